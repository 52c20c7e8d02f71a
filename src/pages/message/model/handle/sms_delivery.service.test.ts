import type { Dict } from '../../../../util/tools/empty_rules';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATSMSRoomEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { socketHandlerSeams } from '../../../../util/network/socket/at_socket_listen_model';
import { socketClock } from '../../../../util/network/socket/socket_clock';
import { ATDataPagination } from '../../../../util/at_data_pagination';
import { ATQueue, ATQueueNames } from '../../../../util/queue/at_queue';
import { ATDB } from '../../../../util/sql/at_db';
import { ATContactEntity } from '../../../../util/sql/entities/at_contact_entity';
import { ATSMSEntity } from '../../../../util/sql/entities/at_sms_entity';
import { USER_CENTER_KEY } from '../../../../util/session/session';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATCleanModel } from '../../../user/model/at_clean_model';
import { ATMessageMgr } from '../at_message_mgr';
import { ATMessagePageModel } from '../at_message_page_model';
import { ATSmsWebsocket } from './at_sms_websocket';
import { OFFICE, until, setupSmsService } from './testing/sms_service_fixture';

// How pushed SMS reach the inbox: in bursts, acknowledged once stored, and caught up after a connection with what
// another device took meanwhile.

const t = setupSmsService();
const inbox = () => ATMessageMgr.shared.smsHandler;
const db = () => ATDB.shared().openDB(ATUserModel.getIMUserId());
const inject = (from: string, content: string) => t.dev('/sms/inject', { to: OFFICE, from, content }) as Promise<{ data: Dict }>;
const pending = async () => ((await t.devGet(`/socket/state?userId=${t.userId}`)) as { data: Dict }).data['pending'] as number;
const detailOf = (from: string) => from.replace(/\D/g, '') + OFFICE.replace(/\D/g, '');
const storedTexts = async (from: string) => (await (await db()).smsDao.findWithDetailIdOfMsg(detailOf(from))).map((m) => String(m.content)).reverse();
const conv = (from: string) => inbox().sessionList.find((s) => s.detailId === detailOf(from));
// The inbox's pages of the service's conversation list (the catch-up's read of changed ones asks with maxTime only).
const listRequests = () => t.requests.filter((r) => r.url.pathname === '/api/v2/message/list' && r.url.searchParams.get('minTime') !== '');
const KNOWN = '+12025550101';
const FRESH = '+12025550202';

/** Counts the inbox's new snapshots (each one draws the Messages tab again) from now on. */
function redraws(): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = inbox().list.readable.subscribe(() => n++);
  return { count: () => n, stop };
}

/** The inbox loaded on a connection, with one SMS of KNOWN ("before") stored and acknowledged. */
async function loadedWithOne(): Promise<void> {
  await inject(KNOWN, 'before');
  await t.connect();
  await inbox().loadSMSOfSession();
  await until(async () => (await pending()) === 0);
}

/** Another device of the account takes (and acknowledges) the pushes from now on, until `takenHere`. */
const takenElsewhere = () => socketHandlerSeams.override({ sms: (f) => void f.acknowledge?.() });
const takenHere = () => socketHandlerSeams.override({ sms: (f) => ATSmsWebsocket.onHandleNew(f) });
/** The pushes from now on come as a backlog's frames do (marked so): taken in bursts on the inbox queue. */
const takenAsBacklog = () => socketHandlerSeams.override({ sms: (f) => ATSmsWebsocket.onHandleNew({ ...f, data: { ...f.data, backlog: '1' } }) });

/** While this app is closed another device takes what comes: an SMS of KNOWN and one of a new sender. */
async function takenWhileClosed(): Promise<void> {
  takenElsewhere();
  await inject(KNOWN, 'while closed');
  await inject(FRESH, 'a new sender while closed');
  await until(async () => (await pending()) === 0);
}

/** Reconnects the socket as after a drop (the backlog and the catch-up follow). */
async function reconnect(): Promise<void> {
  CVWebSocket.closeSocket({ suppressReconnect: true });
  await t.connect();
}

/**
 * Holds the next store of received SMS until the test lets it commit (`commit`, set once the store has begun); the
 * spy counts the stores.
 */
async function holdFirstStore() {
  const dao = (await db()).smsDao;
  const real = dao.storeReceived.bind(dao);
  const held = { commit: null as (() => void) | null, stores: vi.spyOn(dao, 'storeReceived') };
  held.stores.mockImplementationOnce(async (msgs, convs) => {
    await new Promise<void>((r) => (held.commit = r));
    return real(msgs, convs);
  });
  return held;
}

describe('pushed SMS against the local service', () => {
  // A catch-up still reading when a test ends would write into the next test's database.
  afterEach(() => inbox().catchUp());

  it('a burst is stored in one transaction, redraws the inbox once, and is acknowledged only after the commit', async () => {
    await loadedWithOne();
    takenAsBacklog();
    const dao = (await db()).smsDao;
    const stores = vi.spyOn(dao, 'storeReceived');
    // The inbox is busy: the frames that arrive meanwhile wait in one burst, unacknowledged.
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    const texts = Array.from({ length: 30 }, (_, i) => `burst ${i}`);
    for (const [i, text] of texts.entries()) await inject(i % 3 === 0 ? FRESH : KNOWN, text);
    const acked = () => t.frames.filter((f) => f.type === 59).length;
    const ackedBefore = acked();
    await until(() => inbox().openBurst?.frames.length === 30);
    expect(await pending()).toBe(30);
    expect(acked()).toBe(ackedBefore);

    const drawn = redraws();
    const sounded = t.sounds.mock.calls.length;
    release();
    await until(async () => (await pending()) === 0);
    drawn.stop();
    expect(stores).toHaveBeenCalledTimes(1);
    expect(stores.mock.calls[0][0]).toHaveLength(30);
    expect(drawn.count()).toBe(1);
    expect(acked()).toBe(ackedBefore + 30);
    // One sound for the burst at most (the gate spaces sounds), not one an SMS.
    expect(t.sounds.mock.calls.length - sounded).toBeLessThanOrEqual(1);
    // Each once, in order, in its conversation; the new sender is listed unread, on top.
    expect(await storedTexts(KNOWN)).toEqual(['before', ...texts.filter((_, i) => i % 3 !== 0)]);
    expect(await storedTexts(FRESH)).toEqual(texts.filter((_, i) => i % 3 === 0));
    expect(inbox().sessionList.map((s) => [s.detailId, s.content, s.look])).toEqual([
      [detailOf(KNOWN), 'burst 29', '0'],
      [detailOf(FRESH), 'burst 27', '0'],
    ]);
  });

  it('a burst that opens conversations names each after the first contact stored with its number, all looked up in one read', async () => {
    await loadedWithOne();
    takenAsBacklog();
    const phone = (i: number) => `+1202555070${i}`;
    const contacts = (await db()).contactDao;
    await contacts.insertContacts([
      new ATContactEntity({ id: 5, name: 'Ann', phone: phone(1) }),
      // Two contacts of one number: the first stored names it, whatever the order they were written in.
      new ATContactEntity({ id: 8, name: 'Second', phone: phone(2) }),
      new ATContactEntity({ id: 4, name: 'First', phone: phone(2) }),
      // The first stored has no name: the conversation shows its number, not a later contact's name.
      new ATContactEntity({ id: 2, name: '', phone: phone(3) }),
      new ATContactEntity({ id: 9, name: 'Later', phone: phone(3) }),
    ]);
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    for (let i = 1; i <= 4; i++) await inject(phone(i), `hello ${i}`);
    await until(() => inbox().openBurst?.frames.length === 4);
    const many = vi.spyOn(contacts, 'findWithAnyPhone');
    const one = vi.spyOn(contacts, 'findWithPhone');
    release();
    await until(async () => (await pending()) === 0);
    expect([1, 2, 3, 4].map((i) => [conv(phone(i))?.content, conv(phone(i))?.orderNumberName])).toEqual([
      ['hello 1', 'Ann'],
      ['hello 2', 'First'],
      ['hello 3', ''],
      ['hello 4', ''],
    ]);
    expect(many).toHaveBeenCalledTimes(1);
    expect(one).not.toHaveBeenCalled();
  });

  it('a burst whose look-up of contacts fails names each conversation it opens after its contact alone, in order', async () => {
    await loadedWithOne();
    takenAsBacklog();
    const phone = (i: number) => `+1202555080${i}`;
    const contacts = (await db()).contactDao;
    await contacts.insertContacts([new ATContactEntity({ id: 5, name: 'Ann', phone: phone(1) }), new ATContactEntity({ id: 6, name: 'Bob', phone: phone(3) })]);
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    // The second SMS of a conversation the burst opens finds it opened: its contact is looked up once.
    for (const [i, text] of [1, 2, 1, 3].map((n, k) => [n, `hello ${k}`] as const)) await inject(phone(i), text);
    await until(() => inbox().openBurst?.frames.length === 4);
    vi.spyOn(contacts, 'findWithAnyPhone').mockRejectedValue(new Error('disk I/O error'));
    const one = vi.spyOn(contacts, 'findWithPhone');
    const stores = vi.spyOn((await db()).smsDao, 'storeReceived');
    release();
    await until(async () => (await pending()) === 0);
    expect([1, 2, 3].map((i) => [conv(phone(i))?.content, conv(phone(i))?.orderNumberName])).toEqual([
      ['hello 2', 'Ann'],
      ['hello 1', ''],
      ['hello 3', 'Bob'],
    ]);
    expect(one.mock.calls.map(([p]) => p)).toEqual([phone(1), phone(2), phone(3)]);
    expect(stores).toHaveBeenCalledTimes(1);
    expect(await storedTexts(phone(1))).toEqual(['hello 0', 'hello 2']);
  });

  it("a burst asks the database for its stored ids, its unlisted conversations' rows and their contacts at once", async () => {
    await loadedWithOne();
    takenAsBacklog();
    const phone = (i: number) => `+1202555090${i}`;
    // One conversation stored but not listed (the inbox starts over with none listed): its row is read with the ids.
    await inject(phone(1), 'stored before');
    await until(async () => (await pending()) === 0);
    inbox().list.clear();
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    for (const [i, text] of [1, 2, 2].map((n, k) => [n, `together ${k}`] as const)) await inject(phone(i), text);
    await until(() => inbox().openBurst?.frames.length === 3);
    const d = await db();
    // The stored ids are answered only once the other two look-ups have been asked for.
    const asked: string[] = [];
    const rows = vi.spyOn(d.smsDao, 'findSessionsByDetailIds');
    const contacts = vi.spyOn(d.contactDao, 'findWithAnyPhone');
    const ids = d.smsDao.heldMsgIds.bind(d.smsDao);
    vi.spyOn(d.smsDao, 'heldMsgIds').mockImplementationOnce(async (asks) => {
      await until(() => rows.mock.calls.length + contacts.mock.calls.length === 2);
      asked.push('ids answered');
      return ids(asks);
    });
    release();
    await until(async () => (await pending()) === 0);
    expect(asked).toEqual(['ids answered']);
    expect(rows.mock.calls).toEqual([[[detailOf(phone(1)), detailOf(phone(2))]]]);
    expect(contacts.mock.calls).toEqual([[[phone(1), phone(2)]]]);
    expect(await storedTexts(phone(1))).toEqual(['stored before', 'together 0']);
    expect(await storedTexts(phone(2))).toEqual(['together 1', 'together 2']);
  });

  it("a burst whose read of its conversations' stored rows fails takes each frame alone, the stored row changed, not made anew", async () => {
    await loadedWithOne();
    takenAsBacklog();
    const from = '+12025550911';
    await inject(from, 'stored before');
    await until(async () => (await pending()) === 0);
    const d = await db();
    const [row] = await d.smsDao.findSessionByDetailId(detailOf(from));
    row.draft = 'kept draft';
    await d.smsDao.insertArrayOfSession([row]);
    inbox().list.clear();
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    for (const text of ['alone 0', 'alone 1']) await inject(from, text);
    await until(() => inbox().openBurst?.frames.length === 2);
    vi.spyOn(d.smsDao, 'findSessionsByDetailIds').mockRejectedValueOnce(new Error('disk I/O error'));
    const stores = vi.spyOn(d.smsDao, 'storeReceived');
    release();
    await until(async () => (await pending()) === 0);
    expect(stores).not.toHaveBeenCalled();
    expect(await storedTexts(from)).toEqual(['stored before', 'alone 0', 'alone 1']);
    const [after] = await d.smsDao.findSessionByDetailId(detailOf(from));
    expect([after.content, after.draft, conv(from)?.content, conv(from)?.draft]).toEqual(['alone 1', 'kept draft', 'alone 1', 'kept draft']);
  });

  it('frames that cannot be stored are not acknowledged and come again with the next connection, stored once', async () => {
    await t.connect();
    await inbox().loadSMSOfSession();
    const dao = (await db()).smsDao;
    const failing = [
      vi.spyOn(dao, 'storeReceived').mockRejectedValue(new Error('disk I/O error')),
      vi.spyOn(dao, 'insertOfMsg').mockRejectedValue(new Error('disk I/O error')),
    ];
    for (const text of ['lost 1', 'lost 2', 'lost 3']) await inject(KNOWN, text);
    await until(() => failing[1].mock.calls.length >= 3);
    // The frames are taken on the inbox queue: once work queued after them has run, their task is over, and an
    // acknowledgement of an SMS it could not store would have been written by then.
    await inbox().run(async () => {});
    expect(await pending()).toBe(3);
    expect(t.frames.filter((f) => f.type === 59)).toHaveLength(0);

    for (const f of failing) f.mockRestore();
    await reconnect();
    await until(async () => (await pending()) === 0);
    expect(await storedTexts(KNOWN)).toEqual(['lost 1', 'lost 2', 'lost 3']);
    expect(conv(KNOWN)).toMatchObject({ content: 'lost 3', look: '0' });
  });

  it('a catch-up that cannot store what it read leaves its mark: the next connection stores those SMS, once each', async () => {
    await loadedWithOne();
    await until(() => conv(KNOWN) !== undefined);
    await inbox().catchUp();
    takenElsewhere();
    for (const text of ['away 1', 'away 2']) await inject(KNOWN, text);
    await until(async () => (await pending()) === 0);
    takenHere();

    // The database refuses every SMS write while this connection catches up.
    const dao = (await db()).smsDao;
    const failing = [
      vi.spyOn(dao, 'storeReceived').mockRejectedValue(new Error('disk I/O error')),
      vi.spyOn(dao, 'insertOfMsg').mockRejectedValue(new Error('disk I/O error')),
    ];
    await reconnect();
    await until(() => failing.some((f) => f.mock.calls.length > 0));
    await inbox().catchUp();
    for (const f of failing) f.mockRestore();
    expect(await storedTexts(KNOWN)).toEqual(['before']);

    // The next connection reads the same SMS again.
    await reconnect();
    await until(async () => (await storedTexts(KNOWN)).length === 3);
    await inbox().catchUp();
    expect(await storedTexts(KNOWN)).toEqual(['before', 'away 1', 'away 2']);
  });

  it('after a reconnect the inbox catches up with what another device took: the newer last message, a new sender, in pages, once each', async () => {
    await loadedWithOne();
    await until(() => conv(KNOWN) !== undefined);
    const room: string[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATSMSRoomEvent, (e) => {
      if (e.kind === 'add_sms' && e.detailId === detailOf(KNOWN)) room.push(String((e.sms as { content?: unknown }).content));
    });

    // The service keeps nothing for this device.
    takenElsewhere();
    const away = Array.from({ length: 510 }, (_, i) => `away ${i}`);
    for (const text of away) await inject(KNOWN, text);
    await inject(FRESH, 'a new sender');
    await until(async () => (await pending()) === 0);
    expect(inbox().sessionList).toHaveLength(1);

    takenHere();
    const drawn = redraws();
    await reconnect();
    await until(() => conv(FRESH)?.content === 'a new sender', 15_000);
    await until(() => conv(KNOWN)?.content === 'away 509');
    // The previews come first; the pages of every SMS since are stored after them.
    await until(async () => (await storedTexts(KNOWN)).length === 511, 15_000);
    drawn.stop();
    expect(await storedTexts(KNOWN)).toEqual(['before', ...away]);
    expect(await storedTexts(FRESH)).toEqual(['a new sender']);
    expect(inbox().sessionList.map((s) => s.detailId)).toEqual([detailOf(FRESH), detailOf(KNOWN)]);
    expect(ATMessageMgr.shared.getNoReadNumber().sms).toBe(2);
    // An open conversation is told of each once (the newest of each changed conversation first, then the pages);
    // the inbox redraws once for the changed conversations and once a page.
    expect(room.slice(0, 3)).toEqual(away.slice(-3));
    expect(room.slice(3)).toEqual(away.slice(0, -3));
    expect(drawn.count()).toBeLessThanOrEqual(4);
    const reads = () => t.requests.filter((r) => r.url.pathname === '/api/v2/sms/since').map((r) => r.url.searchParams.get('afterTime'));
    expect(reads()).toHaveLength(3);

    // The next connection goes on from where the catch-up ended: nothing is taken twice.
    const newest = (await (await db()).smsDao.getNewestSms(detailOf(FRESH)))[0];
    await reconnect();
    await until(() => reads().length === 4);
    expect(reads()[3]).toBe(newest.createTime);
    // Asked while it runs, the catch-up answers once it (and one more run) has stored what it read.
    await inbox().catchUp();
    expect((await storedTexts(KNOWN)).length).toBe(511);
    sub.cancel();
  });

  it('a device back after away takes the SMS its socket keeps and its catch-up reads once: each stored once, in order, each receipt sent, the second copy not read again', async () => {
    await loadedWithOne();
    await inbox().catchUp();
    // The app is closed: the service keeps the pushes for it, and the catch-up will read them too.
    CVWebSocket.closeSocket({ suppressReconnect: true });
    const away = Array.from({ length: 600 }, (_, i) => `kept ${i}`);
    for (let i = 0; i < away.length; i += 300) {
      await t.dev('/sms/inject-batch', { to: OFFICE, messages: away.slice(i, i + 300).map((content, k) => ({ from: (i + k) % 2 ? FRESH : KNOWN, content })) });
    }
    expect(await pending()).toBe(away.length);

    t.restart();
    const dao = (await db()).smsDao;
    const stores = vi.spyOn(dao, 'storeReceived');
    const read = vi.spyOn(ATSMSEntity, 'fromJson');
    const lookedUp = vi.spyOn(dao, 'heldMsgIds');
    takenAsBacklog();
    await t.connect();
    await until(async () => (await pending()) === 0, 15_000);
    await inbox().catchUp();
    expect(await storedTexts(KNOWN)).toEqual(['before', ...away.filter((_, i) => i % 2 === 0)]);
    expect(await storedTexts(FRESH)).toEqual(away.filter((_, i) => i % 2 === 1));
    expect(stores.mock.calls.flatMap(([msgs]) => msgs.map((m) => m.content)).sort()).toEqual([...away].sort());
    // Whichever brings an SMS first, the other's copy is known stored: neither read into a message nor looked up.
    const contents = read.mock.calls.map(([body]) => String(body.content)).filter((c) => c.startsWith('kept '));
    expect(contents.length).toBe(away.length);
    expect(new Set(contents).size).toBe(away.length);
    expect(lookedUp.mock.calls.flatMap(([ids]) => ids).length).toBeLessThanOrEqual(away.length);
    expect(await pending()).toBe(0);
  });

  it('a new phone lists the conversations first: their SMS kept for it are then stored, once each, and redraw nothing the list shows already', async () => {
    // SMS of two senders wait for the account before any device of it connects.
    const texts = ['one', 'two', 'three'];
    for (const text of texts) await inject(KNOWN, text);
    await inject(FRESH, 'hello');
    // The kept frames are held back until the first load has listed the conversations.
    const kept: Parameters<typeof ATSmsWebsocket.onHandleNew>[0][] = [];
    socketHandlerSeams.override({ sms: (f) => void kept.push(f) });
    await t.connect();
    await until(() => kept.length === 4);
    await inbox().loadSMSOfSession();
    const listed = inbox().sessionList;
    expect(listed.map((c) => [c.content, c.look])).toEqual([
      ['hello', '0'],
      ['three', '0'],
    ]);

    const dao = (await db()).smsDao;
    const stores = vi.spyOn(dao, 'storeReceived');
    const drawn = redraws();
    takenHere();
    for (const f of kept) void ATSmsWebsocket.onHandleNew(f);
    await until(async () => (await pending()) === 0);
    drawn.stop();
    expect(await storedTexts(KNOWN)).toEqual(texts);
    expect(await storedTexts(FRESH)).toEqual(['hello']);
    // The messages are stored, as the service sent them (a backlog's newest first); the conversations, listed and
    // stored as they are, are neither written nor drawn again.
    expect(stores.mock.calls.flatMap(([msgs]) => msgs.map((m) => m.content))).toEqual([...texts, 'hello'].reverse());
    expect(stores.mock.calls.flatMap(([, sessions]) => sessions)).toEqual([]);
    expect(drawn.count()).toBe(0);
    expect(inbox().sessionList).toBe(listed);
  });

  it('a first load cut short once its first page is shown: the next start catches up from that page with what another device took, once each', async () => {
    await inject(KNOWN, 'before');
    takenElsewhere();
    await t.connect();
    // The app is closed while the first load stores what it listed: the conversation is shown, nothing is written.
    const dao = (await db()).smsDao;
    const held = vi.spyOn(dao, 'insertArrayOfSession').mockImplementationOnce(() => new Promise<number[]>(() => {}));
    void inbox().loadSMSOfSession();
    await until(() => conv(KNOWN)?.content === 'before');
    held.mockRestore();
    await takenWhileClosed();
    CVWebSocket.closeSocket({ suppressReconnect: true });

    // The next start lists the conversations again (their newest SMS came while it was closed) and catches up.
    t.restart();
    takenHere();
    await t.connect();
    await inbox().loadSMSOfSession();
    await until(() => conv(KNOWN)?.content === 'while closed' && conv(FRESH) !== undefined);
    await inbox().catchUp();
    expect(await storedTexts(KNOWN)).toEqual(['before', 'while closed']);
    expect(await storedTexts(FRESH)).toEqual(['a new sender while closed']);
  });

  it('after the SMS data is cleared, the catch-up goes on from the newest conversation the next listing shows', async () => {
    await loadedWithOne();
    await inbox().catchUp();
    // A push is stored but moves no mark.
    await inject(KNOWN, 'pushed');
    await until(async () => (await storedTexts(KNOWN)).length === 2);
    await ATCleanModel.clean(2);
    expect(await storedTexts(KNOWN)).toEqual([]);

    t.restart();
    await inbox().loadSMSOfSession();
    await until(() => conv(KNOWN)?.content === 'pushed');
    await inbox().catchUp();
    expect(await storedTexts(KNOWN)).toEqual(['pushed']);
  });

  it('a start of the app while the frames kept for it are being stored: each conversation shows its newest SMS', async () => {
    await loadedWithOne();
    // The app is closed; the service keeps what comes for it.
    CVWebSocket.closeSocket({ suppressReconnect: true });
    await inject(KNOWN, 'while closed');
    await inject(FRESH, 'a new sender while closed');
    expect(await pending()).toBe(2);

    // It starts again on a slow disk: the kept frames' burst is still being written when the Messages tab loads.
    t.restart();
    const dao = (await db()).smsDao;
    const write = dao.storeReceived.bind(dao);
    let writing = false;
    vi.spyOn(dao, 'storeReceived').mockImplementation(async (msgs, sessions) => {
      writing = true;
      await until(() => inbox().sessionList.length > 0, 400).catch(() => null);
      return write(msgs, sessions);
    });
    await t.connect();
    await until(() => writing);
    await inbox().initData();
    await until(async () => (await pending()) === 0);
    await inbox().catchUp();
    expect(inbox().sessionList.map((c) => [c.content, c.look])).toEqual([
      ['a new sender while closed', '0'],
      ['while closed', '0'],
    ]);
    expect(await storedTexts(KNOWN)).toEqual(['before', 'while closed']);
  });

  it('a start of the app catches up once the inbox has loaded, though the socket was connected before', async () => {
    await loadedWithOne();
    await takenWhileClosed();

    // The app starts again: the socket is up before the Messages tab loads the inbox.
    CVWebSocket.closeSocket({ suppressReconnect: true });
    t.restart();
    takenHere();
    await t.connect();
    expect(inbox().smsInitFlag).toBe(false);
    // The inbox model, made after the connection, catches up before the tab loads it.
    await until(async () => (await storedTexts(FRESH)).length === 1);
    expect(await storedTexts(KNOWN)).toEqual(['before', 'while closed']);
    await inbox().initData();
    await until(() => conv(FRESH)?.content === 'a new sender while closed');
    await until(() => conv(KNOWN)?.content === 'while closed');
    expect(await storedTexts(KNOWN)).toEqual(['before', 'while closed']);
    expect(inbox().sessionList.map((c) => [c.content, c.look])).toEqual([
      ['a new sender while closed', '0'],
      ['while closed', '0'],
    ]);
  });

  it('a pull to refresh while the catch-up waits for the inbox queue: the catch-up ends, and what it read is stored once each', async () => {
    await loadedWithOne();
    await inbox().catchUp();
    await takenWhileClosed();
    CVWebSocket.closeSocket({ suppressReconnect: true });

    // The app starts again with the stored conversation listed; the inbox queue is busy when the catch-up has read
    // the service, so its store waits behind.
    t.restart();
    await ATDataPagination.initFlag();
    await inbox().listStoredFirstPage();
    expect(inbox().sessionList.map((c) => c.content)).toEqual(['before']);
    const queue = ATQueue.get(ATQueueNames.smsSession(ATUserModel.getIMUserId()));
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    let caughtUp = false;
    void inbox()
      .catchUp()
      .then(() => (caughtUp = true));
    await until(() => queue.length === 2);
    // The Messages tab's refresh empties the inbox and its queue and loads it again.
    const tab = ATMessagePageModel.shared;
    tab.settleMs = 0;
    await tab.onRefresh();
    release();
    await until(() => caughtUp);
    await inbox().catchUp();
    expect(await storedTexts(KNOWN)).toEqual(['before', 'while closed']);
    expect(await storedTexts(FRESH)).toEqual(['a new sender while closed']);
    await until(() => conv(FRESH)?.content === 'a new sender while closed' && conv(KNOWN)?.content === 'while closed');
  });

  it("a burst waiting for the inbox queue when the Messages tab's refresh starts the inbox over is still stored, shown and acknowledged", async () => {
    await loadedWithOne();
    takenAsBacklog();
    const queue = ATQueue.get(ATQueueNames.smsSession(ATUserModel.getIMUserId()));
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    // A burst into three conversations comes while the queue is busy: its task waits behind.
    const senders = [KNOWN, FRESH, '+12025550303'];
    for (const [i, from] of senders.entries()) await inject(from, `waiting ${i}`);
    await until(() => inbox().openBurst?.frames.length === senders.length && queue.length === 2);
    const tab = ATMessagePageModel.shared;
    tab.settleMs = 0;
    await tab.onRefresh();
    release();
    // Each conversation shows its newest, each SMS is stored once, and the service keeps nothing back.
    await until(() => senders.every((from, i) => conv(from)?.content === `waiting ${i}`));
    await until(async () => (await pending()) === 0);
    expect(await pending()).toBe(0);
    expect(await storedTexts(KNOWN)).toEqual(['before', 'waiting 0']);
    expect(await storedTexts(FRESH)).toEqual(['waiting 1']);
    expect(await storedTexts(senders[2])).toEqual(['waiting 2']);
  });

  it('a live SMS is stored, shown and acknowledged while the inbox queue is busy: shown only once stored, acknowledged only after', async () => {
    await loadedWithOne();
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    // Its store is held: until it commits, the inbox shows nothing of it and the service keeps it.
    const held = await holdFirstStore();
    const stores = held.stores;
    await inject(FRESH, 'live now');
    await until(() => held.commit !== null);
    expect(conv(FRESH)).toBeUndefined();
    expect(await pending()).toBe(1);
    held.commit!();
    await until(() => conv(FRESH)?.content === 'live now');
    await until(async () => (await pending()) === 0);
    // All of it while the queue was still held.
    expect(stores.mock.calls.map(([msgs]) => msgs.map((m) => m.content))).toEqual([['live now']]);
    expect(await storedTexts(FRESH)).toEqual(['live now']);
    release();
  });

  it('live SMS that come while one is stored are taken together next, in one transaction and one redraw', async () => {
    await loadedWithOne();
    const held = await holdFirstStore();
    const stores = held.stores;
    await inject(KNOWN, 'first');
    await until(() => held.commit !== null);
    const texts = Array.from({ length: 12 }, (_, i) => `next ${i}`);
    for (const [i, text] of texts.entries()) await inject(i % 2 === 0 ? FRESH : KNOWN, text);
    await until(() => inbox().intake.openLiveBurst?.frames.length === texts.length);
    const drawn = redraws();
    held.commit!();
    await until(async () => (await pending()) === 0);
    drawn.stop();
    expect(stores.mock.calls.map(([msgs]) => msgs.length)).toEqual([1, 12]);
    expect(drawn.count()).toBe(2);
    expect(await storedTexts(KNOWN)).toEqual(['before', 'first', ...texts.filter((_, i) => i % 2 === 1)]);
    expect(await storedTexts(FRESH)).toEqual(texts.filter((_, i) => i % 2 === 0));
  });

  it('a live SMS the catch-up reads while it is being stored is stored and told to the open conversation once', async () => {
    await loadedWithOne();
    const held = await holdFirstStore();
    const told: string[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATSMSRoomEvent, (e) => {
      if (e.kind === 'add_sms') told.push(String((e.sms as { content?: unknown }).content));
    });
    await inject(KNOWN, 'live and read');
    await until(() => held.commit !== null);
    // The catch-up reads it from the service meanwhile and comes to take it (it reads the record) before it is stored.
    const read = vi.spyOn(ATSMSEntity, 'fromJson');
    const readsOfIt = () => read.mock.calls.filter(([body]) => (body as { content?: unknown }).content === 'live and read').length;
    const readBefore = readsOfIt();
    const catchUp = inbox().catchUp();
    await until(() => readsOfIt() > readBefore);
    held.commit!();
    await catchUp;
    await until(async () => (await pending()) === 0);
    sub.cancel();
    expect(told).toEqual(['live and read']);
    expect(await storedTexts(KNOWN)).toEqual(['before', 'live and read']);
    expect(conv(KNOWN)?.content).toBe('live and read');
  });

  it('a live SMS stored while a backlog burst of its conversation is being written: the stored conversation keeps the live one as its last', async () => {
    await loadedWithOne();
    const held = await holdFirstStore();
    takenAsBacklog();
    await inject(KNOWN, 'from the backlog');
    await until(() => held.commit !== null);
    takenHere();
    await inject(KNOWN, 'live meanwhile');
    await until(() => conv(KNOWN)?.content === 'live meanwhile');
    held.commit!();
    await until(async () => (await pending()) === 0);
    expect(conv(KNOWN)?.content).toBe('live meanwhile');
    expect((await (await db()).smsDao.findSessionByDetailId(detailOf(KNOWN)))[0]?.content).toBe('live meanwhile');
    expect(await storedTexts(KNOWN)).toEqual(['before', 'from the backlog', 'live meanwhile']);
  });

  it.each([
    ['this device knows the service time', 0],
    // The service's time as this device estimates it runs ahead: the SMS sent after the deletion bears an earlier time.
    ["this device's estimate of the service time runs a minute ahead", 60_000],
  ])(
    'a live SMS that comes while a deletion of its conversation waits for the inbox queue comes after it (%s): the conversation shows it again',
    async (_, ahead) => {
      await loadedWithOne();
      let release: () => void = () => {};
      void inbox().run(() => new Promise<void>((r) => (release = r)));
      const offset = socketClock.serverOffset;
      socketClock.serverOffset = (offset ?? Date.now() - performance.now()) + ahead;
      const deleted = inbox().deleteSMSSession(detailOf(KNOWN));
      socketClock.serverOffset = offset;
      await inject(KNOWN, 'after the deletion');
      // It waits in a burst behind the deletion.
      await until(() => inbox().openBurst?.frames.length === 1);
      release();
      await deleted;
      await until(async () => (await pending()) === 0);
      // The frame is acknowledged once stored; the inbox's list shows it a step later, which on a busy machine came
      // after the acknowledgement was read.
      await expect.poll(() => conv(KNOWN)?.content, { timeout: 8000 }).toBe('after the deletion');
      expect(await storedTexts(KNOWN)).toEqual(['after the deletion']);
    },
  );

  it("a delivery state waiting for the inbox queue when the Messages tab's refresh starts the inbox over is still applied and acknowledged", async () => {
    await loadedWithOne();
    const [before] = ((await t.devGet(`/sms/messages?userId=${t.userId}`)) as { data: Dict[] }).data;
    const queue = ATQueue.get(ATQueueNames.smsSession(ATUserModel.getIMUserId()));
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    await t.dev('/sms/state', { userId: t.userId, id: before['id'], state: '5' });
    await until(() => queue.length === 2);
    expect(await pending()).toBe(1);
    const tab = ATMessagePageModel.shared;
    tab.settleMs = 0;
    await tab.onRefresh();
    release();
    // Dropped with the queue, the state stayed unapplied and unacknowledged until the next connection.
    await until(async () => (await pending()) === 0);
    expect((await (await db()).smsDao.findWithMsgIdOfMsg(String(before['id'])))?.messageState).toBe('5');
  });

  it('a sign-out while the first load waits for the inbox queue: that load stops, and asks the service nothing after its first page', async () => {
    await inject(KNOWN, 'before');
    // Nothing kept from an earlier run: this first load asks for the service's first page at its start, ahead of the queue.
    inbox().top.clear();
    let release: () => void = () => {};
    void inbox().run(() => new Promise<void>((r) => (release = r)));
    const load = inbox().loadSMSOfSession();
    // The sign-out ends the signed-in state and empties the inbox and its queue.
    await ATDataStore.save(USER_CENTER_KEY, {});
    ATMessageMgr.shared.clearAll();
    release();
    expect(await load).toBe(false);
    expect(inbox().smsInitFlag).toBe(false);
    expect(inbox().sessionList).toEqual([]);
    // The page asked ahead, before the sign-out, is all: its rows stand in for no one.
    await until(() => t.requests.some((r) => r.url.pathname === '/api/v2/message/list'));
    expect(t.requests.filter((r) => r.url.pathname.startsWith('/api/v2/message/')).map((r) => r.url.search)).toEqual(['?minTime=0&maxTime=']);
    await until(() => inbox().top.kept.get() === null);
  });

  it('a start whose stored first page is listed at the connection while the tab loads the inbox: the stored conversations are listed and what came meanwhile is stored', async () => {
    await loadedWithOne();
    await inbox().catchUp();
    await takenWhileClosed();
    CVWebSocket.closeSocket({ suppressReconnect: true });

    // The next start, before its paging reset: the connection's listing of the stored first page has read the
    // cursor the last start left and waits for the database while the Messages tab starts loading the inbox.
    t.restart();
    const listed = listRequests().length;
    const dbs = ATDB.shared();
    const open = dbs.openDB.bind(dbs);
    let releaseDb: () => void = () => {};
    let dbHeld: Promise<void> | null = new Promise<void>((r) => (releaseDb = r));
    vi.spyOn(dbs, 'openDB').mockImplementation(async (uid) => {
      const held = dbHeld;
      dbHeld = null;
      if (held) await held;
      return open(uid);
    });
    const early = inbox().listStoredFirstPage();
    await until(() => dbHeld === null);
    await inbox().initData();
    releaseDb();
    await early;
    await until(() => inbox().smsInitFlag && conv(KNOWN) !== undefined);
    await inbox().catchUp();
    // The stored conversation is listed from the database: the service's list is not read again.
    expect(listRequests()).toHaveLength(listed);
    expect(await storedTexts(KNOWN)).toEqual(['before', 'while closed']);
    expect(await storedTexts(FRESH)).toEqual(['a new sender while closed']);
  });
});
