/*
 * Sends message frames through the notification manager before and after the chat models are
 * ready, then reads the database to see that none was lost, doubled or put out of order.
 */
import { describe, expect, it } from 'vitest';
import { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATDB } from '../../../util/sql/at_db';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { wireChat } from '../../../app_services';
import { drain, goOnline, sentOf } from './chat_test_support';

setupTestDatabase();

describe('the chat models loading apart from the start-up code', () => {
  it('keep the frames that arrive before them and take them in order, once each', async () => {
    await signInForTests('100');
    goOnline();
    const { ready } = wireChat();
    const frame = (id: string, t: string) =>
      ATNotiMgr.shared.sendNoti(new CVReceiveMessageSocketData(200, 49, { code: 200, id, sessionId: 's1', createTime: t, content: id, fromUserId: '200' }));
    // Nobody has awaited `ready` yet, so these two have to be held until the models can take them,
    // and handed over before `late`.
    frame('early1', '1000');
    frame('early2', '2000');
    const started = await ready;
    expect(started.model).toBeTruthy();
    frame('late', '3000');
    await drain('100');
    const db = await ATDB.shared().openDB('100');
    // The lookup gives the newest first, so the times 3000, 2000, 1000 show up as the reverse of
    // the order of arrival.
    expect((await db.chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id)).toEqual(['late', 'early2', 'early1']);
    // One question about the unknown session, however many of its messages came.
    expect(sentOf(63)).toHaveLength(1);
  });
});
