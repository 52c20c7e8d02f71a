import { ATDataStore } from '../../store/at_data_store';
import { isEmptyValue, textOrEmpty, type Dict } from '../../tools/empty_rules';
import { FRAME } from '../../protocol/frame_types';
import { ATUserModel } from '../../session/at_user_model';
import { ATProtocolModel } from './at_protocol_model';

/** A read receipt: the session and its last message read (a type-48 reply names that message `messageId`). */
type Receipt = Dict & { lastMessageId?: unknown; sessionId?: unknown; messageId?: unknown };

/** A receipt without a session (absent, blank, a null marker or "0", blanks around it or not) matches any session. */
const isEmptySession = (v: unknown) => isEmptyValue(v, { nullMarkersAreEmpty: true, trimTexts: true });

/**
 * The outbox of chat read receipts (frame 48): every receipt stays stored, per user, until the server
 * acknowledges it, and the whole outbox is sent again after every (re)connection.
 */
/** What the receipt outbox needs of the socket that sends its frames. */
interface ATReceiptSocket {
  readonly isAuthenticated: boolean;
  getCreateTime(): string;
  _connectFailAction(): void;
  _sendMessage(bytes: Uint8Array): unknown;
}

export class WebsocketCacheUtil {
  static ackReadMessageParams: Receipt[] = [];
  static _cacheKey = 'readMessage';

  /** Binds the outbox to the signed-in user and loads what that user left unacknowledged. */
  static init(): void {
    WebsocketCacheUtil._cacheKey = `readMessage${ATUserModel.getUserId()}`;
    WebsocketCacheUtil.getAckReadMessageParams();
  }

  static getAckReadMessageParams(): void {
    const stored = ATDataStore.get(WebsocketCacheUtil._cacheKey, 'List', []);
    WebsocketCacheUtil.ackReadMessageParams = (stored ?? []).filter((e): e is Receipt => typeof e === 'object' && e !== null && !Array.isArray(e));
  }

  private static save(): void {
    void ATDataStore.save(WebsocketCacheUtil._cacheKey, WebsocketCacheUtil.ackReadMessageParams);
  }

  static isExistReadMessageParams(receipt: Receipt): number {
    const last = textOrEmpty(receipt.lastMessageId);
    const session = receipt.sessionId;
    return WebsocketCacheUtil.ackReadMessageParams.findIndex(
      (e) => textOrEmpty(e.lastMessageId) === last && (isEmptySession(session) || textOrEmpty(session) === textOrEmpty(e.sessionId)),
    );
  }

  static setAckReadMessageParams(receipt: Receipt): void {
    if (WebsocketCacheUtil.isExistReadMessageParams(receipt) >= 0) return;
    WebsocketCacheUtil.ackReadMessageParams.push({ ...receipt });
    WebsocketCacheUtil.save();
  }

  /** Removes the receipt acknowledged by a type-48 reply (the reply's "messageId" is its last message). */
  static removeAckReadMessageParams(reply: Receipt): void {
    reply.lastMessageId = reply.messageId;
    const i = WebsocketCacheUtil.isExistReadMessageParams(reply);
    if (i < 0) return;
    WebsocketCacheUtil.ackReadMessageParams.splice(i, 1);
    WebsocketCacheUtil.save();
  }

  /**
   * Sends every stored receipt again over the socket it is handed; each goes with a fresh frame id and stays
   * until acknowledged.
   */
  static handleBeforeAckReadMessageParams(socket: ATReceiptSocket): void {
    for (const entry of [...WebsocketCacheUtil.ackReadMessageParams]) {
      if (!socket.isAuthenticated) return;
      const bytes = ATProtocolModel.protocolEncoder(socket.getCreateTime(), entry, FRAME.chatReadReceipt);
      if (!bytes) {
        socket._connectFailAction();
        continue;
      }
      socket._sendMessage(bytes);
    }
  }
}
