/*
 * Lists the user's groups with a search field; a tap opens a group's detail page or, with fromType
 * 1, ticks the group for the opener. A refresh only sends the request: the answer arrives as an
 * ATNotifyGroupChatListRefresh notification, which fills both the full list and the drawn one.
 * Ticks and removals are applied to both lists to keep them in step, while a search rebuilds just
 * the drawn one from the full one. A tick is held as isSelect on the entity, which is drawn and
 * handed out, and as an id in selectedIds, which the single choice limit consults.
 */
import { Check } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATNotifyGroupChatListRefresh } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATChatGroupEntity } from '../../../util/sql/entities/at_chat_group_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTextController } from '../../../widget/base/use_text_controller';
import { du, slot } from '../../../widget/base/at_units';
import { ChatGroupAvatar } from '../../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { groupListLetters, groupsOfReply, readGroupListArgs, requestGroupList, searchGroups } from './group_list_logic';
import '../chat_pages.css';
import { serviceMessage } from '../../../util/langu/service_message';

/** "/group/chat/list": the groups kept among the contacts; a chooser of groups with "fromType" 1. */
export function ChatGroupListPage({ arguments: given }: { arguments?: unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  // Read once, on the first render; arguments passed by later renders do not change the page's
  // mode or its callback.
  const [args] = useState(() => readGroupListArgs(given));
  const [all, setAll] = useState<ATChatGroupEntity[]>([]);
  const [shown, setShown] = useState<ATChatGroupEntity[]>([]);
  const search = useTextController();
  const indicator = useRef<ATRefreshIndicatorState>(null);
  // Timer that ends the refresh indicator when no answer comes; null while none is pending.
  const stop = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // A copy, so pushing ids here leaves args.selectedIds as it was. Required ids are not included
  // and do not count towards the single choice limit: with c required and nothing else selected, a
  // can still be ticked.
  const selectedIds = useRef([...args.selectedIds]);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (stop.current) clearTimeout(stop.current);
    };
  }, []);
  const choosing = args.fromType === 1;

  useNoti(ATNotifyGroupChatListRefresh, (e) => {
    // The answer is here, so the fallback timer must not end a later refresh early.
    if (stop.current) clearTimeout(stop.current);
    stop.current = null;
    if (e.code === 200) {
      // Null means the body held no group list; the groups already on screen then stay. An empty
      // list is not null and does clear them.
      const groups = groupsOfReply(e.body, args);
      if (groups) {
        setAll(groups);
        setShown(groups);
      }
    } else ATToast.showText(serviceMessage(e.message));
    // Runs for failures too, so an error toast does not leave the indicator spinning.
    void indicator.current?.stopLoading();
  });

  const onRefresh = async () => {
    // Without a connection nothing is asked: the indicator ends at once.
    if (!requestGroupList()) return void indicator.current?.stopLoading();
    if (stop.current) clearTimeout(stop.current);
    // Without an answer the indicator ends after 3000 + 1000 = 4000 ms. An answer within the first
    // 3000 ms cancels this, and the optional call does nothing once the indicator is gone.
    stop.current = setTimeout(() => setTimeout(() => void indicator.current?.stopLoading(), 1000), 3000);
  };
  const freshSearch = () => {
    // Searches the full list and not the drawn one, so shortening or emptying the text brings
    // groups back.
    setShown(searchGroups(all, search.text));
    (document.activeElement as HTMLElement | null)?.blur();
  };
  // Sets one group's tick to the wanted state. Each refusal returns before the ids or the lists
  // change: a required group, a second group in single choice, and an untick when isSupportReverse
  // is false.
  const choose = (g: ATChatGroupEntity, on: boolean) => {
    const id = g.sessionId ?? '';
    if (args.requiredSelectedIds.includes(id)) return;
    let isSelect: string;
    if (on) {
      // With selectedIds ["a"] in single choice, ticking b shows the toast and keeps a. Unticking
      // a empties the ids, after which b is accepted.
      if (selectedIds.current.length > 0 && !args.isMultiple) return ATToast.showText(l.lTabWork_edit_22);
      isSelect = '1';
      // Keeps each id once, so a single filter on untick is enough to bring the length back down.
      if (!selectedIds.current.includes(id)) selectedIds.current.push(id);
    } else if (args.isSupportReverse) {
      isSelect = '0';
      selectedIds.current = selectedIds.current.filter((x) => x !== id);
    } else return;
    // The group with its new mark replaces it in both lists (the shown one is the searched part of all).
    const mark = (list: ATChatGroupEntity[]) => list.map((x) => (x.sessionId === g.sessionId ? new ATChatGroupEntity({ ...x, isSelect }) : x));
    setAll(mark);
    setShown(mark);
  };
  const tap = (g: ATChatGroupEntity) => {
    if (choosing) return choose(g, g.isSelect !== '1');
    // The detail page receives the group in the shape of a friend entry: the friend id is empty,
    // and the avatar is a JSON array with one image per member.
    const model = ATFriendsItemIndexModel.fromJson({
      friendImUserId: '',
      name: g.name ?? '',
      avatar: JSON.stringify((g.memberList ?? []).map((m) => EmptyTool.getImgs({ chatGroupMember: m }))),
      sessionId: g.sessionId ?? '',
    });
    void openRoute('/friends/detail', {
      model,
      groupModel: g,
      isGroupChat: true,
      // Handed to the detail page; when called, it drops this group from both lists. The mounted
      // check covers a call that comes after this page is gone.
      function: () => {
        if (!mounted.current) return;
        setAll((list) => list.filter((x) => x.sessionId !== g.sessionId));
        setShown((list) => list.filter((x) => x.sessionId !== g.sessionId));
      },
    });
  };
  const done = () => {
    // Filters the full list, so a group ticked and then hidden by a search is still handed over.
    // Required groups are left out: with c required and a ticked, the opener gets just a.
    const out = all.filter((g) => g.isSelect === '1' && !args.requiredSelectedIds.includes(g.sessionId ?? ''));
    // Without a callback the page stays open and shows the toast, even when groups are ticked.
    if (out.length > 0 && args.callback) {
      args.callback(out);
      router.pop();
      return;
    }
    ATToast.showText(l.lTabWork_edit_22);
  };

  const body = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="group-list-page">
      <div style={{ height: du(130), margin: `${du(10)} ${du(40)} ${du(20)}` }}>
        {ATUILayout.textField(l.lchat_group_list_search, search, { height: '100%', radius: 0, onEditFinish: freshSearch })}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ATRefreshIndicator ref={indicator} autoRun isAsync color="#1655F0" backgroundColor={slot('surface')} onRefresh={onRefresh}>
          <div style={{ height: '100%', overflowY: 'auto', padding: `0 ${du(40)}` }} data-testid="group-list">
            {shown.length > 0 && (
              <ATCard padding="0" radius={du(40)}>
                {shown.map((g) => (
                  <div
                    key={g.sessionId ?? ''}
                    className="chat-row"
                    role="button"
                    data-testid="group-list-row"
                    data-session-id={g.sessionId ?? ''}
                    onClick={() => tap(g)}
                  >
                    {choosing && (
                      <span
                        className="chat-check"
                        role="checkbox"
                        aria-checked={g.isSelect === '1'}
                        data-on={g.isSelect === '1' ? 'true' : 'false'}
                        onClick={(e) => {
                          // Without this the click would also reach the row, and tap would call
                          // choose again with the same group. In single choice the first call adds
                          // the id and the second would then show the refusal toast.
                          e.stopPropagation();
                          choose(g, g.isSelect !== '1');
                        }}
                      >
                        {g.isSelect === '1' && <Check size={14} />}
                      </span>
                    )}
                    <ChatGroupAvatar members={groupListLetters(g)} size={44} />
                    <span className="chat-row-text">
                      <b style={{ fontWeight: 700 }}>{g.name ?? ''}</b>
                      <small>{l.ldepartment_member_count_title((g.memberList ?? []).length)}</small>
                    </span>
                  </div>
                ))}
              </ATCard>
            )}
          </div>
        </ATRefreshIndicator>
      </div>
    </div>
  );
  const actions = choosing
    ? [
        <button key="done" type="button" className="chat-done" data-testid="group-list-done" onClick={done}>
          {l.lTabContacts_edit_02}
        </button>,
      ]
    : [];
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lchat_group_list_title} actions={actions} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
