import type { ReactNode } from 'react';
import { LogUtil } from '../../util/log/log_util';
import type { ATPageRoute, ATRouteRequest } from '../at_navigator';
import type { ATRouteRow } from './start_routes';
import { ACCOUNT_CHAT_ROWS } from './account_chat_routes';
import { CONTACT_ROWS } from './contact_routes';
import { HOME_ROWS } from './home_routes';
import { MESSAGE_ROWS } from './message_routes';
import { NUMBER_PAY_ROWS } from './number_pay_routes';
import { USER_ROWS } from './user_routes';

export type { ATRouteRow };
import { PageNotFound, PlaceholderPage, RouteArgumentsPage } from './placeholder_page';
import { RouteArgumentsError, type RouteProps } from './route_args';

/**
 * The route table: every named page of the client. Names are matched exactly. Pages that are not built yet open
 * a placeholder naming the route; a later page replaces its row's view.
 */
export const ROUTE_ROWS: readonly ATRouteRow[] = [...ACCOUNT_CHAT_ROWS, ...CONTACT_ROWS, ...HOME_ROWS, ...MESSAGE_ROWS, ...NUMBER_PAY_ROWS, ...USER_ROWS];

/** The table by name, made once. */
export const atRoutes: ReadonlyMap<string, ATRouteRow> = new Map(ROUTE_ROWS.map((r) => [r.name, r]));

/**
 * The page the connection banner opens when the network is down (its code cannot be fetched then), and the pages
 * opened most from the tabs: a conversation, an SMS conversation, a contact (its profile), a call, the search.
 */
const FREQUENT_PAGES = [
  '/callnetwork',
  '/chat/room',
  '/message/sms/room',
  '/message/room',
  '/contact/detail2',
  '/contact/detail',
  '/recents/detail',
  '/message/search',
];

/**
 * Starts fetching the code of a route's page through the route's own view (which then draws it at once); a route
 * without a view, or a name outside the table, fetches nothing.
 */
export function preloadPage(name: string): void {
  (atRoutes.get(name)?.view as { preload?: () => void } | undefined)?.preload?.();
}

/**
 * Starts fetching the code of those pages, one at a time while the page is idle, so that they open at once, and
 * the diagnostics page even offline.
 */
export function preloadFrequentPages(): void {
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb, { timeout: 2000 }) : (cb) => setTimeout(cb, 50);
  const next = (i: number) => {
    if (i >= FREQUENT_PAGES.length) return;
    idle(() => {
      preloadPage(FREQUENT_PAGES[i]);
      next(i + 1);
    });
  };
  next(0);
}

/** The props a row's builder gives its page for a request (throws `RouteArgumentsError` on a wrong value). */
export function routeProps(name: string, value: unknown, given: boolean): RouteProps {
  const r = atRoutes.get(name);
  if (!r) throw new RouteArgumentsError(name, 'no such route');
  return r.take(name, value, given);
}

function buildRow(r: ATRouteRow, props: RouteProps): ReactNode {
  if (r.view) {
    const View = r.view;
    return <View {...props} />;
  }
  return <PlaceholderPage route={r.name} page={r.page} props={props} />;
}

/**
 * The route generator of the root navigator. No name → no route. A name outside the table opens the
 * "page not found" page; arguments of the wrong type open a page that says so. Settings carry the name only.
 */
export function onGenerateRoute(request: ATRouteRequest): ATPageRoute | null {
  const name = request.name;
  if (name === null || name === undefined || name === '') return null;
  const settings = { name };
  const r = atRoutes.get(name);
  if (!r) {
    LogUtil.log(`no page for the route ${name}`, 'APP');
    return { settings, buildPage: () => <PageNotFound route={name} /> };
  }
  return {
    settings,
    buildPage: () => {
      try {
        return buildRow(r, r.take(name, request.arguments, request.hasArguments));
      } catch (e) {
        if (!(e instanceof RouteArgumentsError)) throw e;
        LogUtil.error(e.message, 'APP');
        return <RouteArgumentsPage route={name} message={e.message} />;
      }
    },
  };
}
