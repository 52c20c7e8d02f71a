/*
 * Draws the settings of a one-to-one chat and carries out what is chosen there. The other party is
 * picked once from the members, while the switches are read from the session at each drawing, and
 * store subscriptions trigger a new drawing when it changes. A switch writes to the session first
 * and then goes through a debounce that is cancelled when the page closes. Search, background and
 * clearing the history all pass through one click handler, where the background may first need the
 * user's consent.
 */
import { Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { PickerArguments } from '../group_detail/friend_picker';
import { openRoute } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { PrivateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { useTheme } from '../../../widget/base/use_theme';
import { ATHeadImageUI } from '../../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATSearchResult } from '../../message/model/at_search_result';
import { ATUserModel } from '../../../util/session/at_user_model';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { createGroupOf } from '../list/chat_list_actions';
import { ChatModel } from '../model/chat_model';
import type { ChatRoomModel } from '../model/chat_room_model';
import { changeBackground, openMember, SettingDebounce } from './detail_actions';
import { askClearHistory, DetailRow, DetailSection, Swatches, SwitchRow } from './detail_widgets';
import '../chat_pages.css';

/** The other party of a private chat: the first member that is not me, else the first member. */
function otherPartyOf(members: readonly ChatMember[], me: string): ChatMember | null {
  // With members 1001 and 2002 and me as 1001 this gives 2002. A chat with only myself gives my
  // own entry, and an empty list gives null, which the page has to handle.
  return members.find((m) => m.imUserId !== me) ?? members[0] ?? null;
}

/** "/chat/room/detail/private": the settings of a one-to-one chat. */
export function ChatRoomDetailPrivatePage({ model: room }: { model: ChatRoomModel }) {
  const s = room.session;
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  // Chosen once at mount, so the page keeps the same member object even if the session later gets
  // a new member list.
  const [other] = useState(() => otherPartyOf(s.memberList ?? [], ATUserModel.getIMUserId()));
  // Kept in state so that every drawing uses the same instance; a new one each time would lose
  // track of a change still waiting.
  const [debounce] = useState(() => new SettingDebounce(room));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's strict mode runs an effect, its cleanup and the effect
    // once more in development. Without this line the flag would stay false and the switches would
    // do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Drops a debounced change that is still waiting when the page goes away.
      debounce.cancel();
    };
  }, [debounce]);
  // Drawn again when the listed sessions (their members' names, a listed session's switches), the session of an
  // unlisted conversation or the conversation's rows change.
  useSnapshot(ChatModel.sessions);
  useSnapshot(room.openedSessionChanges);
  useSnapshot(room.rows);
  // Picks up the background choice again on an event tagged "image", the same tag that the consent
  // dialogue is opened with below.
  useNoti(PrivateEvent, (e) => {
    if (e.tag === 'image') pickBackground();
  });
  // False also when there is no other party, since undefined does not equal my id. That is why the
  // new-group button checks `other` as well.
  const isMe = other?.imUserId === ATUserModel.getIMUserId();
  // The operator is || and not ??, so an empty string falls through too: an empty remark with the
  // alias "Bo" shows "Bo".
  const name = other ? other.remarksName || other.thisName || other.name || '' : '';

  // Returns the handler for one field. The session stores switches as the strings "1" and "0", not
  // as booleans, and is patched at once, so the new value is there before the debounced step runs.
  const setSwitch = (field: 'notDisturb' | 'top') => (on: boolean) => {
    // After the page has closed, a late call must not start the debounce again, because its cancel
    // has already run.
    if (!mounted.current) return;
    room.changeSession({ [field]: on ? '1' : '0' });
    debounce.change(field);
  };
  const pickBackground = () =>
    void ATActionSheet.showTextList(
      (index) => {
        // Index 0 ends here with nothing changed; other indexes go to changeBackground as they
        // are.
        if (index === 0) return;
        // The loading message is passed as a callback, which leaves it to changeBackground whether
        // and when to show it. Of the results, "failed" shows an error and keeps the page open,
        // "close" leaves the page, and other values need nothing more.
        void changeBackground(room, index, () => ATToast.showLoadingText({ msg: l.lTool_Msg_SettingBackGrounp })).then((r) => {
          if (r === 'failed') ATToast.showText(l.lVerify_com_upload_failed);
          else if (r === 'close') router.pop();
        });
      },
      [l.lTabWork_edit_02, l.lTabWork_edit_03, l.lMessage_Room_Detail_cancelBackgrounp],
      { title: l.lTabWork_edit_01 },
    );
  const clicked = (code: number) => {
    // Opens the search with this session and an empty search text, so the user starts from a blank
    // query within this chat.
    if (code === 0) void openRoute('/message/search/second', { result: { session: new ATSearchResult({ type: '4', session: s }), search: '' } });
    else if (code === 1) {
      // While consent is still to be asked, only the dialogue opens; the sheet follows through the
      // event handler above. Otherwise the sheet opens directly.
      if (UserDataPrivacy.isShowDia('image')) UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image');
      else pickBackground();
    } else if (code === 2) {
      // The room and the texts are handed over, and the asking and clearing happen in the helper.
      void askClearHistory(room, l);
    }
  };

  // The background section and the complaint row are left out in a chat with myself, as is the
  // new-group button, because they concern another person.
  const body = (
    <div className="chat-detail-body" data-testid="private-detail" style={{ padding: `0 ${du(30)} ${du(40)}` }}>
      <ATCard padding={du(40)} radius={du(40)} style={{ marginTop: du(30) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <ATHeadImageUI size={48} image={other?.avatar ?? ''} onTap={() => other && void openMember(other)} />
          <span className="chat-row-text">
            <b style={{ fontWeight: 700 }} data-testid="private-name">
              {name}
            </b>
            <small>{l.lMessage_Room_Detail_CurrentMember}</small>
          </span>
          {!isMe && other && (
            <button
              type="button"
              className="chat-grid-add"
              data-testid="private-new-group"
              aria-label={l.lMessage_Popup_group_Desc}
              style={{ width: 44, height: 44, background: 'transparent', cursor: 'pointer' }}
              onClick={() =>
                void openRoute('/chat/selectFriends', {
                  fromType: 1,
                  selectedIds: [other.imUserId ?? ''],
                  isMultiple: true,
                  // The picker calls this with the friends chosen, and the group is created from
                  // that list. The other party's id is passed as already selected, so the new
                  // group can grow out of this chat.
                  function: (list: ATFriendsItemIndexModel[]) => createGroupOf(list, { isChatRoomGo: true }),
                } satisfies PickerArguments)
              }
            >
              <Plus size={18} />
            </button>
          )}
        </div>
      </ATCard>
      <DetailSection title={l.lMessage_Room_Detail_SectionChatSettings}>
        <DetailRow title={l.lMessage_Room_Detail_History} subtitle={l.lMessage_Room_Detail_SearchDesc} onTap={() => clicked(0)} />
        <SwitchRow
          title={l.lMessage_Room_Detail_DontDisturb}
          subtitle={l.lMessage_Room_Detail_MuteDesc}
          value={s.notDisturb}
          testId="private-mute"
          onSwitch={setSwitch('notDisturb')}
        />
        <SwitchRow
          title={l.lMessage_Room_Detail_Topping}
          subtitle={l.lMessage_Room_Detail_StickyDesc}
          value={s.top}
          testId="private-top"
          onSwitch={setSwitch('top')}
        />
      </DetailSection>
      {!isMe && (
        <DetailSection title={l.lMessage_Room_Detail_SectionDisplay}>
          <DetailRow
            title={l.lMessage_Room_Detail_SetBG}
            subtitle={l.lMessage_Room_Detail_BGDesc}
            trailing={<Swatches dark={dark} />}
            onTap={() => clicked(1)}
            testId="private-background"
          />
        </DetailSection>
      )}
      <DetailSection title={l.lMessage_Room_Detail_SectionConvMgmt}>
        <DetailRow
          title={l.lMessage_Room_Detail_ClearHistories}
          subtitle={l.lMessage_Room_Detail_ClearDesc}
          danger
          onTap={() => clicked(2)}
          testId="private-clear"
        />
        {!isMe && <DetailRow title={l.lMessage_Room_Detail_Complain} subtitle={l.llivechat_report_desc} danger onTap={() => {}} />}
      </DetailSection>
    </div>
  );
  // The title text is a function that takes a string; it is given an empty one here, so the bar
  // does not repeat the name shown in the card.
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lMessage_Room_Detail_Title('')} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
