import { lazy, Suspense } from 'react';

const CallBtn = lazy(() => import('./at_call_btn').then((m) => ({ default: m.ATCallBtn })));
const CallComingBar = lazy(() => import('./at_call_coming_bar').then((m) => ({ default: m.ATCallComingBar })));

/**
 * The return-to-call button and the incoming-call strip load apart from the first screen's code (with the call
 * session behind them); each draws as soon as its code is there, which the services' start has long fetched.
 */
export function LazyCallBtn(props: { onTap: () => void }) {
  return (
    <Suspense fallback={null}>
      <CallBtn {...props} />
    </Suspense>
  );
}

export function LazyCallComingBar(props: { args: unknown; topInset: boolean }) {
  return (
    <Suspense fallback={null}>
      <CallComingBar {...props} />
    </Suspense>
  );
}

/** Starts fetching both views' code (the services' start calls it, so a ring right after start is drawn at once). */
export function preloadCallViews(): void {
  void import('./at_call_btn').catch(() => {});
  void import('./at_call_coming_bar').catch(() => {});
}
