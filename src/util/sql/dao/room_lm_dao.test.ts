import { describe, expect, it, vi } from 'vitest';
import { ATMsgRoomLMEntity, ATSMSRoomLMEntity } from '../entities/at_room_lm_entity';
import { resetPagingTables } from '../at_db';
import { ATSMSRoomLMDao } from './room_lm_dao';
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

  it('keeps the SMS markers it read whole as the file holds them, through every write, a failed one and one made during the read', async () => {
    const db = await t.open('u7');
    const sms = db.smsRoomLMDao;
    // The file's own answer, read past the copy.
    const fromFile = (id: string) => new ATSMSRoomLMDao(db.executor).findLM(id);
    const marker = (lmID: string, localCreateTime: string) => new ATSMSRoomLMEntity({ lmID, noMore: '0', localNoMore: '1', lastID: '9', localCreateTime });
    await sms.insertLM(marker('a', '5'));
    await sms.insertLM(marker('b', '6'));
    await sms.load();
    const reads = vi.spyOn(db.executor, 'query');
    const same = async (ids: string[]) => {
      for (const id of ids) expect(await sms.findLM(id)).toEqual(await fromFile(id));
    };
    const steps: [string, () => Promise<unknown>][] = [
      ['an update', () => sms.updateLM(marker('a', '7'))],
      ['an update of no marker', () => sms.updateLM(marker('c', '8'))],
      ['an insert replacing one', () => sms.insertLM(marker('b', '1'))],
      ['a new one', () => sms.insertLM(marker('c', '2'))],
      ['a delete', () => sms.deleteWithdetailId('a')],
    ];
    for (const [, step] of steps) {
      await step();
      reads.mockClear();
      const kept = await Promise.all(['a', 'b', 'c'].map((id) => sms.findLM(id)));
      expect(reads).not.toHaveBeenCalled();
      expect(kept).toEqual(await Promise.all(['a', 'b', 'c'].map(fromFile)));
    }
    // A marker the handler goes on changing is not the kept one.
    const found = (await sms.findLM('b'))!;
    found.localCreateTime = '99';
    await same(['b']);
    // The reset of every marker, a failed write and a write while the table is read: the file answers again.
    await sms.initLMLocalStatus();
    await same(['b', 'c']);
    await sms.load();
    vi.spyOn(db.executor, 'run').mockRejectedValueOnce(new Error('disk full'));
    await expect(sms.updateLM(marker('b', '3'))).rejects.toThrow('disk full');
    reads.mockClear();
    await same(['b']);
    expect(reads).toHaveBeenCalled();
    const loading = sms.load();
    await sms.deleteAll();
    await loading;
    await same(['b', 'c']);
    reads.mockClear();
    await sms.findLM('b');
    expect(reads).toHaveBeenCalled();
  });
});
