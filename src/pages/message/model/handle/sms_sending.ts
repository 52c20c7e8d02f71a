// The sending of the SMS inbox: a new SMS to one or more recipients, a conversation's send and its answer, and
// the outbox of sends that got no answer at all.

import { ATMessageAPI } from '../../../../apis/at_message_api';
import { LogUtil } from '../../../../util/log/log_util';
import { isNoAnswer, type ApiResult } from '../../../../util/network/api_result';
import type { SmsSent } from '../../../../util/protocol/answers/sms_answers';
import { getPhonedialCode, regularKeepNumber } from '../../../../util/phone/at_phone_text';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../../../../util/sql/entities/at_sms_entity';
import { ATObjectUtil } from '../../../../util/tools/at_object_util';
import { isnEmptyStr, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import type { ATSMSHandler } from './at_sms_handler';
import { draftOf } from './sms_inbox_list';
import { catalogue, newLocalSmsId, SmsStore, type ATTargetNumberInfo } from './sms_store';
import { failureAs } from '../../../../util/log/log_failures';

/**
 * A new text or picture SMS to one or more recipients from the new-SMS page: placeholders show at once, the
 * answer (text) or later pushes (pictures) settle them.
 */
export async function createNewSMS(
  h: ATSMSHandler,
  recipients: readonly ATTargetNumberInfo[],
  myNumber: string,
  numberId: string,
  countryCode: string,
  myNumberName: string,
  context: unknown,
  text: string,
  pictures: readonly string[],
  { isPic = false, needUpload = true }: { isPic?: boolean; needUpload?: boolean } = {},
): Promise<boolean> {
  const uid = SmsStore.uid();
  if (uid === '') return false;
  // Whether the placeholders are stored and shown: from then on the send's outcome shows on them.
  let handed = false;
  await h.run(async () => {
    const dialCode = getPhonedialCode(myNumber);
    const dialDigits = dialCode.slice(1);
    const convs: ATSMSSessionEntity[] = [];
    for (const r of recipients) {
      const full = r.to.startsWith('+') || r.to.startsWith(dialDigits) ? r.to : dialDigits + r.to;
      const detailId = smsDetailId(full, myNumber);
      const now = String(Date.now());
      const listed = h.findSession(detailId);
      let conv: ATSMSSessionEntity;
      if (listed) {
        conv = draftOf(listed);
        conv.messageTime = now;
      } else {
        conv = new ATSMSSessionEntity({
          detailId,
          orderNumber: regularKeepNumber(full),
          numberId,
          userId: uid,
          look: '1',
          type: '2',
          fromNumber: myNumber,
          countryCode,
          myNumber,
          toNumber: r.to,
          orderNumberName: r.toName,
          myNumberName,
          messageTime: now,
        });
      }
      convs.push(conv);
    }

    const placeholder = (conv: ATSMSSessionEntity, to: string, kind: '1' | '2', value: string): ATSMSEntity => {
      const id = newLocalSmsId();
      const now = String(Date.now());
      const m = new ATSMSEntity({
        msgId: id,
        localMsgId: id,
        messageTime: now,
        createTime: now,
        orderNumber: conv.orderNumber,
        fromNumber: conv.orderNumber,
        messageState: '1',
        numberId: conv.numberId,
        userId: conv.userId,
        areaCode: conv.areaCode,
        orderCountryCode: conv.orderCountryCode,
        countryCode: conv.countryCode,
        myNumber: conv.myNumber,
        type: '2',
        look: '1',
        content: kind === '1' ? value : '',
        messageType: kind,
        toNumber: to,
        mediaUrl: kind === '1' ? '' : value,
        detailId: conv.detailId,
      });
      conv.createTime = m.createTime;
      conv.messageState = '1';
      conv.messageType = kind;
      conv.type = '2';
      conv.content = kind === '1' ? value : catalogue('lMessage_sms_type_img');
      return m;
    };

    const texts: ATSMSEntity[] = [];
    const perPicture: ATSMSEntity[][] = pictures.map(() => []);
    const all: ATSMSEntity[] = [];
    recipients.forEach((r, i) => {
      const conv = convs[i];
      if (text !== '') {
        const m = placeholder(conv, r.to, '1', text);
        texts.push(m);
        all.push(m);
      }
      pictures.forEach((p, j) => {
        const m = placeholder(conv, r.to, '2', p);
        perPicture[j].push(m);
        all.push(m);
      });
    });
    // The placeholders show in the inbox once stored, before the send: a hand-over that cannot store them shows
    // nothing and sends nothing, and the page keeps what was typed.
    const db = await SmsStore.db();
    if (!db) throw new Error('no database for the new SMS');
    await db.smsDao.insertArrayOfMsg(all);
    await db.smsDao.insertArrayOfSession(ATObjectUtil.getUnique(convs));
    h.list.put(convs);
    handed = true;

    const wire = (to: string) => (to.startsWith('+') ? to : to.startsWith(dialDigits) ? `+${to}` : dialCode + to);
    if (text !== '' && !isPic) {
      const numbers = texts.map((m) => wire(plainText(m.toNumber))).join(',');
      const flags = texts.map((m) => texts.find((o) => o.detailId === m.detailId && o.content === m.content)!.localMsgId).join(',');
      const res = await ATMessageAPI.sendSMSText(numberId, numbers, myNumber, text, flags);
      if (res.ok) {
        for (const item of [...res.data].reverse()) {
          void h.updateSMSStatusAndMsgId({
            flagCode: item.flagCode,
            id: item.id ?? item.flagCode,
            status: item.status ?? '3',
          });
          try {
            await h.updateLastSMSForSession(ATSMSEntity.fromJson(item), false);
          } catch (e) {
            LogUtil.error(`sms answer item not read: ${String(e)}`, 'APP');
          }
        }
        LogUtil.log('id answered over the WebSocket', 'APP');
        LogUtil.log('the WebSocket frame 96 with the messageAppUuid came before the API answer: nothing to do here', 'APP');
      } else {
        for (const m of [...texts].reverse()) await failPlaceholder(h, m);
        LogUtil.log('sending failed: the answer was not 200', 'APP');
      }
    }
    if (isPic) {
      pictures.forEach((p, j) => {
        const group = perPicture[j];
        const numbers = group.map((m) => wire(plainText(m.toNumber))).join(',');
        const flags = group.map((m) => plainText(m.localMsgId)).join(',');
        void ATMessageAPI.sendSMSImage(numberId, numbers, myNumber, p, flags, context, needUpload)
          .catch(failureAs(null, 'picture SMS send', 'SMS'))
          .then(async (res) => {
            // The pushes settle a picture that went out; one that did not go out fails here.
            if (res?.ok) return;
            for (const m of [...group].reverse()) await failPlaceholder(h, m);
          });
      });
    }
    h.playSound('send');
  });
  return handed;
}

async function failPlaceholder(h: ATSMSHandler, m: ATSMSEntity): Promise<void> {
  LogUtil.log(`SMS sending failed, messageState 3, msgId ${plainText(m.msgId)}`, 'APP');
  m.messageState = '3';
  void h.updateSMSStatusAndMsgId({ flagCode: m.localMsgId, id: m.localMsgId, status: '3' });
  await h.updateLastSMSForSession(m, true);
}

/**
 * Sends (or sends again) one message of a conversation. Only a send that got no answer at all is tried again,
 * with the same flag code, so that the service recognises a message it already took; a refusal fails at once.
 */
export async function sendSMSForRoom(
  h: ATSMSHandler,
  sms: ATSMSEntity,
  context: unknown,
  { needUpload = true }: { needUpload?: boolean } = {},
): Promise<boolean> {
  LogUtil.log('SMS sent from the conversation page', 'APP');
  if (SmsStore.uid() === '') return false;
  await h.run(async () => {
    const request: Promise<ApiResult<SmsSent> | null> =
      sms.messageType === '1'
        ? ATMessageAPI.sendSMSText(
            plainText(sms.numberId),
            `+${plainText(sms.orderNumber)}`,
            plainText(sms.myNumber),
            plainText(sms.content),
            plainText(sms.localMsgId),
          )
        : ATMessageAPI.sendSMSImage(
            plainText(sms.numberId),
            plainText(sms.orderNumber),
            plainText(sms.myNumber),
            plainText(sms.mediaUrl),
            plainText(sms.localMsgId),
            context,
            needUpload,
            { sms },
          );
    void request
      .catch(failureAs(null, 'SMS send', 'SMS'))
      .then((res) => roomAnswer(h, sms, context, needUpload, res))
      .catch((e) => LogUtil.error(`sms answer not handled: ${String(e)}`, 'APP'));
    await h.updateLastSMSForSession(sms, true);
    h.playSound('send');
  });
  return true;
}

async function roomAnswer(h: ATSMSHandler, sms: ATSMSEntity, context: unknown, needUpload: boolean, res: ApiResult<SmsSent> | null): Promise<void> {
  const local = plainText(sms.localMsgId);
  if (res?.ok) {
    h.resendCount = 0;
    const first = res.data[0];
    if (first) {
      void h.updateSMSStatusAndMsgId({ flagCode: local, id: first.id ?? local, status: first.status ?? '3' });
      sms.messageState = '2';
      if (isnEmptyStr(first.messageListId)) sms.messageListId = plainText(first.messageListId);
      await h.updateLastSMSForSession(sms, true);
      if (sms.messageType === '1') {
        LogUtil.log('id answered over the WebSocket', 'APP');
        LogUtil.log('the WebSocket frame 96 with the messageAppUuid came before the API answer: nothing to do here', 'APP');
      }
    }
    return;
  }
  if (!isNoAnswer(res)) {
    h.resendCount = 0;
    void h.updateSMSStatusAndMsgId({ flagCode: local, id: local, status: '3' });
    LogUtil.log(`SMS sending failed, messageState 3, msgId ${plainText(sms.msgId)}`, 'APP');
    sms.messageState = '3';
    await h.updateLastSMSForSession(sms, true);
    return;
  }
  h.resendCount += 1;
  void h.updateSMSStatusAndMsgId({ flagCode: local, id: local, status: '0' });
  LogUtil.log('sending again', 'APP');
  sms.messageState = '0';
  await h.updateLastSMSForSession(sms, true);
  if (h.resendCount > 2) {
    // Still no answer: the device is offline. The message waits, shown as sending, and goes again with the
    // same flag code once the connection is back.
    h.resendCount = 0;
    h.outbox.set(local, { sms, context, needUpload });
    return;
  }
  void h.sendSMSForRoom(sms, context, { needUpload });
}

/** Sends again, once each, what waited for the connection. */
export function flushOutbox(h: ATSMSHandler): void {
  const waiting = [...h.outbox.values()];
  h.outbox.clear();
  for (const w of waiting) void h.sendSMSForRoom(w.sms, w.context, { needUpload: w.needUpload });
}
