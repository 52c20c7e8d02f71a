import { CVWebSocket } from '../util/network/socket/cv_web_socket';
import { FRAME } from '../util/protocol/frame_types';
import { isnEmptyStr, objectReplaceStr } from '../util/tools/empty_rules';
import { LogUtil } from '../util/log/log_util';
import { failureText } from '../util/log/log_failures';

/** The friend record fields a friend frame reads. */
interface ATFriendFrameItem {
  friendImUserId?: unknown;
  imNo?: unknown;
  friendApplyId?: unknown;
  status?: unknown;
}

/** What friend frames need of the one socket connection. */
interface ATFriendSocketPort {
  isAuthenticated(): boolean;
  /** Writes one frame; answers whether it was written. */
  ack(type: number, body: Record<string, unknown>): boolean;
}

/** The one socket connection of the app. */
const appSocket: ATFriendSocketPort = {
  isAuthenticated: () => CVWebSocket.isAuthenticated,
  ack: (type, body) => CVWebSocket.ack(type, body),
};
let socket: ATFriendSocketPort = appSocket;

/** Tests put a fake connection here; null goes back to the app's socket. */
export function setFriendSocketPort(next: ATFriendSocketPort | null): void {
  socket = next ?? appSocket;
}

const FRIEND_REQUEST = FRAME.friendRequest;
const FRIEND_ACCEPT = FRAME.acceptFriendRequest;
const FRIEND_SEARCH = FRAME.searchUser;
const FRIEND_REQUEST_LIST = FRAME.newFriendRequest;
const FRIEND_REQUEST_LIST_NEW = FRAME.friendRequestList;

interface ATFriendAckOptions {
  item?: ATFriendFrameItem | null;
  keyword?: string | null;
  msg?: string | null;
  remark?: string | null;
  source?: string | null;
  uuid?: string | null;
}

/** A friend frame's body; each frame type fills its own fields (the friend's id, the request, the reply, the search). */
type FriendFrameBody = {
  id?: string;
  friendImUserId?: string;
  imNo?: string;
  source?: string;
  msg?: string;
  remarksName?: string;
  friendApplyId?: string;
  status?: string;
  keyword?: string;
};

/** Friend operations, sent as socket frames. */
export class ATFriendsAPI {
  /** Sends one friend frame; false when the socket is not authenticated, a required value is missing or the write fails. */
  static ack(type: number, opts: ATFriendAckOptions = {}): boolean {
    if (!socket.isAuthenticated()) return false;
    const { item = null, keyword = null, msg = null, remark = null, source = null, uuid = null } = opts;
    const body: FriendFrameBody = {};
    if (isnEmptyStr(uuid)) body.id = uuid;
    switch (type) {
      case FRIEND_REQUEST: {
        const friendImUserId = objectReplaceStr(item?.friendImUserId);
        const imNo = objectReplaceStr(item?.imNo);
        if ((friendImUserId === '' && imNo === '') || !isnEmptyStr(source)) return false;
        body.friendImUserId = friendImUserId;
        body.imNo = imNo;
        body.source = source;
        if (isnEmptyStr(msg)) body.msg = msg;
        if (isnEmptyStr(remark)) body.remarksName = remark;
        break;
      }
      case FRIEND_ACCEPT: {
        const applyId = objectReplaceStr(item?.friendApplyId);
        if (applyId === '') return false;
        body.friendApplyId = applyId;
        body.status = objectReplaceStr(item?.status);
        if (isnEmptyStr(msg)) body.msg = msg;
        break;
      }
      case FRIEND_SEARCH:
        if (!isnEmptyStr(keyword)) return false;
        body.keyword = keyword;
        break;
      case FRIEND_REQUEST_LIST:
      case FRIEND_REQUEST_LIST_NEW:
        break;
      default:
        return false;
    }
    try {
      return socket.ack(type, body);
    } catch (e) {
      LogUtil.error(`friend frame ${type} not sent: ${failureText(e)}`, 'APP');
      return false;
    }
  }
}
