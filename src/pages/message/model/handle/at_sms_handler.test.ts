import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATMessageAPI } from '../../../../apis/at_message_api';
import { ATRequest } from '../../../../util/network/at_request';
import { ATNetworkRespone } from '../../../../util/network/at_network_respone';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { ATQueue, ATQueueNames } from '../../../../util/queue/at_queue';
import { ATSMSSessionEntity, smsDetailId } from '../../../../util/sql/entities/at_sms_entity';
import { setupTestDatabase, signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATMessageMgr } from '../at_message_mgr';
import type { ATSMSHandler } from './at_sms_handler';
import { ATLoginState } from '../../../../util/session/at_login_state';
import { ATDataStore } from '../../../../util/store/at_data_store';

const UID = '1001';
const MY = '14155550101';
const t = setupTestDatabase();
let h: ATSMSHandler;

/** Waits until the inbox queue has run what was added so far (the answers queue their settling). */
const settle = async () => {
  for (let i = 0; i < 3; i++) await ATQueue.get(ATQueueNames.smsSession(UID)).addTask(() => {});
};

beforeEach(async () => {
  await signInForTests(UID);
  ATQueue.resetForTests();
  ATMessageMgr.resetForTests();
  h = ATMessageMgr.shared.smsHandler;
  await t.open(UID);
});

afterEach(() => {
  ATMessageMgr.resetForTests();
  vi.restoreAllMocks();
});

describe('a new SMS from the new-SMS page', () => {
  it('a text answered "200" with an item without a state leaves that message failed, the others in the state answered', async () => {
    const db = await t.open(UID);
    const flags: string[] = [];
    vi.spyOn(ATMessageAPI, 'sendSMSText').mockImplementation(async (_id, _to, _from, _text, flagCode) => {
      flags.push(...flagCode.split(','));
      return {
        ok: true,
        message: 'ok',
        data: [
          { flagCode: flags[0], id: '501', status: '2' },
          { flagCode: flags[1], id: '502' },
        ],
      };
    });
    const recipients = [
      { to: '2025550177', toName: 'Ann' },
      { to: '2025550188', toName: 'Bob' },
    ];
    expect(await h.createNewSMS(recipients, MY, '9', '1', 'Office', null, 'Meeting at 3', [])).toBe(true);
    await settle();
    const stateOf = async (to: string) => (await db.smsDao.findWithDetailIdOfMsg(smsDetailId(`1${to}`, MY))).map((m) => [m.msgId, m.messageState]);
    expect(await stateOf('2025550177')).toEqual([['501', '2']]);
    expect(await stateOf('2025550188')).toEqual([['502', '3']]);
  });

  it('three pictures to two recipients: six placeholders, and one request a picture with both numbers and their flag codes', async () => {
    const db = await t.open(UID);
    const sent: Array<{ to: string; picture: string; flags: string[] }> = [];
    vi.spyOn(ATMessageAPI, 'sendSMSImage').mockImplementation(async (_id, to, _from, picture, flagCode) => {
      sent.push({ to, picture, flags: flagCode.split(',') });
      return { ok: true, message: 'ok', data: [] };
    });
    const pictures = ['https://example.com/1.jpg', 'https://example.com/2.jpg', 'https://example.com/3.jpg'];
    const recipients = [
      { to: '+442071830099', toName: 'Ann' },
      { to: '2025550177', toName: 'Bob' },
    ];
    await h.createNewSMS(recipients, MY, '9', '1', 'Office', null, '', pictures, { isPic: true });
    const ann = await db.smsDao.findWithDetailIdOfMsg(smsDetailId('+442071830099', MY));
    const bob = await db.smsDao.findWithDetailIdOfMsg(smsDetailId('12025550177', MY));
    expect([...ann, ...bob]).toHaveLength(6);
    expect([...ann, ...bob].every((m) => m.messageType === '2' && m.messageState === '1' && m.content === '')).toBe(true);
    expect(sent.map((s) => [s.to, s.picture])).toEqual(pictures.map((p) => ['+442071830099,+12025550177', p]));
    const localOf = (rows: typeof ann, picture: string) => rows.find((m) => m.mediaUrl === picture)!.localMsgId;
    for (const s of sent) expect(s.flags).toEqual([localOf(ann, s.picture), localOf(bob, s.picture)]);
  });
});

describe('opening a conversation marks it read', () => {
  it('an unread conversation with no stored message and no text asks the service nothing and sends no read mark', async () => {
    const db = await t.open(UID);
    const conv = new ATSMSSessionEntity({
      detailId: smsDetailId('12025550177', MY),
      id: '7',
      orderNumber: '12025550177',
      myNumber: MY,
      look: '0',
      content: '',
    });
    await db.smsDao.insertArrayOfSession([conv]);
    const asked = vi.spyOn(ATMessageAPI, 'loadMoreSMSDetail');
    const ack = vi.spyOn(CVWebSocket, 'ack').mockReturnValue(true);
    const was = CVWebSocket.isAuthenticated;
    CVWebSocket.isAuthenticated = true;
    try {
      await h.readSms(conv);
    } finally {
      CVWebSocket.isAuthenticated = was;
    }
    expect(asked).not.toHaveBeenCalled();
    expect(ack).not.toHaveBeenCalled();
    expect((await db.smsDao.findSessionByDetailId(String(conv.detailId)))[0].look).toBe('1');
  });
});

describe('the inbox lookups', () => {
  it.each([
    ['the same text', '+14155550101', 'Office'],
    ['the digits without their plus', '14155550101', null],
    ['another number', '+14155550102', null],
  ])('my number record for %s', async (_name, number, alias) => {
    await ATLoginState.setUserData({ ...ATLoginState.getUserData(), loginPhoneInfo: [{ number: '+14155550101', alias: 'Office' }] });
    expect(h.findSelfPhoneInfoWithNumber(number)?.alias ?? null).toBe(alias);
  });

  // The server cursor keeps the smaller id; an empty one ("0") takes any, and a text that is no number changes nothing.
  it.each([
    ['0', '500', '500'],
    ['300', '500', '300'],
    ['500', '300', '300'],
    ['500', '500', '500'],
    ['300', 'abc', '300'],
  ])('a cursor of %s given %s keeps %s', async (stored, id, kept) => {
    await ATDataStore.save(`com.voip.SMS.request.session.last.id_${UID}`, stored);
    h.updateLastSessionID(id);
    expect(ATDataStore.get(`com.voip.SMS.request.session.last.id_${UID}`, 'String', '')).toBe(kept);
  });

  // A page's ids taken at once leave the cursor as taking them one after the other does, in one write (none when
  // it stays): an id "0" empties the cursor, and the next id takes it whatever it is.
  it.each([
    ['0', ['500', '300', '400'], '300', 1],
    ['300', ['500', '200', 'abc', '250'], '200', 1],
    ['300', ['500', 'abc'], '300', 0],
    ['500', ['0', '900'], '900', 1],
    ['500', [], '500', 0],
  ])('a cursor of %s given the ids %j keeps %s, written %i times', async (stored, ids, kept, writes) => {
    const key = `com.voip.SMS.request.session.last.id_${UID}`;
    await ATDataStore.save(key, stored);
    const save = vi.spyOn(ATDataStore, 'save');
    try {
      h.updateLastSessionIDs(ids);
      expect(save.mock.calls.filter(([k]) => k === key)).toHaveLength(writes);
    } finally {
      save.mockRestore();
    }
    expect(ATDataStore.get(key, 'String', '')).toBe(kept);
  });
});

describe('the pull to refresh of the inbox', () => {
  it('asks for the conversations newer than the newest listed: its time as "maxTime", an empty "minTime"', async () => {
    const asked = vi.spyOn(ATRequest, 'get').mockResolvedValue(new ATNetworkRespone({ code: '-9999' }));
    h.list.put([
      new ATSMSSessionEntity({ detailId: 'a', orderNumber: '1', myNumber: MY, createTime: '5000', messageTime: '5000' }),
      new ATSMSSessionEntity({ detailId: 'b', orderNumber: '2', myNumber: MY, createTime: '4000', messageTime: '4000' }),
    ]);
    await h.getNew();
    expect(asked.mock.calls).toEqual([['/api/v2/message/list', { minTime: '', maxTime: '5000' }]]);
  });
});
