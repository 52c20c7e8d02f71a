/*
 * Shows one person's profile with the actions that fit: chat, remark, block and delete for a
 * friend, an application for a stranger, chat alone for the signed-in user. A group among the
 * contacts is handed to its own component. The person's record is one mutable object: socket
 * events and sheets change it in place, and friendChanged then publishes it to the snapshot the
 * page renders from. Block and delete requests leave cancel functions behind, which run when the
 * page closes.
 */
import { MessageCircle, UserPlus } from 'lucide-react';
import { FRAME } from '../../util/protocol/frame_types';
import { useEffect, useRef, useState } from 'react';
import { openRoute, popToRoot } from '../../navigator/at_navigator';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATNotifyFriendApplyReply, ATNotifyFriendsRefresh, FreshFriendDetailEvent, UpdateFriendDetailPageRemark } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { friendRecords } from '../../models/friend_records';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { isJsonMap } from '../../util/tools/empty_rules';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { du } from '../../widget/base/at_units';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { EmptyTool } from '../../util/tools/empty_tool';
import { ATToast } from '../../widget/at_toast';
import { ATUserModel } from '../../util/session/at_user_model';
import { ChatManager } from '../chat/model/chat_manager';
import { ChatMember } from '../../util/sql/entities/chat_entity';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { sendFriendFrame, socketLinked } from './friend_ops';
import '../contacts/contactDetail/contact_detail.css';
import { post, type Callback, type FriendArgs, type FriendPageProps, blockOrDelete, confirmDelete, RemarkSheet, FriendEditSheet } from './friend_detail_sheets';
import { FriendHero, type QuickAction } from './friend_detail_hero';
import { FriendGroupProfile } from './friend_group_profile';
import { ATChatGroupEntity } from '../../util/sql/entities/at_chat_group_entity';
import { FriendMoreButton, FriendSettingsCard } from './friend_detail_settings';
import { friendChanged, friendFace } from './model/friend_face';
import { useSnapshot } from '../../util/store/snapshot_store';
import { serviceMessage } from '../../util/langu/service_message';

const FRAME_DETAIL = FRAME.friendDetail;

const FRAME_SESSION = FRAME.chatSessionInfo;

/**
 * "/friends/detail": a friend (or a user found by a search) with the chat, remark, block and delete actions; or,
 * with "isGroupChat", a group kept among the contacts.
 */
export function ATFriendsDetailPage(props: FriendPageProps) {
  const args: FriendArgs = isJsonMap(props.arguments) ? props.arguments : {};
  // The choice is made before any hook runs, so the person's and the group's profile each mount as
  // a component with their own hooks.
  if (args.isGroupChat !== true) return <FriendProfile {...props} />;
  // Anything but a real group entity becomes null, and the group profile is still the one shown.
  const group = args.groupModel instanceof ATChatGroupEntity ? args.groupModel : null;
  // The group list's callback takes nothing: it drops the group from the list.
  const closed = typeof args.function === 'function' && args.function.length === 0 ? (args.function as () => void) : null;
  return <FriendGroupProfile group={group} onGroupClosed={closed} />;
}

/**
 * Requests go out once on opening, and answers return as events that carry the person's id. Each
 * handler compares that id, writes to the model and calls friendChanged; writing to the model
 * alone would not redraw the page.
 */
function FriendProfile(props: FriendPageProps) {
  const l = useLangu();
  const { router } = useRoute();
  const args: FriendArgs = isJsonMap(props.arguments) ? props.arguments : {};
  // Fixed for the life of the page. A record passed as an instance is used itself, so changes made
  // here are visible to whoever passed it; a plain map is turned into a new record, and missing
  // arguments give an empty one.
  const [model] = useState(() =>
    args.model instanceof ATFriendsItemIndexModel ? args.model : ATFriendsItemIndexModel.fromJson(isJsonMap(args.model) ? args.model : {}),
  );
  // Starts from the argument and changes in one direction: once the person is found among the
  // friends, the page turns into a friend's page.
  const [stranger, setStranger] = useState(args.isStranger === true);
  const callback = typeof args.function === 'function' ? (args.function as Callback) : null;
  const face = useSnapshot(friendFace(model));
  const mounted = useRef(true);
  const cancels = useRef<Array<() => void>>([]);
  const self = model.friendImUserId === ATUserModel.getIMUserId();

  useEffect(() => {
    mounted.current = true;
    // Strangers and the user's own profile are shown from the record alone. Without a socket link
    // nothing is sent or queued here; the toast says so and the page keeps the data it was opened
    // with.
    if (!stranger && !self) {
      if (socketLinked()) {
        sendFriendFrame(FRAME_SESSION, { sessionId: model.sessionId ?? '' });
        sendFriendFrame(FRAME_DETAIL, { imNo: model.imNo ?? '', friendImUserId: model.friendImUserId ?? '' });
      } else {
        ATToast.showText(l.lNetwork_websocket);
      }
    }
    // This is the same array that block and remove push to later, so the cleanup also reaches
    // cancels added after mounting. Assigning a new array to cancels.current would break that.
    const held = cancels.current;
    return () => {
      mounted.current = false;
      for (const c of held) c();
    };
    // Asked once when the page opens for the friend it was opened with; the answers update the page as they come.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(UpdateFriendDetailPageRemark, (e) => {
    // An event without an id counts as '', which does not equal a null or undefined id in the
    // record, so two missing ids are not taken for the same person.
    if ((e.friend.friendImUserId ?? '') !== model.friendImUserId) return;
    // A missing remark clears the old one, so that a removed remark disappears. The avatar and
    // name handler below does the opposite and keeps the old value when a field is empty.
    model.remarksName = e.friend.remarksName ?? '';
    model.black = e.friend.black ?? '';
    friendChanged(model);
  });
  // Only this friend's new avatar and name; an event for another friend (or without one) changes nothing here.
  useNoti(FreshFriendDetailEvent, (e) => {
    if (!e.imUserId || e.imUserId !== model.friendImUserId) return;
    if (e.avatar) model.avatar = e.avatar;
    if (e.name) model.name = e.name;
    friendChanged(model);
  });
  useNoti(ATNotifyFriendsRefresh, () => {
    if (!stranger) return;
    // The refresh notice does not say who was added, so the stored friends are searched for this
    // id. The page may have closed before the answer, hence the mounted check.
    void friendRecords.list({ friendImUserId: model.friendImUserId ?? '' }).then((rows) => {
      if (rows[0] && mounted.current) setStranger(false);
    });
  });
  // Code 200 is passed over silently; any other code shows the service's message.
  useNoti(ATNotifyFriendApplyReply, (e) => e.code !== 200 && ATToast.showText(serviceMessage(e.message)));

  // isnEmptyStr is true for a text with content. Remark "Boss" and name "Bob" give the title
  // "Boss", and an empty remark gives "Bob". The conversation's name in openChat follows another
  // rule and keeps an empty remark.
  const title = ATObjectUtil.isnEmptyStr(face.remarksName) ? face.remarksName : face.name;
  // The private conversation is found or made (and listed) by the chat manager, which opens it over the main view.
  // Without the conversation's id or the person's there is nothing to open: the page says so.
  const openChat = () => {
    // The record can hold the text "null" as its session id; this conversion makes it '' so the
    // check below catches it.
    const sessionId = ATObjectUtil.objectReplaceStr(model.sessionId);
    if (sessionId === '' || !ATObjectUtil.isnEmptyStr(model.friendImUserId)) return ATToast.showText(`sessionId ${l.lTabContacts_friend_list_11}`);
    // The name the conversation shows for the friend: the remark the record holds (an empty one too), else the nickname.
    const thisName = model.remarksName ?? model.nickName ?? '';
    const friend = new ChatMember({
      imUserId: model.friendImUserId,
      name: model.name,
      thisName,
      avatar: model.avatar,
      remarksName: model.remarksName,
      area: model.area,
    });
    void ChatManager.shared.sendPrivateChat(null, sessionId, friend, true);
  };
  const remark = async () => {
    // The caller hears of a change when the sheet closes with true; closing it any other way
    // leaves the callback uncalled.
    if (await ATDragSheet.show<boolean>((close) => <RemarkSheet model={model} close={close} />, { title: l.lTabContacts_friend_detail_04 })) {
      callback?.(model);
    }
  };
  const block = () => {
    // The second argument of blockOrDelete chooses the action: false blocks, true deletes. The
    // returned cancel is kept so that leaving the page stops the result from being handled here.
    cancels.current.push(
      blockOrDelete(model, false, (ok, message) => {
        if (ok) callback?.(model);
        ATToast.showText(serviceMessage(message));
      }),
    );
  };
  /** `closeSheet`: the More Operations sheet the delete was chosen in, which goes with the page. */
  const remove = (closeSheet: () => void) => {
    // The request starts inside the confirmation's callback, so until the user agrees there is
    // nothing to send or cancel.
    confirmDelete(l, () =>
      cancels.current.push(
        blockOrDelete(model, true, (ok, message) => {
          // A failed delete leaves both the sheet and the page open, so the user can try again.
          if (!ok) return ATToast.showText(serviceMessage(message));
          callback?.(model);
          if (callback) post(new ATNotifyFriendsRefresh(200, '', 1));
          // The sheet is closed before the pages are popped, so that it does not stay behind over
          // the main view.
          closeSheet();
          popToRoot();
        }),
      ),
    );
  };
  // Delete is given the closing function of this very sheet; block is not, so a block by itself
  // does not close the sheet from here.
  const editSheet = () =>
    void ATDragSheet.show((close) => <FriendEditSheet model={model} onBlock={block} onDelete={() => remove(() => close())} />, { title: l.lrecord_more });

  const friend = !stranger && !self;
  const gender = model.sex === '1' ? l.lUser_ivr_sex_man : model.sex === '0' ? l.lUser_ivr_sex_woman : l.lTabWork_edit_unknow;
  const area = EmptyTool.isEmpty(model.area) ? '--' : (model.area ?? '');
  const quick: QuickAction[] = [];
  // The two conditions together: a friend gets chat, a stranger gets add, and the user's own
  // profile gets chat even when it was opened as a stranger's.
  if (!stranger || self)
    quick.push({ key: 'friend-chat', label: l.lTabContacts_detail_01, icon: <MessageCircle size={20} aria-hidden="true" />, onTap: openChat });
  // State "3" is what the callback below sets once an application was sent, so the button goes
  // away and a second application is not offered.
  if (stranger && !self && face.friendState !== '3')
    quick.push({
      key: 'friend-add',
      label: l.lTabContacts_list_02,
      icon: <UserPlus size={20} aria-hidden="true" />,
      onTap: () =>
        void openRoute('/friends/applyForAddition', {
          model,
          source: 4,
          needNotice: callback !== null,
          // Runs with the outcome of the application page. Only an exact true counts as sent, and
          // the state is changed before the caller's callback, which therefore sees the updated
          // record.
          function: (sent: unknown) => {
            if (sent !== true || !callback) return;
            model.friendState = '3';
            friendChanged(model);
            callback(model);
          },
        }),
    });
  // An empty remark is passed to the settings card as null, so the card has one value for "no
  // remark".
  const hasRemark = ATObjectUtil.isnEmptyStr(face.remarksName);

  const body = (
    <div className="cd-body" data-testid="friend-detail" data-stranger={stranger} style={{ padding: `0 ${du(40)} ${du(60)}` }}>
      <FriendHero model={model} title={title} area={area} gender={gender} quick={quick} />
      {friend && <FriendSettingsCard remark={hasRemark ? face.remarksName : null} onRemark={() => void remark()} />}
    </div>
  );

  return (
    <>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lfriend_detail_profile_title}
            onBack={() => router.pop()}
            actions={friend ? [<FriendMoreButton key="more" onTap={editSheet} />] : undefined}
          />
        }
        body={body}
      />
      <ATPageCallOverlays />
    </>
  );
}
