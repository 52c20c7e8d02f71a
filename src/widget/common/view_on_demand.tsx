import { useEffect, useState, type ComponentType } from 'react';
import { reportUncaught } from '../../util/log/uncaught_failures';

/**
 * A small view whose code loads apart from the code that shows it, drawn as soon as its code is there: at once
 * when it was preloaded, else after the fetch with nothing in its place meanwhile. It is waited for outside
 * Suspense, whose fallback, once shown, holds the view back for a while after its code has arrived.
 */
export function viewOnDemand<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload: () => void } {
  let ready: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchView = () =>
    (fetching ??= load().then(
      (v) => (ready = v),
      (e: unknown) => {
        fetching = null;
        throw e;
      },
    ));
  // Once, however many views wait on the same fetch.
  const failed = (e: unknown) => reportUncaught(`the view ${name} failed to load`, e);
  function OnDemand(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(() => ready);
    useEffect(() => {
      if (View) return;
      let live = true;
      fetchView().then((v) => live && setView(() => v), failed);
      return () => {
        live = false;
      };
    }, [View]);
    return View ? <View {...props} /> : null;
  }
  OnDemand.displayName = `OnDemand(${name})`;
  OnDemand.preload = () => void fetchView().catch(failed);
  return OnDemand;
}
