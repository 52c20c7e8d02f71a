import { catalogueTextOf } from '../util/langu/l10n';
import { seamGroup } from '../util/app/seam_installs';
import { LogUtil } from '../util/log/log_util';
import { isNoAnswer, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import {
  ChannelLinkShape,
  ChatMessagePageShape,
  ChatSessionPageShape,
  type ChannelLink,
  type ChatMessagePage,
  type ChatSessionPage,
} from '../util/protocol/answers/chat_answers';
import { PhraseListShape, type PhraseList } from '../util/protocol/answers/phrase_answers';
import {
  SmsConversationPageShape,
  SmsMessagePageShape,
  SmsSentShape,
  SmsSincePageShape,
  TranslatedTextShape,
  type SmsConversationPage,
  type SmsMessagePage,
  type SmsSent,
  type SmsSincePage,
  type TranslatedText,
} from '../util/protocol/answers/sms_answers';
import { atNotice } from '../util/tools/at_notice';
import { isnEmptyStr } from '../util/tools/empty_rules';
import { PhotoTypes, ATToolsAPI } from './at_tools_api';

/** A stored SMS record as far as sending a picture touches it. */
interface ATSmsMediaRecord {
  mediaUrl?: string | null;
}

/** Writes a changed SMS record back to its row in the signed-in user's database. */
type ATSmsRowUpdater = (sms: ATSmsMediaRecord) => Promise<unknown>;

const smsRows: { update: ATSmsRowUpdater | null } = { update: null };

/** How a record's row is updated (the SMS store's `updateOfMsg`), installed with the session services. */
export const smsRowUpdaterSeams = seamGroup('smsRowUpdater', 'services', smsRows, ['update']);

export function installSmsRowUpdater(update: ATSmsRowUpdater): void {
  smsRowUpdaterSeams.install({ update });
}

function saveFailedText(): string {
  return catalogueTextOf('lTool_SaveFailed');
}

/** SMS lists, the catch-up's reads, sending and translation, live-chat lists: each answer read into a typed result. */
export class ATMessageAPI {
  /** One list of quick phrases (texts, pictures or links) by its path. */
  static phraseList(path: string): Promise<ApiResult<PhraseList>> {
    return requestOf(ATRequest.get(path, { '': '' }), PhraseListShape, 'quick phrases');
  }

  /** The composed service link of a live-chat channel for a number. */
  static liveChatChannelUrl(channelCode: string, number: string): Promise<ApiResult<ChannelLink>> {
    return requestOf(ATRequest.get('/api/v2/livechat/channel/url', { channelCode, number }), ChannelLinkShape, 'livechat/channel/url');
  }

  /** Translates a text between two languages. */
  static translate(text: string, sourceLanguage: string, targetLanguage: string): Promise<ApiResult<TranslatedText>> {
    return requestOf(ATRequest.post('/api/v2/translation/translate', { text, sourceLanguage, targetLanguage }), TranslatedTextShape, 'translate');
  }

  /**
   * A page of conversations older than `time` (`pageSize` of them, the service's own page when not given), or with
   * isNew every conversation newer than it.
   */
  static getServerSMSList(time: string, { isNew = false, pageSize }: { isNew?: boolean; pageSize?: number } = {}): Promise<ApiResult<SmsConversationPage>> {
    const query: Record<string, string> = isNew ? { minTime: '', maxTime: time } : { minTime: time, maxTime: '' };
    if (pageSize !== undefined && !isNew) query.pageSize = String(pageSize);
    const reply = ATRequest.get('/api/v2/message/list', query);
    return requestOf(reply, SmsConversationPageShape, 'message/list');
  }

  /** Every SMS of the account after one (its time and id), oldest first, a page at a time: the catch-up's read. */
  static getServerSMSSince(afterTime: string, afterId: string, pageSize: number): Promise<ApiResult<SmsSincePage>> {
    return requestOf(ATRequest.get('/api/v2/sms/since', { afterTime, afterId, pageSize: String(pageSize) }), SmsSincePageShape, 'sms/since');
  }

  /** A page of one conversation's messages older than `minId` (the newest page without it). */
  static loadMoreSMSDetail(minId: string, messageListId: string, messageType: string): Promise<ApiResult<SmsMessagePage>> {
    return requestOf(ATRequest.get('/api/v2/sms/list', { messageType, messageListId, minId }), SmsMessagePageShape, 'sms/list');
  }

  /** Sends a text to one or more numbers (comma-separated), each under its flag code (in the same order). */
  static sendSMSText(fromNumberId: string, toNumber: string, fromNumber: string, content: string, flagCode: string): Promise<ApiResult<SmsSent>> {
    const reply = ATRequest.post('/api/v2/sms/send', {
      fromNumberId,
      toNumber,
      fromNumber: '+' + fromNumber,
      content,
      flagCode,
      mediaUrl: '',
    });
    return requestOf(reply, SmsSentShape, 'sms/send');
  }

  /**
   * Sends a picture: a local picture is uploaded first (when the upload flag says so). A failed upload shows the
   * save-failed notice and answers null without sending; an upload that got no answer answers that failure.
   */
  static async sendSMSImage(
    fromNumberId: string,
    toNumber: string,
    fromNumber: string,
    image: string,
    flagCode: string,
    _context: unknown,
    upload: boolean,
    { sms = null }: { sms?: ATSmsMediaRecord | null } = {},
  ): Promise<ApiResult<SmsSent> | null> {
    let address = image;
    if (!image.startsWith('https://') && upload) {
      const uploaded = await ATToolsAPI.uploadFile(image, { handleFile: false, photoType: PhotoTypes.PHOTO });
      // No answer at all (offline): the sender keeps the picture waiting instead of failing it.
      if (isNoAnswer(uploaded)) return uploaded;
      if (!uploaded.ok) {
        atNotice().showAutoDismiss(saveFailedText());
        return null;
      }
      address = uploaded.data;
    }
    if (isnEmptyStr(address) && sms) {
      sms.mediaUrl = address;
      try {
        await smsRows.update?.(sms);
      } catch (e) {
        LogUtil.error(`sms media address not stored: ${String(e)}`, 'APP');
      }
    }
    const reply = ATRequest.post('/api/v2/sms/send', {
      fromNumberId,
      toNumber,
      fromNumber,
      content: '',
      flagCode,
      mediaUrl: address,
    });
    return requestOf(reply, SmsSentShape, 'sms/send');
  }

  static getServerLivechatList(time: string, top: boolean, { isNew = false }: { isNew?: boolean } = {}): Promise<ApiResult<ChatSessionPage>> {
    const range = isNew ? { maxTime: time, minTime: '' } : { maxTime: '', minTime: time };
    return requestOf(ATRequest.get('/api/v2/livechat/session/list', { ...range, isTop: top ? 1 : -1 }), ChatSessionPageShape, 'livechat/session/list');
  }

  /**
   * A page of a conversation's messages, newest first, older than `minTime` (and, at that very time, than `beforeId`);
   * `pageSize` up to 500 (20 unless given).
   */
  static getServerLivechatDetailList(
    sessionId: string,
    minTime: string,
    { beforeId = '', pageSize }: { beforeId?: string; pageSize?: number } = {},
  ): Promise<ApiResult<ChatMessagePage>> {
    const query = {
      minTime,
      sessionId,
      ...(beforeId === '' ? {} : { beforeId }),
      ...(pageSize === undefined ? {} : { pageSize: String(pageSize) }),
    };
    return requestOf(ATRequest.get('/api/v2/livechat/message/list', query), ChatMessagePageShape, 'livechat/message/list');
  }

  /** A page of a conversation's messages after one (its time and id), oldest first; `pageSize` up to 200. */
  static getServerChatMessagesAfter(sessionId: string, afterTime: string, afterId: string, pageSize = 20): Promise<ApiResult<ChatMessagePage>> {
    const query = { sessionId, afterTime, afterId, pageSize: String(pageSize) };
    return requestOf(ATRequest.get('/api/v2/livechat/message/list', query), ChatMessagePageShape, 'livechat/message/list');
  }
}
