import { UserPlus } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { useTextController } from '../../../widget/base/use_text_controller';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { FRAME } from '../../../util/protocol/frame_types';
import { ATFriendsAPI } from '../../../apis/at_friends_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATNotifyFriendAcceptFriend, ATNotifyFriendApplyingFriend, ATNotifyFriendsRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { friendRecords } from '../../../models/friend_records';
import type { ATFriendsApplyEntity } from '../../../util/sql/entities/at_friends_apply_entity';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from '../../../widget/refresh/at_refresh_indicator';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { sendPending } from '../../friends/friend_ops';
import { friendRequests } from '../../friends/model/friend_requests';
import '../contactList/contacts.css';
import { FriendRequestRow } from './friend_request_row';
import { friendChanged } from '../../friends/model/friend_face';
import { serviceMessage } from '../../../util/langu/service_message';

const FRAME_REQUESTS = FRAME.friendRequestList;
const FRAME_ACCEPT = FRAME.acceptFriendRequest;

/** A request row as a list entry: "1" when the requester is already a friend, else "2". */
function requestEntry(r: ATFriendsApplyEntity): ATFriendsItemIndexModel {
  const e = ATFriendsItemIndexModel.fromJson(r.toJson() as Record<string, unknown>);
  e.friendApplyId = r.friendApplyId;
  e.friendState = r.state === '1' ? '1' : '2';
  return e;
}

/**
 * The refreshes of the requests page: the stored rows at once, then one refresh at a time (the server's list on the
 * first, the table after 3 s without it; the table on a later pull), each ending a second after its table read.
 */
function useRequestsRefresh(mounted: RefObject<boolean>, cancels: RefObject<Array<() => void>>, setRows: (rows: ATFriendsItemIndexModel[]) => void) {
  const indicator = useRef<ATRefreshIndicatorState>(null);
  /** A refresh is running, from its start to the table shown after it: a pull meanwhile starts no other. */
  const busy = useRef(false);
  /** The next refresh asks the server; once a list has been shown, a pull reads the table again. */
  const askServer = useRef(true);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = async () => {
    const list = (await friendRecords.applications()).map(requestEntry).reverse();
    if (mounted.current) setRows(list);
  };
  /**
   * The table shown at the end of a refresh, a second on; a list the user has seen clears the
   * pending-request badge. After the server's list it comes after the recount that list makes.
   */
  const loaded = async () => {
    await new Promise((r) => setTimeout(r, 1000));
    // Read after the second, so that an acceptance stored meanwhile is shown, not the rows from before it.
    const list = (await friendRecords.applications()).map(requestEntry).reverse();
    if (!mounted.current) return;
    busy.current = false;
    askServer.current = false;
    void indicator.current?.stopLoading();
    setRows(list);
    friendRequests.seen();
  };
  const stopTimer = () => {
    if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
    refreshTimer.current = null;
  };
  /** One refresh at a time: the server's list (the table after 3 s without it), else the table. */
  const refresh = async () => {
    if (busy.current) return;
    busy.current = true;
    if (!askServer.current) return loaded();
    const asked = ATFriendsAPI.ack(FRAME_REQUESTS);
    stopTimer();
    refreshTimer.current = setTimeout(() => void loaded(), asked ? 3000 : 0);
  };

  useEffect(() => {
    mounted.current = true;
    // The rows stored show at once; the indicator's first run asks the server.
    void load();
    const held = cancels.current;
    return () => {
      mounted.current = false;
      stopTimer();
      for (const c of held) c();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useNoti(ATNotifyFriendApplyingFriend, (e) => {
    stopTimer();
    if (e.code === 200) return void loaded();
    void (async () => {
      await new Promise((r) => setTimeout(r, 1000));
      if (!mounted.current) return;
      busy.current = false;
      if (e.message !== '') ATToast.showText(serviceMessage(e.message));
      void indicator.current?.stopLoading();
    })();
  });

  return { indicator, refresh, load };
}

/** "/friends/historicalApplication": the friend requests received, newest first, to accept or to look at. */
export function ATFriendsHistoricalApplicationPage() {
  const l = useLangu();
  const { router } = useRoute();
  const [rows, setRows] = useState<ATFriendsItemIndexModel[]>([]);
  const mounted = useRef(true);
  const cancels = useRef<Array<() => void>>([]);

  const search = useTextController();
  const [query, setQuery] = useState('');

  const { indicator, refresh, load } = useRequestsRefresh(mounted, cancels, setRows);

  const accept = (e: ATFriendsItemIndexModel) => {
    const before = e.status;
    e.status = '2';
    cancels.current.push(
      sendPending({
        type: FRAME_ACCEPT,
        body: { item: e },
        viaFriendsApi: true,
        context: e,
        reply: ATNotifyFriendAcceptFriend,
        loadingText: l.lTabWork_edit_25,
        onReply: (ev) => {
          if (ev.code === 200 && ev.applyIds.length > 0) {
            void load();
            ATNotiMgr.shared.sendNoti(new ATNotifyFriendsRefresh(200, '', 1));
          } else {
            ATToast.showText(serviceMessage(ev.message));
          }
        },
        onTimeout: () => {
          e.friendState = '3';
          friendChanged(e);
        },
        onNotSent: () => {
          e.status = before;
          ATToast.showText(l.lTabContacts_friend_list_11);
        },
      }),
    );
  };

  const needle = query.trim().toLowerCase();
  const shown = needle === '' ? rows : rows.filter((e) => (e.name ?? '').toLowerCase().includes(needle));
  const runSearch = () => {
    setQuery(search.text);
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  const body = (
    <div className="contacts-body" style={{ padding: `0 ${du(40)}` }}>
      <div style={{ height: du(120), marginTop: du(20) }} data-testid="requests-search">
        {ATUILayout.textField(l.lTabContacts_friend_list_search_req, search, {
          height: '100%',
          onEditFinish: runSearch,
          onTextChange: (t) => t === '' && setQuery(''),
        })}
      </div>
      <div
        className="contacts-toolbar"
        data-testid="requests-header"
        style={{ marginTop: du(30), display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}
      >
        <b style={{ color: slot('mainText'), fontSize: fu(44) }}>{l.lTabContacts_friend_list_requests}</b>
        <span data-testid="requests-pending" style={{ color: slot('subText'), fontSize: fu(34) }}>
          {l.lTabContacts_friend_list_pending_count(shown.filter((e) => e.friendState !== '1').length)}
        </span>
      </div>
      <div className="contacts-list-area">
        <ATRefreshIndicator ref={indicator} onRefresh={refresh} autoRun isAsync color="#1655F0" backgroundColor={slot('surface')}>
          <div style={{ overflowY: 'auto', overscrollBehaviorY: 'contain' }} data-testid="requests-list">
            {shown.length === 0 ? (
              <div data-testid="requests-empty" style={{ textAlign: 'center', marginTop: 60 }}>
                <b style={{ color: slot('mainText'), fontSize: fu(46) }}>{l.lTabContacts_friend_list_empty_title}</b>
                <p style={{ color: slot('subText'), fontSize: fu(38) }}>{l.lTabContacts_friend_list_empty_desc}</p>
              </div>
            ) : (
              <div
                className="cd-card"
                style={{ background: slot('surface'), border: `1px solid ${slot('lineColor')}`, borderRadius: du(40), marginTop: du(20) }}
              >
                {shown.map((e, i) => (
                  <FriendRequestRow key={e.friendApplyId ?? i} entry={e} first={i === 0} onAccept={accept} />
                ))}
              </div>
            )}
          </div>
        </ATRefreshIndicator>
      </div>
    </div>
  );
  return (
    <>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lTabContacts_friend_list_01}
            onBack={() => router.pop()}
            actions={[
              <button
                key="add"
                type="button"
                className="cf-pill"
                data-testid="requests-add-friend"
                aria-label={l.lTabContacts_list_02}
                onClick={() => {
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  void openRoute('/friends/addMethodList', {});
                }}
                style={{
                  border: 0,
                  background: slot('softBlueBg'),
                  color: '#1655f0',
                  width: 36,
                  height: 36,
                  borderRadius: 10,
                  display: 'grid',
                  placeItems: 'center',
                  marginRight: du(30),
                }}
              >
                <UserPlus size={20} aria-hidden="true" />
              </button>,
            ]}
          />
        }
        body={body}
      />
      <ATPageCallOverlays />
    </>
  );
}
