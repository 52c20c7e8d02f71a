/*
 * Joins the conversation's model to the group's detail page. Snapshots of the session list and the
 * room trigger the redraws, an effect keeps the user's own member in step with the member list,
 * and the returned functions turn taps into session changes, routes and requests. A switch or text
 * edit changes the local session first and is then saved by kind. Adding, removing and leaving
 * pass through one shared guard, so a request goes out only if the guard lets it start, and a
 * member update event ends the wait.
 */
import { useEffect, useRef, useState } from 'react';
import type { PickerArguments } from './friend_picker';
import { openRoute, popToRoot } from '../../../navigator/at_navigator';
import { ATMsgUpdateMembers, PrivateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { useSnapshot } from '../../../util/store/snapshot_store';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATToast } from '../../../widget/at_toast';
import { ATSearchResult } from '../../message/model/at_search_result';
import { ChatModel } from '../model/chat_model';
import type { ChatRoomModel } from '../model/chat_room_model';
import { changeBackground, MembershipGuard, myMemberOf, openGroupQr, removableOf, SettingDebounce, socketReady, withMyAlias } from '../detail/detail_actions';
import { askClearHistory, showEditSheet } from '../detail/detail_widgets';

/**
 * Applies to adding and removing on the page that is not generic; the generic page waits as long
 * as a leave does.
 */
const ADD_REMOVE_TIMEOUT_MS = 1000;

/** A leave is answered after the service has removed the member; give it time before reporting a failure. */
export const LEAVE_TIMEOUT_MS = 10_000;

/**
 * The state and actions of a group's detail page: its members as last reported, the user's own member, the
 * switches (saved after a pause), adding and removing members and leaving (one request at a time, reported as
 * failed when unanswered), the background, and what each row of the settings does. `leave` closes the page.
 */
export function useGroupDetail(room: ChatRoomModel, generic: boolean, leave: () => void) {
  const s = room.session;
  const l = useLangu();
  // The members as the session list last reported them; the page draws again when the listed session (its members,
  // name and switches), the session of an unlisted conversation, or the names in the conversation's rows change.
  useSnapshot(room.openedSessionChanges);
  // Undefined when the conversation is not in the session list. The returned member list is then
  // empty, although the user's own member can still be found through the session's own members.
  const entry = useSnapshot(ChatModel.sessions, (all) => all.find((x) => x.sessionId === s.sessionId));
  const listed = entry?.memberList;
  const memberList: ChatMember[] = listed ?? [];
  useSnapshot(room.rows);
  const [myMember, setMyMember] = useState<ChatMember | null>(() => myMemberOf(s));
  const mounted = useRef(true);
  // Held in state without a setter so that one instance lasts for the life of the page; building
  // it on each render would separate a waiting save from the next change. The guard below is kept
  // in the same way, because its running request has to be seen by later renders.
  const [debounce] = useState(() => new SettingDebounce(room));
  const [guard] = useState(
    () =>
      new MembershipGuard({
        ready: socketReady,
        loading: () => ATToast.showLoadingText({ msg: '' }),
        failed: () => ATToast.showText(l.lMessage_msg_room_group_failed),
      }),
  );
  useEffect(() => {
    // Set again on each run, since React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      debounce.cancel();
      guard.finish();
    };
  }, [debounce, guard]);

  // The user's own member follows a new member list (the listed one, else the conversation's own).
  const ownMembers = s.memberList;
  useEffect(() => {
    // An empty listed array counts as not reported and falls back to the session's own members. If
    // neither holds the user, the previous member stays in place rather than being reset to null.
    const mine = (listed && listed.length > 0 ? listed : (ownMembers ?? [])).find((m) => m.imUserId === ATUserModel.getIMUserId());
    if (mine) setMyMember(mine);
  }, [listed, ownMembers]);
  useNoti(ATMsgUpdateMembers, () => {
    // Ends the guard's wait before the page goes away, so an answered request is not reported as
    // failed.
    guard.finish();
    popToRoot();
  });
  // Carries on after the privacy dialogue, which is opened with the same 'image' tag in the click
  // handler. pickBackground is declared further down, which works because this callback runs only
  // after the render has finished.
  useNoti(PrivateEvent, (e) => {
    if (e.tag === 'image') pickBackground();
  });

  const requestMs = generic ? LEAVE_TIMEOUT_MS : ADD_REMOVE_TIMEOUT_MS;
  const setSwitch = (field: 'notDisturb' | 'top' | 'saveContact' | 'remarksEnable', kind: string) => (on: boolean) => {
    if (!mounted.current) return;
    // The session stores switches as '1' and '0', not booleans. It is changed before the debounce
    // is told, so the new value is already there when the kind is saved.
    room.changeSession({ [field]: on ? '1' : '0' });
    debounce.change(kind);
  };

  // The present members go in as required ids, which the picker in mode 2 shows as marked and
  // locked and leaves out of its result. With members 2 and 3 and a new mark on 4, the callback
  // receives only 4.
  const addMembers = () =>
    void openRoute('/chat/selectFriends', {
      fromType: 2,
      requiredSelectedIds: (s.memberList ?? []).map((m) => m.imUserId ?? ''),
      isMultiple: true,
      function: (list: ATFriendsItemIndexModel[]) => {
        if (!guard.start(requestMs)) return;
        // Rows without an IM id are dropped, as the request is made of ids alone.
        const ids = list.map((f) => f.friendImUserId ?? '').filter((x) => x !== '');
        if (ids.length === 0 || !myMember) return;
        ChatModel.shared.requestAddMembersToGroup(ids, s.sessionId ?? '', myMember.imUserId ?? '');
      },
    } satisfies PickerArguments);
  // Mode 3 makes the picker load the rows given here instead of the stored friends, and nothing is
  // locked in that mode.
  const removeMembers = () =>
    void openRoute('/chat/selectFriends', {
      fromType: 3,
      groupFriendsListData: removableOf(s),
      isMultiple: true,
      function: (list: ATFriendsItemIndexModel[]) => {
        if (!guard.start(requestMs)) return;
        const ids = list.map((f) => f.friendImUserId ?? '').filter((x) => x !== '');
        if (ids.length > 0) ChatModel.shared.requestReduceMembersFromGroup(ids, s.sessionId ?? '');
      },
    } satisfies PickerArguments);

  const pickBackground = () =>
    void ATActionSheet.showTextList(
      (index) => {
        // Entries count from 1, so the three texts below arrive as 1 to 3 and are passed on
        // unchanged to changeBackground; 0 is none of them and changes nothing.
        if (index === 0) return;
        // Only two results need an answer here: 'failed' shows a message and 'close' leaves the
        // page. With another result the page stays open.
        void changeBackground(room, index, () => ATToast.showLoadingText({ msg: l.lTool_Msg_SettingBackGrounp })).then((r) => {
          if (r === 'failed') ATToast.showText(l.lVerify_com_upload_failed);
          else if (r === 'close') leave();
        });
      },
      [l.lTabWork_edit_02, l.lTabWork_edit_03, l.lMessage_Room_Detail_cancelBackgrounp],
      { title: l.lTabWork_edit_01 },
    );

  // Built anew on each render, so the handler works with the current member and session rather
  // than those of the first render.
  const clicked = clickHandlerOf({ room, generic, myMember, guard, pickBackground, l });
  return { memberList, myMember, clicked, setSwitch, addMembers, removeMembers };
}

/** What a tap on a row of the settings does (`editKind` names the text the generic page edits on its edit page). */
function clickHandlerOf(ctx: {
  room: ChatRoomModel;
  generic: boolean;
  myMember: ChatMember | null;
  guard: MembershipGuard;
  pickBackground: () => void;
  l: LANGU;
}): (kind: string, editKind?: string) => Promise<void> {
  const { room, generic, myMember, guard, pickBackground, l } = ctx;
  const s = room.session;
  // Named so that it can call itself: on the generic page, 'groupName' becomes
  // clicked('groupNoti', 'groupName'), which opens the edit page with the type 'groupName' because
  // editKind takes precedence over kind.
  const clicked = async (kind: string, editKind?: string): Promise<void> => {
    switch (kind) {
      case 'groupName':
        if (generic) return clicked('groupNoti', 'groupName');
        // Role '1' is the owner, the same value the member grid marks with its pill; for others,
        // or while the own member is unknown, the sheet opens without editing.
        await showEditSheet({
          editable: myMember?.roleType === '1',
          label: l.lMessage_Room_Detail_GroupName,
          current: s.name ?? '',
          title: l.lMessage_Room_Detail_EditGroupName,
          onSave: (t) => {
            // updateSession is given only the kind, not the text, so the new name has to be in the
            // session before it is called.
            room.changeSession({ name: t });
            void room.updateSession('groupName');
          },
        });
        return;
      case 'groupNickName': {
        if (generic) return clicked('groupNoti', 'groupNickName');
        // Looked up in the session at the moment of the tap instead of using the member held in
        // state.
        const mine = myMemberOf(s);
        await showEditSheet({
          editable: true,
          label: l.lMessage_Room_Detail_GroupNickName,
          current: mine?.thisName ?? '',
          title: l.lMessage_Room_Detail_GroupNickName,
          onSave: (t) => {
            // The alias lives in two places, on the session and in the user's entry of the member
            // list, and both change together. The list is read from the room when saving, so
            // changes made while the sheet was open are kept.
            room.changeSession({ thisName: t, memberList: withMyAlias(room.session.memberList, t) });
            void room.updateSession('groupNickName');
          },
        });
        return;
      }
      case 'groupNoti':
      case 'remarks': {
        await openRoute('/message/msg/room/detail/group/input', { handler: room, type: editKind ?? kind });
        return;
      }
      case 'histories':
        void openRoute('/message/search/second', {
          result: { session: new ATSearchResult({ type: '4', session: s }), search: '' },
          backRouteName: '/chat/room',
        });
        return;
      case 'setBackgrounp':
        // When consent is still needed, this tap ends with the dialogue; the background sheet then
        // opens through the PrivateEvent listener of the hook.
        if (UserDataPrivacy.isShowDia('image')) UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image');
        else pickBackground();
        return;
      case 'clearHistories':
        await askClearHistory(room, l);
        return;
      case 'signOut':
        await ATActionSheet.showTextList(
          (index) => {
            // The sheet has a single entry, numbered 1, so another index leaves the group
            // untouched.
            if (index !== 1) return;
            // Uses the long wait on both kinds of page, and sends the request only if the guard
            // agrees to start.
            if (guard.start(LEAVE_TIMEOUT_MS, { failToast: true })) ChatModel.shared.requestSignOutGroup(s);
          },
          [l.lMessage_Room_Signout_group_ok],
          { title: l.lMessage_Room_Signout_group },
        );
        return;
      case 'groupQRCode':
        void openGroupQr(s).then((opened) => {
          if (!opened) ATToast.showText(l.lMessage_msg_room_group_failed);
        });
        return;
    }
  };
  return clicked;
}
