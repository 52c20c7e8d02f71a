import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { fetchForNextTapFirst, firstScreenShown } from '../../util/app/first_screen';
import type { ATPageRoute, ATRouteRequest } from '../at_navigator';
import { ATStartupDiagram } from '../../pages/login/at_startup_diagram';
import '../../pages/login/login.css';
import { lazyPage } from './lazy_page';
import { isInt, none, RouteArgumentsError, type ArgsTaker, type RouteProps } from './route_args';
import { reportFailure } from '../../util/log/log_failures';

/** One row of the table: the page class it builds, how it takes its arguments and, once it exists, its view. */
export interface ATRouteRow {
  readonly name: string;
  readonly page: string;
  readonly take: ArgsTaker;
  readonly view?: ComponentType<RouteProps>;
}

export function row(name: string, page: string, take: ArgsTaker, view?: ComponentType<RouteProps>): ATRouteRow {
  return { name, page, take, view };
}

/**
 * The first-run guide and the sign-in page: a signed-out start fetches the guide's code at once and the sign-in
 * page's right after the guide is drawn, ahead of the rest of the start (`preloadSignInPages`).
 */
const signInPages = {
  ATLoginPage: lazyPage(() => import('../../pages/login/at_login_page'), 'ATLoginPage', { firstScreen: true }),
  GuidePage: lazyPage(() => import('../../pages/login/guide_page'), 'GuidePage', { firstScreen: true }),
};

export function preloadSignInPages(): void {
  signInPages.GuidePage.preload();
  // The guide's tap opens the sign-in page: on a slow link its code must neither share the link with the guide's
  // nor wait behind the start's later code.
  fetchForNextTapFirst(() => signInPages.ATLoginPage.whenReady());
}

/**
 * The call navigator and its tabs: a signed-in start fetches its code at once (`preloadCallNav`), a signed-out
 * start after its first screen (with the route table).
 */
type CallNavModule = typeof import('../call/at_call_nav');
let callNav: CallNavModule | null = null;
const loadCallNav = () =>
  import('../call/at_call_nav').then((m) => {
    callNav = m;
    return m;
  });
const LazyCallNav = lazy(() => loadCallNav().then((m) => ({ default: m.ATCallNav })));
let callNavWanted = false;

export function preloadCallNav(): void {
  callNavWanted = true;
  void loadCallNav().catch(reportFailure('call navigator code fetch', 'APP'));
}

/** "/" is built under the start-up page at once; a signed-out start draws it (and fetches it) after the guide. */
function CallNavRoute({ initialPage }: { initialPage: number }) {
  const [wanted, setWanted] = useState(callNavWanted);
  useEffect(() => {
    if (wanted) return;
    let live = true;
    void firstScreenShown().then(() => live && setWanted(true));
    return () => {
      live = false;
    };
  }, [wanted]);
  // Once its code is there it is drawn at once, not after a round through Suspense; the way is chosen once, so
  // that the navigator is never built anew.
  const direct = useRef<CallNavModule | false | null>(null);
  if (!wanted) return null;
  direct.current ??= callNav ?? false;
  if (direct.current) return <direct.current.ATCallNav initialPage={initialPage} />;
  return (
    <Suspense fallback={null}>
      <LazyCallNav initialPage={initialPage} />
    </Suspense>
  );
}

/** "/": the whole value as the navigator's initial page index; absent → 0. */
const initialPage: ArgsTaker = (route, value, given) => {
  if (!given || value === undefined || value === null) return { initialPage: 0 };
  if (!isInt(value)) throw new RouteArgumentsError(route, 'the initial page must be an integer');
  return { initialPage: value };
};

/**
 * Starts fetching the code of a table route's page (the table's first, where it has not come yet) through the
 * route's own view, so that the tap that opens it draws it at once: a view whose module was fetched by a plain
 * import still waits for it, a task later, before it draws.
 */
export function preloadRoute(name: string): void {
  loadRouteTable().then((t) => t.preloadPage(name), reportFailure(`route table fetch for ${name}`, 'APP'));
}

/** The rows a start can open before the route table has arrived: the call navigator, the start-up router, sign-in. */
export const START_ROWS = {
  '/': row('/', 'ATCallNav', initialPage, ({ initialPage: p }) => <CallNavRoute initialPage={p as number} />),
  '/startup': row('/startup', 'ATStartupDiagram', none, () => <ATStartupDiagram />),
  '/login': row('/login', 'ATLoginPage', none, signInPages.ATLoginPage),
  '/login/guide': row('/login/guide', 'GuidePage', none, signInPages.GuidePage),
} as const satisfies Record<string, ATRouteRow>;

const startRows: ReadonlyMap<string, ATRouteRow> = new Map(Object.values(START_ROWS).map((r) => [r.name, r]));

type RouteTable = typeof import('./at_main_routes');
let table: RouteTable | null = null;
let tableLoad: Promise<RouteTable> | null = null;

/**
 * Fetches the whole route table (every other page's arguments and loader); the start asks for it right after the
 * first screen. A failed fetch is tried again by the next call.
 */
export function loadRouteTable(): Promise<RouteTable> {
  preloadCallNav();
  tableLoad ??= import('./at_main_routes').then(
    (m) => {
      table = m;
      return m;
    },
    (e: unknown) => {
      tableLoad = null;
      throw e;
    },
  );
  return tableLoad;
}

/**
 * A route of the table drawn once the table is there: meanwhile the small loading state of a page, and a clear
 * error with a retry when the table cannot be fetched.
 */
const PendingTableRoute = lazyPage<{ request: ATRouteRequest }>(
  () =>
    loadRouteTable().then((t) => ({
      TableRoute: ({ request }: { request: ATRouteRequest }): ReactNode => t.onGenerateRoute(request)?.buildPage() ?? null,
    })),
  'TableRoute',
);

/**
 * The route generator of the root navigator. The start rows are built at once; every other name goes to the
 * route table, which answers unknown names with the "page not found" page and wrong arguments with a page that
 * says so. Settings carry the name only.
 */
export function onGenerateRoute(request: ATRouteRequest): ATPageRoute | null {
  const name = request.name;
  if (name === null || name === undefined || name === '') return null;
  if (table) return table.onGenerateRoute(request);
  const r = startRows.get(name);
  if (!r) return { settings: { name }, buildPage: () => <PendingTableRoute request={request} /> };
  return {
    settings: { name },
    buildPage: () => {
      try {
        const View = r.view!;
        return <View {...r.take(name, request.arguments, request.hasArguments)} />;
      } catch (e) {
        if (!(e instanceof RouteArgumentsError)) throw e;
        // Wrong arguments of a start row: the table's page says so.
        return <PendingTableRoute request={request} />;
      }
    },
  };
}

/** Whether a named route has its page built (rows without one show a placeholder). */
export function routeHasView(name: string): boolean {
  const r = table ? table.atRoutes.get(name) : startRows.get(name);
  return Boolean(r?.view);
}
