import type { Dict, Unchecked } from '../../tools/empty_rules';
import { CVReceiveMessageSocketData, UpdateChannelEvent } from '../../event/at_event_model';
import { FRAME } from '../../protocol/frame_types';
import { ATNotiMgr } from '../../event/at_noti_mgr';
import { LogUtil } from '../../log/log_util';
import { isJsonMap as isMap } from '../../tools/empty_rules';
import { seamGroup } from '../../app/seam_installs';

/** One received frame as the socket client hands it on. */
export interface SocketFrame {
  data: Dict;
  type: number;
  sign: number;
  status: number;
  /** Tells the service the frame was taken, when it waits for that; its handler calls it once the frame is stored. */
  acknowledge?: () => void;
}

type FrameHandler = (frame: SocketFrame, data: Dict) => unknown;

/**
 * Handlers of the areas that own a frame type (SMS, live chat, contacts, friends), installed by the root once the
 * session services are there; until then a frame of theirs is dropped and logged.
 */
const handlers = {
  /** Types 60, 64, 96–100, 104: the SMS frame handler; receives the whole frame, with its acknowledgement. */
  sms: (frame: SocketFrame): unknown => missing('sms', frame.type),
  /** Type 34: live-chat session details. */
  liveChatSessionInfo: (_data: Dict): unknown => missing('live chat', FRAME.liveChatSessionInfo),
  /** Type 101: a contact changed on the server. */
  contactChanged: (_data: Dict): unknown => missing('contact', FRAME.contactChanged),
  /** Type 102: a contact was removed on the server. */
  contactRemoved: (_data: Dict): unknown => missing('contact', FRAME.contactRemoved),
  /** Friend, moment and group-list replies, by frame type. */
  friends: {} as Partial<Record<number, FrameHandler>>,
};

export type SocketHandlers = typeof handlers;

export const socketHandlerSeams = seamGroup('socketHandlers', 'services', handlers, [
  'sms',
  'liveChatSessionInfo',
  'contactChanged',
  'contactRemoved',
  'friends',
]);

export function installSocketHandlers(deps: Parameters<typeof socketHandlerSeams.install>[0]): void {
  socketHandlerSeams.install(deps);
}

const CHAT_TYPES = new Set<number>([
  FRAME.createChat,
  FRAME.leaveChat,
  FRAME.addChatMembers,
  FRAME.removeChatMembers,
  FRAME.sendChatMessage,
  FRAME.chatReadReceipt,
  FRAME.newChatMessage,
  FRAME.chatMessageDetail,
  FRAME.chatSessionInfo,
]);
const SMS_TYPES = new Set<number>([
  FRAME.visitorOnlineState,
  FRAME.accountChanged,
  FRAME.newSms,
  FRAME.smsState,
  FRAME.smsRead,
  FRAME.callRecord,
  FRAME.ownNumbersChanged,
  FRAME.smsReserved,
]);
const FRIEND_TYPES_NEED_DATA = new Set<number>([
  FRAME.friendBlockOrDelete,
  FRAME.friendList,
  FRAME.friendDetail,
  FRAME.momentPublished,
  FRAME.momentsList,
  FRAME.myMoments,
  FRAME.newFriendRequest,
  FRAME.acceptFriendRequest,
  FRAME.friendRequestList,
  FRAME.friendRemark,
]);
const FRIEND_TYPES_ANY_DATA = new Set<number>([
  FRAME.friendRequest,
  FRAME.myMomentRemoved,
  FRAME.momentLikeAdded,
  FRAME.momentCommentAdded,
  FRAME.momentLikeRemoved,
  FRAME.momentCommentRemoved,
  FRAME.searchUser,
  FRAME.groupList,
]);

/** The whole number in the text of a data's "code"; 0 when absent or not a whole number. */
export function frameCode(data: Dict & Unchecked<'code'>): number {
  const t = String(data.code ?? '').trim();
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

function missing(what: string, type: number): void {
  LogUtil.log(`no handler for frame ${type} (${what}); dropped`, 'SOCKET');
}

let friendQueue: Promise<unknown> = Promise.resolve();

/** Routes every frame the socket client does not consume itself. */
export class ATSocketListenModel {
  /** `acknowledge`, when given, tells the service the frame was taken; the frame's handler calls it once it is stored. */
  static async dataAnalysisFromServer(frame: { data?: unknown; type: number; sign: number; status: number; acknowledge?: () => void }): Promise<void> {
    const type = frame.type;
    const data: Dict & Unchecked<'msgType' | 'sessionId'> = isMap(frame.data) ? frame.data : {};
    const full: SocketFrame = { data, type, sign: frame.sign, status: frame.status, acknowledge: frame.acknowledge };
    const hasData = Object.keys(data).length > 0;

    if (CHAT_TYPES.has(type)) {
      if (type === FRAME.newChatMessage && String(data.msgType ?? '') === '8') {
        ATNotiMgr.shared.sendNoti(new UpdateChannelEvent(String(data.sessionId ?? '')));
      }
      ATNotiMgr.shared.sendNoti(new CVReceiveMessageSocketData(frameCode(data), type, data, frame.acknowledge));
      return;
    }
    if (SMS_TYPES.has(type)) {
      if (!hasData) return frame.acknowledge?.();
      void Promise.resolve(handlers.sms(full)).catch((e) => LogUtil.error(`sms frame ${type} failed: ${String(e)}`, 'SOCKET'));
      return;
    }
    if (type === FRAME.liveChatSessionInfo) {
      await handlers.liveChatSessionInfo(data);
      return;
    }
    if (type === FRAME.contactChanged) {
      if (!hasData) return;
      void Promise.resolve(handlers.contactChanged(data)).catch((e) => LogUtil.error(`contact frame failed: ${String(e)}`, 'SOCKET'));
      return;
    }
    if (type === FRAME.contactRemoved) {
      if (!hasData) return;
      await handlers.contactRemoved(data);
      return;
    }
    if (FRIEND_TYPES_NEED_DATA.has(type) || FRIEND_TYPES_ANY_DATA.has(type)) {
      if (FRIEND_TYPES_NEED_DATA.has(type) && !hasData) return;
      const h = handlers.friends[type];
      if (!h) return missing('friends', type);
      // Friend frames are handled one after another in arrival order: a handler awaits the database before it tells
      // the pages, and a detail reply finishing after a later block reply would otherwise show the stale mark.
      const run = friendQueue.then(() => h(full, data));
      friendQueue = run.catch((e) => LogUtil.error(`friend frame ${type} failed: ${String(e)}`, 'SOCKET'));
      await run;
      return;
    }
    // Every other type is not for this client.
  }
}
