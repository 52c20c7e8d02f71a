/*
 * Checks how SMS answers are read in two stages. The page shapes first decide which conversations
 * and messages of an answer survive, logging what they leave out; the entity readers then turn the
 * rest into text fields and may refuse an item the shape let through.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../../util/log/log_util';
import { answerOf } from '../../../../util/network/api_result';
import { ATNetworkRespone } from '../../../../util/network/at_network_respone';
import { SmsConversationPageShape, SmsMessagePageShape } from '../../../../util/protocol/answers/sms_answers';
import { ATSMSEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATSMSRespose } from './sms_store';

const reply = (data: unknown) => new ATNetworkRespone({ code: '200', message: '', res: { code: 200, message: 'ok', data } });
// A conversation as the service lists it (its members as texts); its messages' ids and times may be numbers.
const conversation = { id: '7', clientNumber: '12025550100', myNumber: '+14155550101', numberId: '3', accountId: '1', look: '0', lastMsgTime: 1700000000000 };
/**
 * The id, conversation id and time are numbers here on purpose, since the tests expect them back
 * as texts.
 */
const record = {
  id: 41,
  smsRecordId: '41',
  messageListId: 7,
  orderNumber: '12025550100',
  myNumber: '+14155550101',
  type: '1',
  content: 'Hi',
  createTime: 1700,
};

describe('SMS answers read against their shapes', () => {
  // A conversation or a message of another shape is left out of its list, and logged; the rest of the page is read.
  it.each([
    ['ids and times as numbers', { data: [{ ...conversation, id: 7, detail: [record] }], left: '3' }, [1, 1], 0],
    ['a conversation without its numbers (left out by the reader, not refused with the page)', { data: [{ id: '8' }], left: 0 }, [1, 0], 0],
    ['null members', { data: [{ ...conversation, content: null, detail: null }], left: null }, [1, 0], 0],
    ['a message text that is an object', { data: [{ ...conversation, detail: [{ ...record, content: { text: 'Hi' } }, record] }] }, [1, 1], 1],
    ['a conversation that is a text', { data: ['7', conversation] }, [1, 0], 1],
  ])('a conversation page with %s: read, with its conversations and messages %j', (_name, data, counts, leftOut) => {
    const errors = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const r = answerOf(reply(data), SmsConversationPageShape, 'message/list');
    // A refused page yields false here and fails the comparison. The second count covers only the
    // first conversation kept, and a missing or null detail counts as 0.
    expect(r.ok && [r.data.data?.length, r.data.data?.[0].detail?.length ?? 0]).toEqual(counts);
    // A conversation with only an id logs nothing at this stage, because the shape accepts it;
    // dropping it is left to the page reader.
    expect(errors).toHaveBeenCalledTimes(leftOut);
    errors.mockRestore();
  });

  it('a page keeps every conversation it can read, their messages as text, and how many are left', () => {
    const r = answerOf(reply({ data: [{ id: '8' }, { ...conversation, detail: [record] }], left: '3' }), SmsConversationPageShape, 'message/list');
    if (!r.ok) throw new Error('page not read');
    const page = ATSMSRespose.fromJson(r.data);
    expect(page.left).toBe(3);
    // Of the two conversations sent, the one with only an id is skipped when its entity is built.
    // The other takes its order number from clientNumber and its time from lastMsgTime, turned
    // into text.
    expect(page.data?.map((c) => [c.id, c.orderNumber, c.myNumber, c.messageTime])).toEqual([['7', '12025550100', '+14155550101', '1700000000000']]);
    expect(page.data?.[0].detail?.map((m) => [m.msgId, m.messageListId, m.createTime])).toEqual([['41', '7', '1700']]);
  });

  it('a message page passes picture lists through to the SMS reader, which refuses one that is not a list of texts', () => {
    const r = answerOf(
      reply({
        data: [
          { ...record, mediaUrls: 'a.png' },
          { ...record, mediaUrls: ['a.png', 'b.png'] },
        ],
      }),
      SmsMessagePageShape,
      'sms/list',
    );
    if (!r.ok) throw new Error('page not read');
    // Both records pass the shape, so the bare text 'a.png' is refused only by the entity reader,
    // while the two-item list is joined with a comma and gives message type 4.
    const [bad, good] = r.data.data ?? [];
    expect(() => ATSMSEntity.fromJson(bad)).toThrow(TypeError);
    expect(ATSMSEntity.fromJson(good)).toMatchObject({ mediaUrl: 'a.png,b.png', messageType: '4' });
  });
});
