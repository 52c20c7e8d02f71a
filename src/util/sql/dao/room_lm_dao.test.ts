import { describe, expect, it } from 'vitest';
import { ATMsgRoomLMEntity, ATSMSRoomLMEntity } from '../entities/at_room_lm_entity';
import { resetPagingTables } from '../at_db';
import { setupTestDatabase } from '../testing/sql_test_helper';

const t = setupTestDatabase();

describe('paging markers', () => {
  it('updates, finds and deletes the markers of both tables by their key', async () => {
    const db = await t.open();
    const msg = db.msgRoomLMDao;
    const sms = db.smsRoomLMDao;
    await msg.insertLM(new ATMsgRoomLMEntity({ lmID: 'a' }));
    await msg.insertLM(new ATMsgRoomLMEntity({ lmID: 'b' }));
    await msg.updateLM(new ATMsgRoomLMEntity({ lmID: 'a', noMore: '1', lastTime: '5' }));
    expect(await msg.findLM('a')).toEqual(new ATMsgRoomLMEntity({ lmID: 'a', noMore: '1', lastTime: '5' }));
    await msg.deleteWithdetailId('a');
    expect(await msg.findLM('a')).toBeNull();
    expect(await msg.findLM('b')).not.toBeNull();
    await msg.deleteAll();
    expect(await msg.findLM('b')).toBeNull();

    await sms.insertLM(new ATSMSRoomLMEntity({ lmID: '15551234' }));
    await sms.updateLM(new ATSMSRoomLMEntity({ lmID: '15551234', lastID: '0', localNoMore: '1' }));
    expect((await sms.findLM('15551234'))?.lastID).toBe('0');
    await sms.deleteWithdetailId('15551234');
    expect(await sms.findLM('15551234')).toBeNull();
  });

  it('resets empty tables without failing, and the old chat marker table stays empty', async () => {
    const db = await t.open('u9');
    await resetPagingTables('u9');
    expect(await db.chatRoomLMDao.initLMLocalStatus()).toMatchObject({ lmID: null, localNoMore: null });
    expect(await db.executor.query('SELECT * FROM chat_lm')).toEqual([]);
    expect(await db.executor.query('SELECT * FROM at_msg_lm')).toEqual([]);
  });
});
