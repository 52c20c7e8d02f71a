import { Component, Suspense, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { firstScreenDrawn } from '../../util/app/first_screen';
import { loadWholeCatalogue } from '../../util/langu/l10n';
import { useLangu } from '../../util/langu/use_langu';
import { inComponent, reportUncaught } from '../../util/log/uncaught_failures';
import { useRouteScope } from '../at_navigator_view';
import type { RouteProps } from './route_args';

type PageModule = Record<string, unknown>;

/** The small in-app state shown while a page's code arrives. */
function PageLoading() {
  return (
    <div className="at-lazy-page-state" data-testid="lazy-page-loading" role="status" aria-busy="true">
      <span className="at-lazy-page-spinner" aria-hidden="true" />
    </div>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const l = useLangu();
  const scope = useRouteScope();
  // A page of the stack whose code could not be fetched leaves the way it came, as the page itself would.
  const canLeave = scope !== null && scope.navigator.canPop();
  return (
    <div className="at-lazy-page-state" data-testid="lazy-page-failed" role="alert">
      <span>{l.ltranslate_network_error}</span>
      <button type="button" className="at-lazy-page-retry" onClick={onRetry}>
        {l.lcrm_refresh}
      </button>
      {canLeave && (
        <button type="button" className="at-lazy-page-back" onClick={() => scope.navigator.maybePop()}>
          {l.lregister_back}
        </button>
      )}
    </div>
  );
}

/** Inside a first-screen page's boundary: once the page's code has arrived and it is committed, the start goes on. */
function FirstScreenDrawn(): null {
  useEffect(() => firstScreenDrawn(), []);
  return null;
}

class LoadBoundary extends Component<{ onFailed: () => ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUncaught(`a page failed to load or draw${inComponent(info.componentStack)}`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.onFailed() : this.props.children;
  }
}

/** How a lazily loaded page starts. */
interface LazyPageOptions {
  /**
   * A page the first screen shows (the guide, the sign-in page, the home tab): it reads only start-up texts and
   * draws without waiting for the rest of the catalogue. Every other page waits for the whole catalogue together
   * with its own code.
   */
  readonly firstScreen?: boolean;
}

/** A view whose code is fetched on demand, with the means to fetch it ahead and to know when it is there. */
export type LazyView<P extends object = RouteProps> = ComponentType<P> & {
  preload: () => void;
  isReady: () => boolean;
  whenReady: () => Promise<void>;
};

/**
 * A route's view whose code is fetched the first time the route opens. `load` is a dynamic import of the page's
 * module and `exportName` the component it exports. A failed fetch shows a message with a retry that fetches again.
 */
export function lazyPage<P extends object = RouteProps>(load: () => Promise<PageModule>, exportName: string, options: LazyPageOptions = {}): LazyView<P> {
  const texts = () => (options.firstScreen ? undefined : loadWholeCatalogue());
  // The view once its code (and texts) are there: drawn at once from then on, without a round through Suspense
  // (whose fallback, once shown, holds the page back for a while).
  let ready: ComponentType<P> | null = null;
  let fetching: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchView = () => {
    fetching ??= Promise.all([load(), texts()]).then(
      ([mod]) => {
        const view = mod[exportName];
        if (typeof view !== 'function' && (typeof view !== 'object' || view === null)) {
          throw new Error(`the page module has no export ${exportName}`);
        }
        ready = view as ComponentType<P>;
        return { default: ready };
      },
      (e: unknown) => {
        // The next attempt fetches again.
        fetching = null;
        throw e;
      },
    );
    return fetching;
  };
  function LazyRouteView(props: P) {
    // The page's code is waited for outside Suspense: a Suspense fallback, once shown, holds the page back for a
    // while after its code has arrived, where a chunk of a preloaded or nearby page takes a few dozen ms.
    const [View, setView] = useState<ComponentType<P> | null>(() => ready);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (View) return;
      let live = true;
      fetchView().then(
        (m) => live && setView(() => m.default),
        (e: unknown) => {
          // Once, however many views wait on the same fetch.
          reportUncaught('a page failed to load', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
      // The route's code is fetched by its own loader, fixed for the route: only a new attempt fetches again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [attempt]);
    const retry = () => {
      fetching = null;
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    if (failed) return <PageLoadFailed onRetry={retry} />;
    if (!View) return <PageLoading />;
    return (
      <LoadBoundary key={attempt} onFailed={() => <PageLoadFailed onRetry={retry} />}>
        <Suspense fallback={<PageLoading />}>
          <View {...props} />
          {options.firstScreen ? <FirstScreenDrawn /> : null}
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyRouteView.displayName = `Lazy(${exportName})`;
  /** Starts fetching the page's code before it is first shown (a failure shows when it is). */
  LazyRouteView.preload = () => {
    void fetchView().catch(() => {
      // The page shows a failed fetch, with a retry, when it is drawn.
    });
  };
  /** Whether the page's code (and texts) are there, so that it draws at once. */
  LazyRouteView.isReady = () => ready !== null;
  /** Settles once the page's code is there or could not be had. */
  LazyRouteView.whenReady = (): Promise<void> =>
    fetchView().then(
      () => undefined,
      () => {
        // The page shows a failed fetch, with a retry, when it is drawn.
      },
    );
  return LazyRouteView;
}
