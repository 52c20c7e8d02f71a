import { Info } from 'lucide-react';
import { AddFriendWays } from './add_friend_ways';
import { useEffect, useRef, useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { requestSentText } from './friend_request_texts';
import { FRAME } from '../../../util/protocol/frame_types';
import { ATFriendsAPI } from '../../../apis/at_friends_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATNotifyFriendApplyReply, ATNotifyFriendSearchFriend, ATNotifyFriendsRefresh } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { friendRecords } from '../../../models/friend_records';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTextController } from '../../../widget/base/use_text_controller';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATToast } from '../../../widget/at_toast';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { sendPending } from '../../friends/friend_ops';
import { ATUserModel } from '../../../util/session/at_user_model';
import { AddFriendResults } from './add_friend_results';
import '../contactList/contacts.css';
import { friendChanged } from '../../friends/model/friend_face';
import { serviceMessage } from '../../../util/langu/service_message';
import { isJsonMap } from '../../../util/tools/empty_rules';
import { ATObjectUtil } from '../../../util/tools/at_object_util';

const FRAME_SEARCH = FRAME.searchUser;
const FRAME_APPLY = FRAME.friendRequest;

/** Looks a user up in the friend table: digits only by mobile, any other text by Corvane ID. */
async function localMatch(keyword: string): Promise<ATFriendsItemIndexModel | null> {
  const rows = await friendRecords.list();
  const byMobile = /^[0-9]+$/.test(keyword);
  const hit = rows.find((r) => (byMobile ? r.mobile : r.imNo) === keyword);
  if (!hit) return null;
  const e = ATFriendsItemIndexModel.fromEntity(hit);
  e.friendState = '1';
  return e;
}

/** The Search button: dimmed while there is nothing to search. */
function searchButtonStyle(dim: boolean) {
  return {
    border: 0,
    background: '#1655F0',
    color: '#fff',
    fontSize: fu(38),
    opacity: dim ? 0.45 : 1,
    height: '100%',
    padding: `0 ${du(40)}`,
    borderRadius: du(30),
  };
}

/** "/friends/addMethodList": finds a user by e-mail, Corvane ID or mobile and sends a friend request. */
export function ATFriendsAddMethodListPage(props: { arguments?: unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  const search = useTextController();
  const [results, setResults] = useState<ATFriendsItemIndexModel[]>([]);
  const [busy, setBusy] = useState(false);
  const cancel = useRef<() => void>(() => {});
  const applied = useRef(new Map<string, ATFriendsItemIndexModel>());
  /** Every user the server found in this visit, by id: found again, the same entry is shown with its state. */
  const shown = useRef(new Map<string, ATFriendsItemIndexModel>());
  useEffect(() => () => cancel.current(), []);
  const [typed, setTyped] = useState('');
  const fieldBox = useRef<HTMLDivElement | null>(null);

  // A user's id read from a QR card is searched as soon as the page is up, as if typed and submitted.
  useEffect(() => {
    const content = isJsonMap(props.arguments) ? props.arguments.content : undefined;
    if (typeof content !== 'string' || content === '') return;
    search.text = content;
    setTyped(content);
    const t = setTimeout(() => void runSearch(), 0);
    return () => clearTimeout(t);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scan = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const read = await openRoute<string>('/scan', 'friend');
    if (typeof read !== 'string' || read === '') return;
    search.text = read;
    setTyped(read);
    void runSearch();
  };

  // A refused request is told; the card goes back to "Add".
  useNoti(ATNotifyFriendApplyReply, (e) => {
    if (e.code === 200) return;
    ATToast.showText(serviceMessage(e.message));
    for (const r of results) {
      if (r.friendState !== '3') continue;
      r.friendState = '2';
      friendChanged(r);
    }
  });
  useNoti(ATNotifyFriendSearchFriend, () => {});
  // A request accepted by the other side makes the sender's card read "Added".
  useNoti(ATNotifyFriendsRefresh, () => {
    void friendRecords.list().then((rows) => {
      const ids = new Set(rows.map((r) => r.friendImUserId ?? ''));
      for (const r of [...results, ...applied.current.values()]) {
        if (r.friendState !== '1' && ids.has(r.friendImUserId ?? '')) {
          r.friendState = '1';
          friendChanged(r);
        }
      }
    });
  });

  /**
   * The server's answer: the user it found, as shown before in this visit (with the state it has now) or fresh,
   * "Added" when already a friend, else "Add"; a refusal empties the results with its message; an answer without a
   * user leaves them.
   */
  const showFound = async (e: ATNotifyFriendSearchFriend) => {
    const friend = e.data.friend;
    if (e.code !== 200) {
      setResults([]);
      ATToast.showText(serviceMessage(e.message));
    } else if (friend) {
      const found = ATFriendsItemIndexModel.fromJson(friend);
      const id = found.friendImUserId ?? '';
      const seen = shown.current.get(id);
      if (seen) setResults([seen]);
      else {
        const rows = await friendRecords.list({ friendImUserId: id });
        found.friendState = rows.some((r) => r.friendImUserId === id) ? '1' : '2';
        shown.current.set(id, found);
        if (id === ATUserModel.getIMUserId()) ATToast.showText(l.lTabContacts_friend_list_14);
        setResults([found]);
      }
    }
    setBusy(false);
  };

  const runSearch = async () => {
    const keyword = search.text;
    if (keyword === '') return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (busy) return ATToast.showText(l.lUser_Balance_loading);
    if (keyword === ATUserModel.getIMNo() || keyword === ATUserModel.getUserIMMobile()) {
      search.text = '';
      return ATToast.showText(l.lTabContacts_friend_list_14);
    }
    const local = await localMatch(keyword);
    if (local) return setResults([local]);
    const asked = applied.current.get(keyword.trim().toLowerCase());
    if (asked) return setResults([asked]);
    // A null marker is no keyword: the field's hint says what to enter.
    if (!ATObjectUtil.isnEmptyStr(keyword)) return ATToast.showText(l.lTabContacts_friend_list_09);
    setBusy(true);
    cancel.current = sendPending({
      type: FRAME_SEARCH,
      body: { keyword },
      viaFriendsApi: true,
      reply: ATNotifyFriendSearchFriend,
      loadingText: l.lTabWork_edit_25,
      onReply: (e) => void showFound(e),
      onTimeout: () => setBusy(false),
      onNotSent: () => setBusy(false),
    });
  };

  const apply = (entry: ATFriendsItemIndexModel) => {
    if (entry.friendState !== '2') return;
    if (!ATFriendsAPI.ack(FRAME_APPLY, { item: entry, source: '1' })) return ATToast.showText(l.lTabContacts_friend_list_11);
    ATToast.showText(requestSentText());
    entry.friendState = '3';
    friendChanged(entry);
    applied.current.set(search.text.trim().toLowerCase(), entry);
  };

  const body = (
    <div className="contacts-body" style={{ overflowY: 'auto', padding: `0 ${du(40)}` }}>
      <h2 style={{ color: slot('mainText'), fontSize: fu(50), margin: `${du(30)} 0 ${du(10)}` }}>{l.laddFriend_intro_title}</h2>
      <p style={{ color: slot('subText'), fontSize: fu(38), margin: `0 0 ${du(30)}` }}>{l.laddFriend_intro_desc}</p>
      <div style={{ display: 'flex', gap: du(20), alignItems: 'center', height: du(140) }}>
        <div style={{ flex: 1, height: '100%' }} ref={fieldBox}>
          {ATUILayout.textField(l.lTabContacts_friend_list_09, search, {
            height: '100%',
            radius: 0,
            onEditFinish: () => void runSearch(),
            onTextChange: (t) => {
              setTyped(t);
              if (t === '') setResults([]);
            },
          })}
        </div>
        <button
          type="button"
          className="cf-pill"
          data-testid="add-friend-search"
          aria-disabled={typed.trim() === ''}
          onClick={() => typed.trim() !== '' && void runSearch()}
          style={searchButtonStyle(typed.trim() === '')}
        >
          {l.lMessage_Search_Title}
        </button>
      </div>
      <p style={{ color: slot('hintText'), fontSize: fu(34), display: 'flex', alignItems: 'center', gap: du(10) }}>
        <Info size={14} aria-hidden="true" />
        {l.laddFriend_search_help}
      </p>
      <AddFriendWays onScan={() => void scan()} onMethod={() => fieldBox.current?.querySelector('input')?.focus()} />
      {results.length > 0 && <AddFriendResults results={results} onApply={apply} />}
    </div>
  );
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lTabContacts_list_02} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
