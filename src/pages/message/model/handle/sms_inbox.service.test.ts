/*
 * Runs the SMS inbox and its conversation room against a local service and compares what each side
 * holds afterwards. A case injects messages or pushes frames through the fixture, lets the handler
 * take them by a list load, the socket or a catch-up, then checks the list in memory, the rows in
 * the local database, the service's own messages and the requests it was sent. Because frames and
 * answers arrive in their own time, results that depend on them are polled with until before exact
 * counts are compared. The second half follows an outgoing SMS from its local placeholder to the
 * service's id, through lost answers, refusals and a lost connection.
 */
import type { Dict } from '../../../../util/tools/empty_rules';
import { describe, expect, it, vi } from 'vitest';
import { ATDataPagination } from '../../../../util/at_data_pagination';
import { ATUpdateCustomerStateEvent, UpdateNumbers } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../../util/log/log_util';
import { ATDB } from '../../../../util/sql/at_db';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATMessageMgr } from '../at_message_mgr';
import { ATSMSDetailHandler } from './at_sms_detail_handler';
import { OFFICE, until, setupSmsService } from './testing/sms_service_fixture';

/**
 * The fixture records requests, frames and sounds, and the cases compare exact counts of them, so
 * those records have to start empty for each case.
 */
const t = setupSmsService();
/**
 * Looked up at every call, so a case that has called t.restart() works with the handler that is
 * current then, not one captured earlier.
 */
const inbox = () => ATMessageMgr.shared.smsHandler;
const db = () => ATDB.shared().openDB(ATUserModel.getIMUserId());
// The inbox's pages (the catch-up's read of the conversations changed since it last ran asks with maxTime only).
const listRequests = () => t.requests.filter((r) => r.url.pathname === '/api/v2/message/list' && r.url.searchParams.get('minTime') !== '');
/**
 * The answer's data carries the message's id and its messageListId, the conversation's id. Cases
 * use them to address state frames and to compare stored rows.
 */
const inject = (from: string, content: string) => t.dev('/sms/inject', { to: OFFICE, from, content }) as Promise<{ data: Dict }>;
/**
 * The service's own copy of this user's messages, to tell what it really took from what the phone
 * merely shows.
 */
const serverMessages = async () => ((await t.devGet(`/sms/messages?userId=${t.userId}`)) as { data: Dict[] }).data;
/**
 * Adding 1000 keeps the last part at four digits: outside(7) is +12025551007 and outside(24) is
 * +12025551024. The inbox lists them without the plus sign.
 */
const outside = (i: number) => `+1202555${String(1000 + i)}`;

describe('SMS inbox against the local service', () => {
  it('reads every server page on the first start and pages the database on later starts', async () => {
    // Twenty-five conversations cross one page boundary: the first page brings 20 and the second
    // the remaining 5. They are injected one after another, so "hello 24" is the newest.
    for (let i = 0; i < 25; i++) await inject(outside(i), `hello ${i}`);

    // The first start reads the server's pages until it has no more, without a pull-up.
    expect(await inbox().loadSMSOfSession()).toBe(true);
    // The cursor for the next page is the createTime of the last row of the page before, index 19
    // of the newest-first list. It travels as minTime, with "0" asking for the first page, while
    // maxTime stays empty.
    expect(listRequests().map((r) => [r.url.searchParams.get('minTime'), r.url.searchParams.get('maxTime')])).toEqual([
      ['0', ''],
      [inbox().sessionList[19].createTime, ''],
    ]);
    const first = inbox().sessionList[0];
    expect(first).toMatchObject({ orderNumber: '12025551024', content: 'hello 24', look: '0', myNumberName: 'Office' });
    // A conversation's detailId is the other party's digits followed by the own number's digits,
    // so the same sender writing to another own number would be another conversation.
    expect(first.detailId).toBe('12025551024' + '14155550101');
    expect(ATMessageMgr.shared.getNoReadNumber()).toEqual({ sms: 25, msg: 0 });
    expect(inbox().sessionList.map((s) => s.content)).toEqual(Array.from({ length: 25 }, (_, i) => `hello ${24 - i}`));
    // Nothing older on the server: a further load asks nobody.
    await inbox().loadMoreSMSOfSession();
    expect(listRequests()).toHaveLength(2);

    // A later start: the database pages, the server is not asked.
    t.restart();
    // The paging flag is set up again after a restart and before the load, since the load goes by
    // it to choose between the database and the service.
    await ATDataPagination.initFlag();
    await inbox().initData();
    await until(() => inbox().sessionList.length === 20);
    await inbox().loadMoreSMSOfSession();
    // The first pull-up brings the 5 rows left after the 20; this second one finds nothing more.
    // The exact comparison below would fail if it listed a row twice or asked the service again.
    await inbox().loadMoreSMSOfSession();
    expect(inbox().sessionList.map((s) => s.content)).toEqual(Array.from({ length: 25 }, (_, i) => `hello ${24 - i}`));
    expect(listRequests()).toHaveLength(2);
  });

  it('puts a pushed SMS on top as unread with one sound, applies state frames, and opening clears the unread for good', async () => {
    // This conversation stays unread throughout, which is why the unread count below goes to 2
    // with the push and back to 1, not 0, once the other is opened.
    await inject(outside(1), 'older conversation');
    await t.connect();
    await inbox().loadSMSOfSession();
    const posted: string[] = [];
    // Subscribed before anything is pushed: the wait at the end is for exactly one event, so an
    // SMS or state frame that also posted one would make it time out.
    const sub = ATNotiMgr.shared.onNoti(UpdateNumbers, () => posted.push('numbers'));

    const { data: pushed } = await inject('+12025550999', 'Are you open today?');
    await until(() => inbox().sessionList[0]?.orderNumber === '12025550999');
    const conv = inbox().sessionList[0];
    // The row's id is that of the conversation (messageListId), not the id of the message that was
    // pushed.
    expect(conv).toMatchObject({ look: '0', content: 'Are you open today?', id: pushed['messageListId'] });
    expect(ATMessageMgr.shared.getNoReadNumber().sms).toBe(2);
    expect(t.sounds).toHaveBeenCalledTimes(1);
    expect(t.sounds).toHaveBeenCalledWith({ fileName: 'Corvane', action: 1 });
    // A second message right after: same conversation, no second sound.
    await inject('+12025550999', 'Hello?');
    await until(() => inbox().sessionList[0]?.content === 'Hello?');
    expect(inbox().sessionList.filter((s) => s.orderNumber === '12025550999')).toHaveLength(1);
    expect(t.sounds).toHaveBeenCalledTimes(1);

    // The open conversation shows both; a state frame moves the row and the stored message, never back.
    const room = new ATSMSDetailHandler(conv);
    await room.initData(conv);
    // The room's rows are newest first, and the filter on "txt" leaves out rows of other kinds
    // that stand between the messages.
    expect(room.smsChatData.filter((r) => r.kind === 'txt').map((r) => r.text)).toEqual(['Hello?', 'Are you open today?']);
    await t.dev('/sms/state', { userId: t.userId, id: pushed['id'], state: '5' });
    await until(async () => (await (await db()).smsDao.findWithMsgIdOfMsg(String(pushed['id'])))?.messageState === '5');
    await until(() => room.smsChatData.find((r) => r.id === pushed['id'])?.messageState === '5');
    // State "2" is pushed after "5" for the same message. The stored message is read once the list
    // row says "2", and must still hold "5".
    await t.dev('/sms/state', { userId: t.userId, id: pushed['id'], state: '2' });
    await until(() => inbox().sessionList[0].messageState === '2');
    expect((await (await db()).smsDao.findWithMsgIdOfMsg(String(pushed['id'])))?.messageState).toBe('5');

    // Opening marks it read, tells the service with frame 98, and the mark survives a reload.
    await inbox().readSms(conv);
    const read = t.frames.filter((f) => f.type === 98);
    expect(read).toHaveLength(1);
    // Frame 98 names the newest message of the conversation. "Hello?" was injected right after the
    // first one, so its id is one higher: a first id of 41 would give 42 here.
    expect(read[0].data['lastSmsRecordId']).toBe(String(Number(pushed['id']) + 1));
    expect(ATMessageMgr.shared.getNoReadNumber().sms).toBe(1);
    // The service applies the frame in its own time, so its copy is polled.
    await until(async () => (await serverMessages()).filter((m) => m['to'] === '12025550999').every((m) => m['look'] === '1'));
    room.stopAll();

    t.restart();
    await ATDataPagination.initFlag();
    await inbox().loadSMSOfSession();
    expect(inbox().sessionList.find((s) => s.orderNumber === '12025550999')?.look).toBe('1');
    expect(ATMessageMgr.shared.getNoReadNumber().sms).toBe(1);
    // A device without the local copy reads the same from the service.
    t.restart();
    // Both steps are needed to act as a fresh device: the stored conversations go, and the request
    // flag is put back to "0" before initFlag reads it. With the flag left as it was, the load
    // would page the emptied database.
    await (await db()).smsDao.deleteAllOfSession();
    const { ATDataStore } = await import('../../../../util/store/at_data_store');
    await ATDataStore.save(`com.voip.SMS.request.flag_${t.userId}`, '0');
    await ATDataPagination.initFlag();
    await inbox().loadSMSOfSession();
    expect(inbox().sessionList.find((s) => s.orderNumber === '12025550999')?.look).toBe('1');

    // Number and account pushes reload what they name.
    await t.dev('/socket/push', { userId: t.userId, type: 100, data: { changed: 1 } });
    await until(() => posted.length === 1);
    sub.cancel();
  });

  it('SMS that came while the socket was down arrive once each after it is back, pushed again and fetched both', async () => {
    await inject(outside(3), 'before');
    await t.connect();
    await inbox().loadSMSOfSession();
    // Reconnecting is locked around the close and the three injects. If the socket came back by
    // itself in between, the messages would arrive as ordinary pushes and the case would show
    // nothing about the catch-up.
    CVWebSocket.setlockReconnect(true);
    CVWebSocket.closeSocket({ suppressReconnect: true });
    for (const text of ['away 1', 'away 2', 'away 3']) await inject(outside(3), text);
    CVWebSocket.setlockReconnect(false);
    await t.connect();
    // A function, because the row has to be looked up again at each poll; the list changes while
    // the messages arrive.
    const conv = () => inbox().sessionList.find((c) => c.orderNumber === '12025551003');
    await until(() => conv()?.content === 'away 3');
    await until(async () => (await (await db()).smsDao.findWithDetailIdOfMsg(String(conv()!.detailId))).length === 4);
    // The catch-up asked the service, and nothing is stored twice.
    await until(() => t.requests.some((r) => r.url.pathname === '/api/v2/sms/since'));
    // Nothing pending means the service has every pushed frame acknowledged. Counting before that
    // could miss a duplicate that a late push would still store.
    await until(async () => ((await t.devGet(`/socket/state?userId=${t.userId}`)) as { data: Dict }).data['pending'] === 0);
    const stored = await (await db()).smsDao.findWithDetailIdOfMsg(String(conv()!.detailId));
    // Sorted because the two routes may bring the messages in any order; a message stored twice
    // would make a fifth entry.
    expect(stored.map((m) => m.content).sort()).toEqual(['away 1', 'away 2', 'away 3', 'before']);
    expect(inbox().sessionList.filter((c) => c.orderNumber === '12025551003')).toHaveLength(1);
  });

  it('opening a conversation whose messages are not stored asks the server for the newest id before frame 98', async () => {
    const { data: first } = await inject(outside(7), 'only on the server');
    await inbox().loadSMSOfSession();
    await t.connect();
    const conv = inbox().sessionList[0];
    // The service kept the push for this device, which takes it on connecting; this device's copy is then lost.
    await until(async () => (await (await db()).smsDao.getNewestSms(String(conv.detailId))).length === 1);
    // Removes the messages but not the conversation's row, so readSms still has a conversation to
    // open and no local id to report.
    await (await db()).smsDao.deleteWithdetailIdOfMsg(String(conv.detailId));
    await inbox().readSms(conv);
    expect(t.requests.filter((r) => r.url.pathname === '/api/v2/sms/list').map((r) => r.url.searchParams.get('messageListId'))).toEqual([conv.id]);
    // The id in frame 98 must have come from the sms/list answer, since the local copy of the
    // message was deleted just before.
    expect(t.frames.filter((f) => f.type === 98).map((f) => f.data['lastSmsRecordId'])).toEqual([first['id']]);
    await until(async () => (await serverMessages())[0]['look'] === '1');
    // Already read: nothing more is sent.
    await inbox().readSms(conv);
    expect(t.frames.filter((f) => f.type === 98)).toHaveLength(1);
  });

  it('frames: only status 81 is applied, every visitor state is posted, my own sent SMS is not unread', async () => {
    await t.connect();
    await inbox().loadSMSOfSession();
    const states: Array<[string, boolean]> = [];
    // The frame below carries customerId as the number 15, and the event hands it on as the text
    // "15".
    const sub = ATNotiMgr.shared.onNoti(ATUpdateCustomerStateEvent, (e) => states.push([e.customerId, e.isOnline]));

    const { ATSmsWebsocket } = await import('./at_sms_websocket');
    const record = {
      smsRecordId: '9001',
      messageListId: '77',
      orderNumber: '12025550100',
      myNumber: OFFICE,
      type: '1',
      look: '0',
      content: 'x',
      messageType: '1',
      messageState: '2',
      messageTime: '1700000000000',
      createTime: '1700000000000',
    };
    // Handed to the handler directly rather than pushed, so that its answer can be checked: status
    // 80 gives false and the list stays empty.
    expect(await ATSmsWebsocket.onHandleNew({ type: 96, status: 80, sign: 0, data: record })).toBe(false);
    expect(inbox().sessionList).toHaveLength(0);

    await t.dev('/socket/push', {
      userId: t.userId,
      type: 60,
      data: {
        customerStateList: [
          { customerId: 15, isOnline: true },
          { customerId: 16, isOnline: false },
        ],
      },
    });
    await until(() => states.length === 2);
    expect(states).toEqual([
      ['15', true],
      ['16', false],
    ]);

    // Sent from another device of mine: a new conversation, already read.
    await t.dev('/socket/push', { userId: t.userId, type: 96, data: { ...record, smsRecordId: '9002', type: '2', look: '1', content: 'sent elsewhere' } });
    await until(() => inbox().sessionList.length === 1);
    expect(inbox().sessionList[0]).toMatchObject({ look: '1', content: 'sent elsewhere' });
    expect(ATMessageMgr.shared.getNoReadNumber().sms).toBe(0);
    sub.cancel();
  });

  it('a frame whose body has another shape is logged and acknowledged, and changes nothing', async () => {
    await t.connect();
    await inbox().loadSMSOfSession();
    const errors = vi.spyOn(LogUtil, 'error');
    const { ATSmsWebsocket } = await import('./at_sms_websocket');
    // A base record without its content; each case below has one value of the wrong kind: an
    // object for the text, an array for an id, a text for a boolean.
    const record = { smsRecordId: '9101', messageListId: '78', orderNumber: '12025550111', myNumber: OFFICE, type: '1', look: '0', messageType: '1' };
    const cases: Array<[number, Dict]> = [
      [96, { ...record, content: { text: 'not a text' }, createTime: '1700000000000' }],
      [97, { smsRecordId: ['9101'], messageState: '4' }],
      [60, { customerStateList: [{ customerId: 15, isOnline: 'yes' }] }],
    ];
    for (const [type, data] of cases) {
      const acknowledge = vi.fn();
      expect(await ATSmsWebsocket.onHandleNew({ type, status: 81, sign: 0, data, acknowledge })).toBe(false);
      // A frame that cannot be read is acknowledged just once all the same. Without that it would
      // stay pending at the service although this device can do nothing with it.
      expect(acknowledge).toHaveBeenCalledTimes(1);
      // frameBodyOf logs the path of the first mismatch, which starts with a slash, or a bare
      // slash when the path is empty, so this prefix fits either. The calls add up over the loop,
      // hence the search by frame type.
      expect(errors.mock.calls.some(([line]) => String(line).startsWith(`frame ${type}: body not taken at /`))).toBe(true);
    }
    expect(inbox().sessionList).toHaveLength(0);
    expect(await (await db()).smsDao.findWithMsgIdOfMsg('9101')).toBeFalsy();
    errors.mockRestore();
  });
});

// In these cases a message goes out under a local id, "unknow" and digits, which is also its flag
// code. Its messageState is "1" when just sent, "0" in the database while it waits for a
// connection, "4" once delivered and "3" when it failed.
describe('sending SMS against the local service', () => {
  // Counts requests that reached the recording fetch. A case that answers or rejects sends in its
  // own fetch mock keeps them out of this list and counts them itself.
  const sends = () => t.requests.filter((r) => r.url.pathname === '/api/v2/sms/send');

  it('a sent SMS replaces its placeholder with the server id, and delivery settles its state', async () => {
    await inject('+12025550999', 'Can you call me?');
    await t.connect();
    await inbox().loadSMSOfSession();
    const conv = inbox().sessionList[0];
    const room = new ATSMSDetailHandler(conv);
    await room.initData(conv);

    expect(await room.send('Sure, in five minutes', false, null)).toBe(2);
    const placeholder = room.smsChatData[0];
    expect(placeholder.id).toMatch(/^unknow\d+$/);
    expect(placeholder.messageState).toBe('1');
    // Kept aside because the row's id is about to be replaced by the service's; afterwards the
    // message can be found by this value as localMsgId.
    const local = placeholder.id;

    await until(() => !room.smsChatData[0].id.startsWith('unknow'));
    const mine = (await serverMessages()).filter((m) => m['type'] === '2');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ content: 'Sure, in five minutes', flagCode: local });
    expect(room.smsChatData[0].id).toBe(mine[0]['id']);
    expect(sends()[0].body).toMatchObject({ toNumber: '+12025550999', fromNumber: '++14155550101', flagCode: local, content: 'Sure, in five minutes' });
    await until(() => room.smsChatData[0].messageState === '4');
    const stored = await (await db()).smsDao.findWithLocalMsgIdOfMsg(local);
    expect(stored).toMatchObject({ msgId: mine[0]['id'], localMsgId: local });
    // The placeholder's row has to be turned into the final one. If the answer were stored as a
    // further row, the message would show twice.
    expect((await (await db()).smsDao.findWithDetailIdOfMsg(String(conv.detailId))).some((m) => String(m.msgId).startsWith('unknow'))).toBe(false);
    expect(inbox().sessionList[0]).toMatchObject({ content: 'Sure, in five minutes', id: conv.id });
    room.stopAll();
  });

  it('a send whose answer was lost is sent again with its flag code and the service keeps one message', async () => {
    await inject('+12025550999', 'Still there?');
    await t.connect();
    await inbox().loadSMSOfSession();
    const conv = inbox().sessionList[0];
    const room = new ATSMSDetailHandler(conv);
    await room.initData(conv);
    // The service takes this request but its answer does not arrive, so the phone cannot tell
    // whether the message went out.
    t.loseNextAnswer('/api/v2/sms/send');
    await room.send('Yes', false, null);
    await until(() => !room.smsChatData[0].id.startsWith('unknow'));
    expect(sends()).toHaveLength(2);
    // The same flag code on both requests is what lets the service see the second as a repeat; a
    // new code for the retry would leave two messages there.
    expect(sends()[0].body!['flagCode']).toBe(sends()[1].body!['flagCode']);
    expect((await serverMessages()).filter((m) => m['type'] === '2')).toHaveLength(1);
    await until(() => room.smsChatData[0].messageState === '4');
    room.stopAll();
  });

  it('a picture sent offline waits as "sending" and goes out once, with its flag code, when the connection is back', async () => {
    await inject('+12025550999', 'Send me the photo');
    await t.connect();
    await inbox().loadSMSOfSession();
    const conv = inbox().sessionList[0];
    const room = new ATSMSDetailHandler(conv);
    await room.initData(conv);
    // Taken before the spy is installed, so requests other than the send can still go through.
    // Calling globalThis.fetch inside the mock would call the mock again.
    const online = globalThis.fetch;
    let refused = 0;
    const offline = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (!String(input instanceof Request ? input.url : input).includes('/api/v2/sms/send')) return online(input, init);
      refused++;
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    await room.send('https://example.com/photo.jpg', true, null);
    const local = room.smsChatData[0].id;
    // The send is tried three times before it is put back to wait; the state is checked after the
    // last refusal.
    await until(() => refused === 3);
    await until(async () => (await (await db()).smsDao.findWithLocalMsgIdOfMsg(local))?.messageState === '0');
    expect(room.smsChatData[0].messageState).not.toBe('3');
    expect(sends()).toHaveLength(0);

    // Restored before the socket reconnects, because it is the new connection that sends the
    // waiting message, and that send would be refused too.
    offline.mockRestore();
    CVWebSocket.closeSocket({ suppressReconnect: true });
    await t.connect();
    await until(() => sends().length === 1);
    expect(sends()[0].body).toMatchObject({ flagCode: local, mediaUrl: 'https://example.com/photo.jpg' });
    await until(async () => !(await (await db()).smsDao.findWithLocalMsgIdOfMsg(local))?.msgId?.startsWith('unknow'));
    expect((await serverMessages()).filter((m) => m['type'] === '2')).toHaveLength(1);
    // Another connection sends nothing again: what a connection sends of the outbox it starts as it authenticates,
    // and what it reads it has stored once its catch-up answers.
    const resends = vi.spyOn(inbox(), 'sendSMSForRoom');
    CVWebSocket.closeSocket({ suppressReconnect: true });
    await t.connect();
    await inbox().catchUp();
    expect(resends).not.toHaveBeenCalled();
    expect(sends()).toHaveLength(1);
    room.stopAll();
  });

  it('a refused send fails at once; a picture that cannot be uploaded fails instead of staying "sending"', async () => {
    await inbox().loadSMSOfSession();
    // Not my number: refused, not retried.
    await inbox().createNewSMS([{ to: '2025550177', toName: 'Ann' }], '+13105550000', t.officeId, '1', '', null, 'hi', []);
    expect(sends()).toHaveLength(1);
    // Read before the wait for state "3", to show that the placeholder is stored as one row. The
    // typed 2025550177 gets a leading 1 in the detailId.
    const refused = await (await db()).smsDao.findWithDetailIdOfMsg('12025550177' + '13105550000');
    await until(async () => (await (await db()).smsDao.findWithDetailIdOfMsg('12025550177' + '13105550000'))[0]?.messageState === '3');
    expect(refused).toHaveLength(1);

    await inbox().createNewSMS([{ to: '2025550177', toName: 'Ann' }], OFFICE, t.officeId, '1', 'Office', null, '', ['/no/such/picture.jpg'], { isPic: true });
    const detailId = '12025550177' + '14155550101';
    await until(async () => (await (await db()).smsDao.findWithDetailIdOfMsg(detailId))[0]?.messageState === '3');
    // Still the one request from the refused send above: the picture fails at its upload, before
    // any send request is made.
    expect(sends()).toHaveLength(1);
  });

  it('a new SMS whose placeholder cannot be stored is not handed over: nothing is shown, nothing is sent', async () => {
    await inbox().loadSMSOfSession();
    const dao = (await db()).smsDao;
    // Fails one insert and then falls back to the real method, which is what lets the second try
    // below succeed with the same arguments.
    vi.spyOn(dao, 'insertArrayOfMsg').mockRejectedValueOnce(new Error('disk I/O error'));
    const handed = await inbox().createNewSMS([{ to: '2025550177', toName: 'Ann' }], OFFICE, t.officeId, '1', 'Office', null, 'kept typed', []);
    expect(handed).toBe(false);
    expect(inbox().sessionList.filter((c) => c.content === 'kept typed')).toEqual([]);
    expect(sends()).toHaveLength(0);
    // The next try goes through.
    expect(await inbox().createNewSMS([{ to: '2025550177', toName: 'Ann' }], OFFICE, t.officeId, '1', 'Office', null, 'kept typed', [])).toBe(true);
    expect(inbox().sessionList[0]?.content).toBe('kept typed');
    expect(sends()).toHaveLength(1);
  });

  it('a send answered "200" in a shape that cannot be read fails at once, with a log line, and is not sent again', async () => {
    await inject('+12025550999', 'Are you there?');
    await t.connect();
    await inbox().loadSMSOfSession();
    const conv = inbox().sessionList[0];
    const room = new ATSMSDetailHandler(conv);
    await room.initData(conv);
    const errors: string[] = [];
    // The sink is shared by the whole process, so the finally block below sets it back to null
    // even when an expectation fails.
    LogUtil.setErrorSink((_tag, m) => errors.push(m));
    const online = globalThis.fetch;
    let asked = 0;
    const odd = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (!String(input instanceof Request ? input.url : input).includes('/api/v2/sms/send')) return online(input, init);
      asked++;
      return Promise.resolve(Response.json({ code: 200, message: 'success', data: { taken: true } }));
    });
    try {
      await room.send('Here', false, null);
      await until(() => room.smsChatData[0].messageState === '3');
      // One request, against three when fetch itself fails: an answer with code 200 may mean the
      // message was taken, so it is not repeated.
      expect(asked).toBe(1);
      expect(errors.some((m) => m.startsWith('sms/send: malformed answer'))).toBe(true);
    } finally {
      odd.mockRestore();
      LogUtil.setErrorSink(null);
      room.stopAll();
    }
  });

  it('a new SMS to two recipients sends one request with both numbers and both flag codes', async () => {
    await inbox().loadSMSOfSession();
    await inbox().createNewSMS(
      [
        { to: '+442071830099', toName: 'London' },
        { to: '2025550177', toName: 'Ann' },
      ],
      OFFICE,
      t.officeId,
      '1',
      'Office',
      null,
      'Meeting at 3',
      [],
    );
    expect(sends()).toHaveLength(1);
    const body = sends()[0].body!;
    // Numbers are joined by a comma in the order of the recipients. The one with a country code is
    // kept, while 2025550177 becomes +12025550177; the flag codes below are joined the same way.
    expect(body['toNumber']).toBe('+442071830099,+12025550177');
    const flags = String(body['flagCode']).split(',');
    expect(flags).toHaveLength(2);
    expect(new Set(flags).size).toBe(2);
    const ann = inbox().sessionList.find((s) => s.detailId === '12025550177' + '14155550101')!;
    // orderNumber is the completed number and toNumber the one typed. The conversation starts as
    // read, since its newest message is the user's own.
    expect(ann).toMatchObject({ orderNumber: '12025550177', toNumber: '2025550177', look: '1', content: 'Meeting at 3' });
    const server = (await serverMessages()).filter((m) => m['type'] === '2');
    // The service keeps a message for each recipient, so the answer must be matched to the right
    // placeholder: Ann's single stored row has to end with the id of the message sent to her
    // number, not London's.
    await until(async () => {
      const stored = await (await db()).smsDao.findWithDetailIdOfMsg(String(ann.detailId));
      return stored.length === 1 && stored[0].msgId === server.find((m) => m['to'] === '12025550177')!['id'];
    });
  });
});
