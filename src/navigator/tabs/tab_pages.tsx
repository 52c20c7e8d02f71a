import type { ComponentType } from 'react';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { lazyPage } from '../routes/lazy_page';
import { HomeTabPage } from './first_tab';

const ContactsTabPage = lazyPage(() => import('../../pages/contacts/contacts_tab_page'), 'ContactsTabPage');

/** The six tab pages by index (the sixth, the workbench, is reached only by a "tabbar" refresh). */
export const TAB_PAGES = ['HomePage', 'ATPhoneKeyboardPage', 'ATMessagePage', 'ChatPage', 'ATFriendsListPage', 'ATWorkbenchPage'] as const;

/** Tab pages that exist (some loaded on demand); the others show their placeholder. */
const TAB_VIEWS: Partial<Record<(typeof TAB_PAGES)[number], ComponentType & { preload: () => void }>> = {
  HomePage: HomeTabPage,
  ATPhoneKeyboardPage: lazyPage(() => import('../../pages/call/phoneKeyboard/at_phone_keyboard_page'), 'ATPhoneKeyboardPage'),
  ATMessagePage: lazyPage(() => import('../../pages/message/at_message_page'), 'ATMessagePage'),
  ChatPage: lazyPage(() => import('../../pages/chat/list/chat_page'), 'ChatPage'),
  ATWorkbenchPage: lazyPage(() => import('../../pages/workbench/at_workbench_page'), 'ATWorkbenchPage'),
};

/** A tab page that a later part of the client builds: the connection banner over a line naming the page. */
function TabPagePlaceholder({ page }: { page: (typeof TAB_PAGES)[number] }) {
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

/** The tab page at a pager place: the contacts tab, or a page that exists or its placeholder. */
export function TabPage({ page }: { page: (typeof TAB_PAGES)[number] }) {
  return page === 'ATFriendsListPage' ? <ContactsTabPage /> : <TabPagePlaceholder page={page} />;
}
