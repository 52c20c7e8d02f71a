import { contactRemovalOf, friendFrameOf, NO_FRIEND_FRAME, type FriendFrame } from '../../../util/protocol/answers/friend_frames';
import { FRAME } from '../../../util/protocol/frame_types';
import { ATContactModel } from '../../../util/records/at_contact_model';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import {
  ATNotifyContactRemoved,
  ATNotifyFriendAcceptFriend,
  ATNotifyFriendApplyingFriend,
  ATNotifyFriendDetailBlackAndDelete,
  ATNotifyFriendDetailUpdate,
  ATNotifyFriendApplyReply,
  ATNotifyFriendSearchFriend,
  ATNotifyFriendsRefresh,
  ATNotifyGroupChatListRefresh,
  ATNotifyUpdateContact,
  ATUpdateNumberName,
  QRcodeNewFriend,
  UpdateFriendDetailPageRemark,
} from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATContactsSQL } from '../../../util/sql/at_contacts_sql';
import { ATFriendsApplySQL } from '../../../util/sql/at_friends_apply_sql';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsApplyEntity } from '../../../util/sql/entities/at_friends_apply_entity';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { ATFriendsMomentEntity } from '../../../util/sql/entities/at_friends_moment_entity';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import type { SocketFrame, SocketHandlers } from '../../../util/network/socket/at_socket_listen_model';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { isJsonMap as isMap, textOrEmpty, type Dict } from '../../../util/tools/empty_rules';
import { friendRequests } from './friend_requests';
import { friendChanged } from './friend_face';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);
const usable = (v: unknown) => v !== null && v !== undefined && ATObjectUtil.isnEmptyStr(String(v));

/** The common reading of a friend reply: result code, message, frame id and whether it is pending. */
function reading(data: FriendFrame) {
  return { code: data.code, message: data.message, id: data.id, pending: CVWebSocket.executeCacheContains(data.id) };
}

/** What a request of the friend pages keeps under its id until its reply comes (a block, a remark, a moments list). */
interface PendingContext {
  model?: unknown;
  status?: unknown;
  param?: unknown;
  hideMyPosts?: unknown;
  hideHisPosts?: unknown;
  remarksName?: unknown;
}

/** The pending context of a reply, or none when what is kept under its id is not one. */
function pendingContext(id: string): PendingContext | null {
  const entry = CVWebSocket.getExecuteCache(id);
  return isMap(entry) ? entry : null;
}

/** "1" when the requester is already a stored friend, else "0". */
function requestState(apply: ATFriendsApplyEntity, friendIds: Set<string>): string {
  return friendIds.has(textOrEmpty(apply.friendImUserId)) ? '1' : '0';
}

async function friendIds(): Promise<Set<string>> {
  return new Set((await ATFriendsSQL.sqlSelect()).map((f) => textOrEmpty(f.friendImUserId)));
}

async function recountUnreadRequests(): Promise<void> {
  // The requests not marked read, of whatever state: one the user answered here is stored read.
  friendRequests.counted(await ATFriendsApplySQL.sqlSelect());
}

// ---- handlers by frame type ------------------------------------------------------------------------------

async function onBlockOrDelete(data: FriendFrame): Promise<void> {
  const r = reading(data);
  if (!r.pending) return;
  const entry = pendingContext(r.id);
  const model = entry ? entry.model : null;
  if (model instanceof ATFriendsItemIndexModel && r.code === 200) {
    const status = textOrEmpty(entry?.status);
    if (status === '3') await ATFriendsSQL.sqlDeleteWithModel(model);
    else {
      if (status === '1') model.black = '';
      if (status === '2') model.black = '1';
      await ATFriendsSQL.sqlInsertWithModel(model);
    }
    friendChanged(model);
  }
  post(new ATNotifyFriendDetailBlackAndDelete(r.code, r.message, data, model ?? null));
}

async function onFriendList(data: FriendFrame): Promise<void> {
  const r = reading(data);
  const list = data.friendList;
  if (r.code !== 200 || !list) return;
  const friends = list.map((m) => ATFriendsItemEntity.fromJson(m));
  if (await ATFriendsSQL.sqlInsertWithList(friends)) {
    post(new ATNotifyFriendsRefresh(r.code, r.message, data.hasNext ? 1 : 0));
  }
}

async function onFriendDetail(data: FriendFrame): Promise<void> {
  const r = reading(data);
  const friend = data.friend;
  if (r.code !== 200 || !friend) return;
  const entity = ATFriendsItemEntity.fromJson(friend);
  if (await ATFriendsSQL.sqlInsertWithModel(entity)) {
    post(new ATNotifyFriendsRefresh(r.code, r.message, 1));
    post(new UpdateFriendDetailPageRemark(entity));
  }
}

/**
 * A moment frame nothing here shows: the app has no moments screen and sends no moment request, so the frame is
 * read and left, and no event is posted that nobody would hear.
 */
function ignoreMoment(): void {}

/** A frame whose reading is posted as it is, for the page that waits for it. */
function frameNotice(Cls: new (code: number, message: string, data: FriendFrame) => object) {
  return (data: FriendFrame) => {
    const r = reading(data);
    post(new Cls(r.code, r.message, data));
  };
}

async function onMomentsList(data: FriendFrame): Promise<void> {
  const r = reading(data);
  if (!r.pending) return;
  const list = data.momentsList;
  if (!list) return;
  const model = pendingContext(r.id)?.model ?? null;
  // A friend's moments are kept with the friend's record; nothing is shown of them here.
  if (r.code === 200 && list.length > 0) {
    if (model instanceof ATFriendsItemEntity) {
      const fresh = list.map((m) => {
        const moment = ATFriendsMomentEntity.fromJson(m);
        moment.imUserName = model.name;
        moment.imRemarkName = model.remarksName;
        moment.imUserAvator = model.avatar;
        moment.imUserArea = model.area;
        return moment;
      });
      const ids = new Set(
        fresh
          .map((m) => m.myMomentsId)
          .filter(usable)
          .map(String),
      );
      const stored = (await ATFriendsSQL.sqlSelect({ friendImUserId: textOrEmpty(model.friendImUserId) }))[0];
      const older = (stored?.momentList ?? []).filter((m) => !ids.has(textOrEmpty(m.myMomentsId)));
      model.momentList = [...fresh, ...older];
      await ATFriendsSQL.sqlInsertWithModel(model);
    }
  }
}

function onMyMoments(data: FriendFrame): void {
  if (!data.momentsList) return;
  CVWebSocket.removeExecuteCache(data.id);
}

function onNewRequest(data: FriendFrame): void {
  const r = reading(data);
  if (r.code !== 200) return;
  post(new QRcodeNewFriend(200, r.message, data));
  const vo = data.friendApplyVo;
  if (!vo || Object.keys(vo).length === 0) return;
  void (async () => {
    const apply = ATFriendsApplyEntity.fromJson(vo);
    apply.state = requestState(apply, await friendIds());
    // A request that could not be stored is in no list to redraw.
    if (!(await ATFriendsApplySQL.sqlInsertWithList([apply]))) return;
    post(new ATNotifyFriendApplyingFriend(r.code, r.message, data));
    await recountUnreadRequests();
    post(new ATNotifyFriendsRefresh(200, '', 2));
  })();
}

async function onRequestAccepted(data: FriendFrame): Promise<void> {
  const r = reading(data);
  if (!r.pending) return;
  const entry = CVWebSocket.getExecuteCache(r.id);
  const accepted: string[] = [];
  if (entry instanceof ATFriendsItemIndexModel) {
    if (r.code === 200) {
      const apply = ATFriendsApplyEntity.fromJson(entry.toJson());
      apply.state = '1';
      // The user answered it: it is read (the friend record it is made of carries no such mark).
      apply.isRead = '1';
      if (usable(apply.friendApplyId)) accepted.push(String(apply.friendApplyId));
      await ATFriendsApplySQL.sqlInsertWithList([apply]);
      // The accepted request waits no more: the badges count one fewer.
      await recountUnreadRequests();
    } else {
      entry.status = '0';
    }
  }
  // The reply names the request it answers, so the page that sent it knows it from any other.
  post(new ATNotifyFriendAcceptFriend(r.code, r.message, { ...NO_FRIEND_FRAME, id: r.id }, accepted));
  CVWebSocket.removeExecuteCache(r.id);
}

function onRequestList(data: FriendFrame): void {
  const r = reading(data);
  const list = data.friendApplyList;
  if (r.code !== 200 || !list || list.length === 0) return;
  void (async () => {
    const ids = await friendIds();
    const applies = list.map((m) => {
      const a = ATFriendsApplyEntity.fromJson(m);
      a.state = requestState(a, ids);
      return a;
    });
    if (!(await ATFriendsApplySQL.sqlInsertWithList(applies))) return;
    post(new ATNotifyFriendApplyingFriend(r.code, r.message, data));
    await recountUnreadRequests();
  })();
}

async function onRemarkAndPermissions(data: FriendFrame): Promise<void> {
  const r = reading(data);
  if (!r.pending) return;
  const entry = pendingContext(r.id);
  const model = entry ? entry.model : null;
  if (entry && model instanceof ATFriendsItemIndexModel && r.code === 200) {
    model.hideMyPosts = textOrEmpty(entry.hideMyPosts);
    model.hideHisPosts = textOrEmpty(entry.hideHisPosts);
    model.remarksName = textOrEmpty(entry.remarksName);
    await ATFriendsSQL.sqlInsertWithModel(model);
    friendChanged(model);
  }
  post(new ATNotifyFriendDetailUpdate(r.code, r.message, data, model ?? null));
  post(new ATNotifyFriendsRefresh(200, 'success', 0));
}

/** A contact was removed on the server: drop the local row and tell the pages. */
async function onContactRemoved(body: Dict): Promise<void> {
  const removal = contactRemovalOf(body);
  const t = removal.customerId.trim();
  if (!/^\d+$/.test(t)) return;
  const customerId = Number(t);
  const stored = (await ATContactsSQL.sqlSelect({ id: customerId }))[0];
  await ATContactsSQL.sqlDeleteWithId(customerId);
  post(new ATNotifyContactRemoved(customerId));
  post(new ATNotifyUpdateContact());
  let oldPhone = usable(stored?.phone) ? String(stored!.phone) : '';
  if (oldPhone === '') {
    try {
      oldPhone = ATContactModel.composePhone(removal.numbers);
    } catch {
      oldPhone = '';
    }
  }
  post(new ATUpdateNumberName(oldPhone, '', ''));
}

/** A handler of a friend frame, given the frame's body read once. */
const read =
  (h: (data: FriendFrame) => unknown) =>
  (_f: SocketFrame, body: Dict): unknown =>
    h(friendFrameOf(body));

/** The friend, moment, group-list and contact-removal handlers of the frame dispatcher (the root installs them). */
export function friendFrameHandlers(): Pick<SocketHandlers, 'contactRemoved' | 'friends'> {
  return {
    contactRemoved: onContactRemoved,
    friends: {
      [FRAME.friendBlockOrDelete]: read(onBlockOrDelete),
      [FRAME.friendList]: read(onFriendList),
      [FRAME.friendDetail]: read(onFriendDetail),
      [FRAME.momentPublished]: ignoreMoment,
      [FRAME.myMomentRemoved]: ignoreMoment,
      [FRAME.momentLikeAdded]: ignoreMoment,
      [FRAME.momentCommentAdded]: ignoreMoment,
      [FRAME.momentsList]: read(onMomentsList),
      [FRAME.myMoments]: read(onMyMoments),
      [FRAME.momentLikeRemoved]: ignoreMoment,
      [FRAME.momentCommentRemoved]: ignoreMoment,
      [FRAME.newFriendRequest]: read(onNewRequest),
      [FRAME.acceptFriendRequest]: read(onRequestAccepted),
      [FRAME.friendRequestList]: read(onRequestList),
      [FRAME.friendRemark]: read(onRemarkAndPermissions),
      // A refused friend request is told to the sender instead of being dropped.
      [FRAME.friendRequest]: read(frameNotice(ATNotifyFriendApplyReply)),
      [FRAME.searchUser]: read(frameNotice(ATNotifyFriendSearchFriend)),
      // The group list's body is read by the group list itself.
      [FRAME.groupList]: (_f: SocketFrame, body: Dict) => {
        const r = friendFrameOf(body);
        post(new ATNotifyGroupChatListRefresh(r.code, r.message, body));
      },
    },
  };
}
