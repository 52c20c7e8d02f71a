import { useEffect, useRef, useState } from 'react';
import { sessionSnapshot } from '../../util/session/session';
import { openRoute } from '../../navigator/at_navigator';
import { preloadRoute } from '../../navigator/routes/start_routes';
import { useLangu } from '../../util/langu/use_langu';
import { friendRecords } from '../../models/friend_records';
import { useTextController } from '../../widget/base/use_text_controller';
import { du, fu, slot } from '../../widget/base/at_units';
import { useTheme } from '../../widget/base/use_theme';
import { AzSectionedList } from '../../widget/azlist/az_list_contact_page';
import { ATAvatar } from '../../widget/common/at_avatar';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from '../../widget/refresh/at_refresh_indicator';
import { useFirstOfRun, type RunMark } from '../../widget/base/page_shown';
import { ATToast } from '../../widget/at_toast';
import type { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { reportFailure } from '../../util/log/log_failures';
import { ATChangeUseStatusEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { presenceColor, presenceOf } from '../chat/list/chat_list_logic';
import { contactRowHeight } from './contactList/contact_row';
import { ATFriendsListViewModel } from './friendsList/at_friends_list_view_model';
import './contactList/contacts.css';
import { AddMenu } from './contacts_add_menu';
import { friendAvatarName, friendContactLine, friendTitle } from './friendsList/friend_row_texts';
import { ContactsTabHeader } from './contacts_tab_header';

/** One friend of a friend list. */
export function FriendRow({ entry, last, onTap }: { entry: ATFriendsItemIndexModel; last: boolean; onTap: () => void }) {
  const h = contactRowHeight();
  return (
    <div
      className="contact-row"
      role="button"
      tabIndex={0}
      data-testid="friend-row"
      data-id={entry.friendImUserId ?? ''}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ height: h, padding: `0 ${du(110)} 0 ${du(44)}`, borderBottom: last ? undefined : `1px solid ${slot('lineColor')}` }}
    >
      <ATAvatar url={entry.avatar} name={friendAvatarName(entry)} size={Math.round(h * 0.62)} />
      <div className="contact-row-texts" style={{ marginLeft: du(36) }}>
        <span className="contact-row-name" style={{ fontSize: fu(46), color: slot('mainText') }}>
          {friendTitle(entry)}
        </span>
        <span className="contact-row-company" style={{ fontSize: fu(36), color: slot('hintText') }}>
          {friendContactLine(entry)}
        </span>
      </div>
    </div>
  );
}

const friendLetter = (f: ATFriendsItemIndexModel) => f.tagIndex;

const friendKey = (f: ATFriendsItemIndexModel) => f.friendImUserId ?? '';

/** Whether the tab was shown before in this run of the app: later visits refresh without the spinner. */
const shownBefore: RunMark = { done: false };

/** The Contacts tab: entries to requests, both contact books, the phone's contacts and groups; then the friends A–Z. */
function ATFriendsListPage() {
  const l = useLangu();
  // The app bar shows the user's own picture and name: a new account record (a saved profile) draws them again.
  useSnapshot(sessionSnapshot);
  const { dark } = useTheme();
  const [status, setStatus] = useState(() => presenceOf(ATLoginViewModel.getLoginUserInfo()?.user));
  useNoti(ATChangeUseStatusEvent, (e) => setStatus(e.status));
  // On a later visit the list is there already: it refreshes quietly rather than with a spinner over its first rows.
  const firstVisit = useFirstOfRun(shownBefore);
  const mounted = useRef(true);
  const indicator = useRef<ATRefreshIndicatorState>(null);
  const search = useTextController();
  const lastSessionId = useRef(ATUserModel.getSessionId());
  const [vm] = useState(() => new ATFriendsListViewModel());
  const { showFriendsList, friendsCount } = useSnapshot(vm.view);

  useEffect(() => {
    mounted.current = true;
    vm.stopIndicator = () => void indicator.current?.stopLoading();
    vm.toast = (m) => ATToast.showText(m);
    vm.addListenOb(0);
    void friendRecords.list().then((rows) => {
      if (mounted.current) vm.analyzeSelectedFriends(rows, 0);
    });
    // "My contacts", opened most from here, is made ready: its code and its first rows.
    // The page's own code is fetched at once (the tap may come the moment the tab shows), its rows when idle.
    preloadRoute('/contact/list');
    const warm = () => void import('./contactList/contact_list_warmup').then((m) => m.warmContactList(1)).catch(reportFailure('contact list warm-up'));
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(warm, { timeout: 1000 }) : null;
    const later = idle === null ? setTimeout(warm, 20) : null;
    return () => {
      mounted.current = false;
      if (idle !== null) cancelIdleCallback(idle);
      if (later !== null) clearTimeout(later);
      vm.dispose();
    };
  }, [vm]);

  // The first refresh of a first visit, which runs once the page is first shown (it may have been built ahead).
  const firstShowing = useRef(firstVisit);
  const onRefresh = async () => {
    if (!vm.needRemoteLoad && vm.isIdle && lastSessionId.current !== ATUserModel.getSessionId()) {
      lastSessionId.current = ATUserModel.getSessionId();
      vm.needRemoteLoad = true;
    }
    const first = firstShowing.current;
    firstShowing.current = false;
    if (await (first ? vm.firstShownLoad() : vm.freshFriendListData({ type: 0 }))) {
      // Loaded at once: the indicator, which waits to be told, can go.
      void indicator.current?.stopLoading();
    }
  };

  useEffect(() => {
    if (!firstVisit) void onRefresh();
    // Once, when a later visit mounts the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const runSearch = () => {
    vm.search(search.text);
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    <div className="friends-page" data-testid="contacts-tab">
      <div className="friends-appbar" style={{ padding: `${du(20)} ${du(40)}` }}>
        <button type="button" className="friends-me" aria-label={ATUserModel.getUserName()} onClick={() => void openRoute('/usercenter')}>
          <ATAvatar url={ATUserModel.getUserAvator()} name={ATUserModel.getUserName()} size={34} />
          <span className="friends-presence" data-testid="friends-presence" data-status={status} style={{ background: presenceColor(status) }} />
        </button>
        <h1 className="contacts-tab-title" style={{ fontSize: fu(54), color: slot('mainText') }}>
          {l.lTabContacts}
        </h1>
        <AddMenu />
      </div>
      <div style={{ height: du(130), margin: `0 ${du(40)} ${du(16)}` }}>
        {ATUILayout.textField(l.lcontacts_search_placeholder, search, { height: '100%', radius: 0, onEditFinish: runSearch })}
      </div>
      <div className="contacts-list-area">
        <ATRefreshIndicator ref={indicator} onRefresh={onRefresh} autoRun={firstVisit} isAsync color="#1655F0" backgroundColor={slot('surface')}>
          <AzSectionedList
            items={showFriendsList}
            firstCharOf={friendLetter}
            keyOf={friendKey}
            rowHeight={contactRowHeight()}
            testId="friends-list"
            header={
              <>
                <ContactsTabHeader dark={dark} />
                {friendsCount === 0 && (
                  <p className="contacts-empty-text" data-testid="friends-empty" style={{ fontSize: fu(40), color: slot('subText') }}>
                    {l.lcontacts_no_friends}
                  </p>
                )}
              </>
            }
            renderRow={(f, r) => <FriendRow entry={f} last={r.last} onTap={() => void ATFriendsListViewModel.jumpDetail(f)} />}
          />
        </ATRefreshIndicator>
      </div>
    </div>
  );
}

export const ContactsTabPage = ATFriendsListPage;
