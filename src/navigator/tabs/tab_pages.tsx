import { memo } from 'react';
import { reportFailure } from '../../util/log/log_failures';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { lazyPage, type LazyView } from '../routes/lazy_page';
import { HomeTabPage } from './first_tab';
import { afterFirstScreen } from '../../util/app/first_screen';

const ContactsTabPage = lazyPage(() => import('../../pages/contacts/contacts_tab_page'), 'ContactsTabPage');

/** The six tab pages by index (the sixth, the workbench, is reached only by a "tabbar" refresh). */
export const TAB_PAGES = ['HomePage', 'ATPhoneKeyboardPage', 'ATMessagePage', 'ChatPage', 'ATFriendsListPage', 'ATWorkbenchPage'] as const;

/** Tab pages that exist (some loaded on demand); the others show their placeholder. */
const TAB_VIEWS: Partial<Record<(typeof TAB_PAGES)[number], LazyView>> = {
  HomePage: HomeTabPage,
  ATPhoneKeyboardPage: lazyPage(() => import('../../pages/call/phoneKeyboard/at_phone_keyboard_page'), 'ATPhoneKeyboardPage'),
  ATMessagePage: lazyPage(() => import('../../pages/message/at_message_page'), 'ATMessagePage'),
  ChatPage: lazyPage(() => import('../../pages/chat/list/chat_page'), 'ChatPage'),
  ATWorkbenchPage: lazyPage(() => import('../../pages/workbench/at_workbench_page'), 'ATWorkbenchPage'),
};

type TabName = (typeof TAB_PAGES)[number];

const viewOf = (page: TabName): LazyView | undefined => (page === 'ATFriendsListPage' ? ContactsTabPage : TAB_VIEWS[page]);

/** Whether a tab page draws at once when shown (its code is there, or it has none to fetch). */
export function tabPageReady(page: TabName): boolean {
  return viewOf(page)?.isReady() ?? true;
}

/** Settles once a tab page's code is there (or could not be had). */
export function whenTabPageReady(page: TabName): Promise<void> {
  return viewOf(page)?.whenReady() ?? Promise.resolve();
}

/**
 * Tabs whose first visit draws from rows the device keeps, without waiting for the database, the Contacts tab,
 * whose entries to both books need nothing read, and the Chat tab, whose list and header draw before its sessions
 * come: only their code stands between a tap and what they show, and a starting phone is seldom idle enough for an
 * idle-time fetch to come first (a tap on Contacts the moment the tabs show waited for its code, fetched after the
 * Chat tab's; a tap on Chat fetched and ran its code inside the tap, the chunk's preload links put in the page by
 * the tap's own handler).
 */
const FETCHED_AT_ONCE: readonly TabName[] = ['ATPhoneKeyboardPage', 'ATMessagePage', 'ChatPage', 'ATFriendsListPage'];

/**
 * Starts fetching the code of every tab page of the bar: the Calls, Messages, Chat and Contacts tabs' at once, the
 * home page's (when a start did not show it) while the page is idle: the tabs are what the tab bar opens next.
 * `then` runs once all of it is there.
 */
export function preloadTabPages(then: () => void = () => {}): void {
  const atOnce = FETCHED_AT_ONCE.map(viewOf);
  // A piece of the later work each, ahead of the rest of it: each page's chunk puts a preload link in the page for
  // every file it needs, and the four in one task made a long task of the start.
  for (const view of atOnce) afterFirstScreen(() => view?.preload(), { forNextTap: true });
  const views = TAB_PAGES.filter((p) => p !== 'ATWorkbenchPage').map(viewOf);
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb, { timeout: 1000 }) : (cb) => setTimeout(cb, 20);
  const next = (i: number) => {
    if (i >= views.length) return then();
    const view = views[i];
    if (!view || view.isReady()) return next(i + 1);
    const fetch = () => void view.whenReady().then(() => next(i + 1));
    if (atOnce.includes(view)) fetch();
    else idle(fetch);
  };
  afterFirstScreen(() => next(0), { forNextTap: true });
}

/**
 * Makes ready, while the page is idle, what the Calls and Messages tabs draw first: the call log (its newest page
 * fetched when the device has none yet, and its groups read, so that the tab draws its rows at once) and the shown
 * forms of the numbers of the inbox's first rows. The inbox's first page is asked for at once where the device has
 * none of it to draw (a request, not a read: the database's worker is not waited for).
 */
export function warmTabData(): void {
  void import('../../pages/message/message_inbox_warmup').then((m) => m.askInboxFirstPage(), reportFailure('inbox first page ahead', 'APP'));
  const warm = () => {
    void import('../../pages/recents/model/at_recent_handle').then((m) => m.ATRecentHandle.shared.warmUp()).catch(reportFailure('call log warm-up', 'RECENT'));
    void import('../../pages/message/message_inbox_warmup').then((m) => m.warmInboxRows(), reportFailure('inbox rows warm-up', 'APP'));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1000 });
  else setTimeout(warm, 20);
}

/** A tab page that a later part of the client builds: the connection banner over a line naming the page. */
function TabPagePlaceholder({ page }: { page: TabName }) {
  const View = TAB_VIEWS[page];
  if (View) {
    return (
      <div className="at-tab-view" data-testid={`tab-page-${page}`}>
        <View />
      </div>
    );
  }
  return (
    <div className="at-tab-placeholder" data-testid={`tab-page-${page}`}>
      <LinkStatusUIHome top={12} bottom={12} />
      <div className="at-tab-placeholder-body">
        <span>{page}</span>
      </div>
    </div>
  );
}

/**
 * The tab page at a pager place: the contacts tab, or a page that exists or its placeholder. A tap on another tab
 * draws the bar again, not the pages built before: each page follows what it shows by itself.
 */
export const TabPage = memo(function TabPage({ page }: { page: TabName }) {
  return page === 'ATFriendsListPage' ? <ContactsTabPage /> : <TabPagePlaceholder page={page} />;
});
