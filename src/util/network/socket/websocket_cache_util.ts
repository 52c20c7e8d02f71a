import { ATDataStore } from '../../store/at_data_store';
import { ATUserModel } from '../../session/at_user_model';
import { ATProtocolModel } from './at_protocol_model';
import { CVWebSocket } from './cv_web_socket';

type Receipt = Record<string, unknown>;

/** Empty in the sense of the read receipts: absent, null, blank, "null" or "0". */
function isEmptySession(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === 0) return true;
  const t = String(v).trim();
  return t === '' || t === 'null' || t === '(null)' || t === '<null>' || t === '0';
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The outbox of chat read receipts (frame 48): every receipt stays stored, per user, until the server
 * acknowledges it, and the whole outbox is sent again after every (re)connection.
 */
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
    WebsocketCacheUtil.ackReadMessageParams = (stored ?? []).filter(
      (e): e is Receipt => typeof e === 'object' && e !== null && !Array.isArray(e),
    );
  }

  private static save(): void {
    void ATDataStore.save(WebsocketCacheUtil._cacheKey, WebsocketCacheUtil.ackReadMessageParams);
  }

  static isExistReadMessageParams(receipt: Receipt): number {
    const last = text(receipt['lastMessageId']);
    const session = receipt['sessionId'];
    return WebsocketCacheUtil.ackReadMessageParams.findIndex(
      (e) => text(e['lastMessageId']) === last && (isEmptySession(session) || text(session) === text(e['sessionId'])),
    );
  }

  static setAckReadMessageParams(receipt: Receipt): void {
    if (WebsocketCacheUtil.isExistReadMessageParams(receipt) >= 0) return;
    WebsocketCacheUtil.ackReadMessageParams.push({ ...receipt });
    WebsocketCacheUtil.save();
  }

  /** Removes the receipt acknowledged by a type-48 reply (the reply's "messageId" is its last message). */
  static removeAckReadMessageParams(reply: Receipt): void {
    reply['lastMessageId'] = reply['messageId'];
    const i = WebsocketCacheUtil.isExistReadMessageParams(reply);
    if (i < 0) return;
    WebsocketCacheUtil.ackReadMessageParams.splice(i, 1);
    WebsocketCacheUtil.save();
  }

  /** Sends every stored receipt again; each goes with a fresh frame id and stays until acknowledged. */
  static handleBeforeAckReadMessageParams(): void {
    for (const entry of [...WebsocketCacheUtil.ackReadMessageParams]) {
      if (!CVWebSocket.isAuthenticated) return;
      const bytes = ATProtocolModel.protocolEncoder(CVWebSocket.getCreateTime(), entry, 48);
      if (!bytes) {
        CVWebSocket._connectFailAction();
        continue;
      }
      CVWebSocket._sendMessage(bytes);
    }
  }
}
