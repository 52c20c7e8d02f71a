import { FRAME } from '../../../util/protocol/frame_types';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { openUserDb } from '../../chat/model/chat_support';
import { ChatModel } from '../../chat/model/chat_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { mailLink } from '../../../host/mail_link';

/** Where visitor reports are mailed; a deployment sets its own address. */
export const livechatSupport = { email: 'support@corvane.com' };

/** The visitor page's work: asking for the visitor's details, the device-only pin and mute, the report mail. */
export class LivechatVisitorModel {
  /** Frame 34: the answer comes back as a session update. Nothing is sent or retried while signed out of the socket. */
  static askVisitorInfo(sessionId: string): boolean {
    if (!CVWebSocket.isAuthenticated || sessionId === '') return false;
    CVWebSocket.ack(FRAME.liveChatSessionInfo, { sessionId });
    return true;
  }

  /**
   * Flips the stored session's pin ("top") or mute on this device; `shownMute` is the mute state the page shows.
   * Nothing happens for a session that is not stored.
   */
  static async flip(sessionId: string, what: 'top' | 'mute', shownMute: string): Promise<boolean> {
    const db = await openUserDb(ATUserModel.getUserId());
    if (!db) return false;
    const row = await db.chatDao.findSessionIdOfSession(sessionId);
    if (!row) return false;
    if (what === 'top') row.top = row.top === '1' ? '0' : '1';
    else row.mute = shownMute === '1' ? '0' : '1';
    await ChatModel.updateLiveChatSessionInfo({ sessionInfo: row });
    return true;
  }

  static mailTo(address: string, query = ''): void {
    mailLink(address, query);
  }
}

/** Query text of pairs, each key and value percent-encoded as a URI component. */
export function encodeQueryParameters(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}
