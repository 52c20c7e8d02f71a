import type { Dict } from '../../../../util/tools/empty_rules';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATDB } from '../../../../util/sql/at_db';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { socketHandlerSeams } from '../../../../util/network/socket/at_socket_listen_model';
import { ATMessageMgr } from '../at_message_mgr';
import { ATSmsWebsocket } from './at_sms_websocket';
import { ATSMSDetailHandler } from './at_sms_detail_handler';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { ATCleanModel } from '../../../user/model/at_clean_model';
import { ATContactEntity } from '../../../../util/sql/entities/at_contact_entity';
import { ATMessagePageModel } from '../at_message_page_model';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { askInboxFirstPage } from '../../message_inbox_warmup';
import { PAGE_AHEAD_FRESH_MS } from './sms_loading';
import { OFFICE, until, setupSmsService } from './testing/sms_service_fixture';

// A new phone's first load reads the service's conversation list page by page; what is pushed meanwhile is stored and
// shown between the pages, not after the last of them.

const t = setupSmsService();
const inbox = () => ATMessageMgr.shared.smsHandler;
const db = () => ATDB.shared().openDB(ATUserModel.getIMUserId());
const pending = async () => ((await t.devGet(`/socket/state?userId=${t.userId}`)) as { data: Dict }).data['pending'] as number;
const outside = (i: number) => `+1303555${String(1000 + i)}`;
const detailOf = (from: string) => from.replace(/\D/g, '') + OFFICE.replace(/\D/g, '');
/** The pages after the first are asked for 200 at a time: the first of 20, three full ones and a part of one. */
const FIRST_PAGE = 20;
const LATER_PAGE = 200;
const CONVERSATIONS = FIRST_PAGE + 3 * LATER_PAGE + 80;
/** The page of the service's list whose answer the test holds back (the second after the one the load starts with). */
const HELD_PAGE = 3;

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}
function deferred(): Deferred {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const isListPage = (url: URL) => url.pathname === '/api/v2/message/list' && (url.searchParams.get('minTime') ?? '') !== '';

/**
 * Holds the answer of the n-th request that `matches` (by default the service's pages of the conversation list,
 * counted from the first, minTime "0") until released; answers when it was asked for, and its release.
 */
function holdListPage(n: number, matches: (url: URL) => boolean = isListPage): { asked: Promise<void>; release: () => void } {
  const asked = deferred();
  const release = deferred();
  const inner = globalThis.fetch;
  let seen = 0;
  globalThis.fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const isPage = matches(url);
    const res = await inner(input, init);
    if (isPage && ++seen === n) {
      asked.resolve();
      await release.promise;
    }
    return res;
  };
  return { asked: asked.promise, release: release.resolve };
}

/** The service's list, read by another device meanwhile: CONVERSATIONS conversations, none kept for this one. */
async function heldElsewhere(): Promise<void> {
  socketHandlerSeams.override({ sms: (f) => void f.acknowledge?.() });
  await t.connect();
  const messages = Array.from({ length: CONVERSATIONS }, (_, i) => ({ from: outside(i), content: `old ${i}` }));
  await t.dev('/sms/inject-batch', { to: OFFICE, messages });
  await until(async () => (await pending()) === 0, 20_000);
  socketHandlerSeams.override({ sms: (f) => ATSmsWebsocket.onHandleNew(f) });
}
const listPages = () => t.requests.filter((r) => r.url.pathname === '/api/v2/message/list' && (r.url.searchParams.get('minTime') ?? '') !== '');

describe('a new phone reading a big inbox', () => {
  afterEach(() => inbox().catchUp());

  it('stores the pages after the first in groups, one write each, and asks for each page once', async () => {
    await heldElsewhere();
    const writes = vi.spyOn((await db()).smsDao, 'insertArrayOfSession');
    expect(await inbox().loadSMSOfSession()).toBe(true);
    expect(inbox().sessionList).toHaveLength(CONVERSATIONS);
    // The first page alone (it shows at once), then each large page in one write.
    expect(writes.mock.calls.map(([rows]) => rows.length)).toEqual([FIRST_PAGE, LATER_PAGE, LATER_PAGE, LATER_PAGE, 80]);
    const pages = listPages().map((r) => [r.url.searchParams.get('minTime'), r.url.searchParams.get('pageSize')]);
    expect(pages.map(([, size]) => size)).toEqual([null, '200', '200', '200', '200']);
    expect(new Set(pages.map(([cursor]) => cursor)).size).toBe(pages.length);
  });

  it("a conversation opened on the new phone shows the newest messages its listing brought before the service's page answers", async () => {
    await heldElsewhere();
    await inbox().loadSMSOfSession();
    const conv = inbox().sessionList.find((c) => c.detailId === detailOf(outside(7)))!;
    const held = holdListPage(1, (url) => url.pathname === '/api/v2/sms/list');
    const room = new ATSMSDetailHandler(conv);
    const opened = room.initData();
    await held.asked;
    expect(
      room.rows
        .get()
        .rows.filter((r) => r.kind === 'txt')
        .map((r) => r.text),
    ).toEqual(['old 7']);
    held.release();
    expect(await opened).toBe(true);
    // The service's page takes their place: the same message, once, now stored.
    expect(
      room.rows
        .get()
        .rows.filter((r) => r.kind === 'txt')
        .map((r) => r.text),
    ).toEqual(['old 7']);
    expect((await (await db()).smsDao.findWithDetailIdOfMsg(detailOf(outside(7)))).map((m) => m.content)).toEqual(['old 7']);
    room.stopAll();
  });

  it("an older SMS kept for the phone that lists its conversation before the conversation's page leaves the page's newer form", async () => {
    await heldElsewhere();
    const { ATMessageAPI } = await import('../../../../apis/at_message_api');
    const since = await ATMessageAPI.getServerSMSSince('0', '', 500);
    if (!since.ok) throw new Error('the service lists no SMS');
    const newest = (since.data.data ?? []).find((r) => r.content === 'old 0')!;
    const held = holdListPage(HELD_PAGE);
    const load = inbox().loadSMSOfSession();
    await held.asked;
    // An SMS of the oldest conversation, older than its newest, as a frame kept for the phone would bring it.
    const older = String(Number(newest.createTime) - 60_000);
    await inbox().insertNewSMSSession({ ...newest, id: '900000', smsRecordId: '900000', content: 'older kept', createTime: older, messageTime: older });
    expect(inbox().sessionList.find((c) => c.detailId === detailOf(outside(0)))?.content).toBe('older kept');
    held.release();
    await load;
    const conv = inbox().sessionList.find((c) => c.detailId === detailOf(outside(0)))!;
    expect(conv.content).toBe('old 0');
    expect(inbox().sessionList.filter((c) => c.detailId === conv.detailId)).toHaveLength(1);
    const [stored] = await (await db()).smsDao.findSessionByDetailId(detailOf(outside(0)));
    expect(stored?.content).toBe('old 0');
  });

  it('a pull to refresh while the pages are read ends that load: it asks for no page after the one it waits for', async () => {
    await heldElsewhere();
    const held = holdListPage(HELD_PAGE);
    const load = inbox().loadSMSOfSession();
    await held.asked;
    await inbox().reload();
    const asked = listPages().length;
    held.release();
    expect(await load).toBe(false);
    // The reload lists the stored first page; the ended load neither lists nor asks for anything more.
    await until(() => inbox().sessionList.length === 20);
    expect(listPages()).toHaveLength(asked);
  });

  it('stores and lists an SMS pushed while the pages are read, before they are read through; each conversation once', { timeout: 60_000 }, async () => {
    // Another device took those: the new phone reads them from the list, not from its socket.
    await heldElsewhere();

    const held = holdListPage(HELD_PAGE);
    const load = inbox().loadSMSOfSession();
    await held.asked;
    const listedBefore = inbox().sessionList.length;
    expect(listedBefore).toBeLessThan(CONVERSATIONS);

    // A new sender, and an old conversation whose page is not read yet, each get an SMS now.
    const OLDEST = outside(0);
    await t.dev('/sms/inject', { to: OFFICE, from: '+13035559999', content: 'new while loading' });
    await t.dev('/sms/inject', { to: OFFICE, from: OLDEST, content: 'old one again' });
    await until(() => inbox().sessionList.find((c) => c.detailId === detailOf(OLDEST))?.content === 'old one again');
    expect(inbox().sessionList[0]?.detailId).toBe(detailOf(OLDEST));
    expect(inbox().sessionList.find((c) => c.detailId === detailOf('+13035559999'))?.content).toBe('new while loading');
    await until(async () => (await pending()) === 0);
    const stored = await (await db()).smsDao.findWithDetailIdOfMsg(detailOf(OLDEST));
    expect(stored.map((m) => m.content)).toContain('old one again');

    held.release();
    expect(await load).toBe(true);
    const listed = inbox().sessionList;
    expect(listed).toHaveLength(CONVERSATIONS + 1);
    expect(new Set(listed.map((c) => c.detailId)).size).toBe(CONVERSATIONS + 1);
    // The page that listed the old conversation later left it as the push made it: newest first, its new SMS shown.
    expect(listed.slice(0, 2).map((c) => c.content)).toEqual(['old one again', 'new while loading']);
    expect(listed[listed.length - 1].content).toBe('old 1');
  });
});

describe('a new phone whose sign-in came before SMS that another device of the account took', () => {
  afterEach(() => inbox().catchUp());
  const SENDERS = 4;
  /** More SMS a conversation than the service's list gives with each conversation (its newest three). */
  const EACH = 8;
  const texts = (c: number) => Array.from({ length: EACH }, (_, i) => `after sign-in ${c} ${i}`);
  const storedTexts = async (from: string) => (await (await db()).smsDao.findWithDetailIdOfMsg(detailOf(from))).map((m) => String(m.content)).reverse();

  it.each([
    { what: 'its first catch-up stores every one of them, once each, in order', cleanedAfter: false },
    { what: 'after its SMS data is cleaned, the next catch-up starts at the listing again, not at the sign-in', cleanedAfter: true },
  ])('$what', async ({ cleanedAfter }) => {
    await t.keepSignInTime();
    // The other device's socket takes and acknowledges them while this phone's socket is not up yet: the service
    // keeps nothing back for this phone.
    socketHandlerSeams.override({ sms: (f) => void f.acknowledge?.() });
    await t.connect();
    const messages = Array.from({ length: SENDERS * EACH }, (_, i) => ({ from: outside(i % SENDERS), content: texts(i % SENDERS)[Math.floor(i / SENDERS)] }));
    await t.dev('/sms/inject-batch', { to: OFFICE, messages });
    await until(async () => (await pending()) === 0);
    CVWebSocket.closeSocket({ suppressReconnect: true });

    socketHandlerSeams.override({ sms: (f) => ATSmsWebsocket.onHandleNew(f) });
    await t.connect();
    expect(await inbox().loadSMSOfSession()).toBe(true);
    await inbox().catchUp();
    for (let c = 0; c < SENDERS; c++) expect(await storedTexts(outside(c))).toEqual(texts(c));
    if (!cleanedAfter) return;

    await ATCleanModel.clean(2);
    t.restart();
    await t.dev('/sms/inject', { to: OFFICE, from: outside(0), content: 'after the clean' });
    await inbox().loadSMSOfSession();
    await until(() => inbox().sessionList.find((c) => c.detailId === detailOf(outside(0)))?.content === 'after the clean');
    await inbox().catchUp();
    for (let c = 1; c < SENDERS; c++) expect(await storedTexts(outside(c))).toEqual([]);
  });
});

describe("the first load of an inbox the phone never listed, its database's worker still starting", () => {
  afterEach(() => inbox().catchUp());
  /** A start of the app on a phone that keeps no top of the inbox (an earlier case's inbox may have kept one). */
  const startKeepingNoTop = async () => {
    await ATDataStore.save('smsInboxTop', {});
    t.restart();
  };
  const firstPages = () => listPages().filter((r) => r.url.searchParams.get('minTime') === '0');
  const shown = () => ATMessagePageModel.shared.filtered.map((c) => c.content);
  const NAMED = outside(CONVERSATIONS - 1);

  /** The stored page's read and the first page's lookup of names in the book, each held until released. */
  async function holdReads() {
    const d = await db();
    const read = deferred();
    const names = deferred();
    const readAsked = deferred();
    const pageRead = d.smsDao.findAllOfSessionByPaginationInit.bind(d.smsDao);
    vi.spyOn(d.smsDao, 'findAllOfSessionByPaginationInit').mockImplementationOnce(async (size) => {
      readAsked.resolve();
      await read.promise;
      return pageRead(size);
    });
    const lookup = d.contactDao.findWithAnyPhone.bind(d.contactDao);
    vi.spyOn(d.contactDao, 'findWithAnyPhone').mockImplementationOnce(async (phones) => {
      await names.promise;
      return lookup(phones);
    });
    return { readAsked: readAsked.promise, releaseRead: read.resolve, releaseNames: names.resolve };
  }

  it("draws the service's first page before the stored page is read, and hands it to the listed page with the book's names; the page asked for once", async () => {
    await heldElsewhere();
    await (await db()).contactDao.insertContacts([new ATContactEntity({ name: 'Carol Named', phone: NAMED, type: '1' })]);
    await startKeepingNoTop();
    const held = await holdReads();
    const load = inbox().loadSMSOfSession();
    await until(() => shown().length === FIRST_PAGE);
    expect(shown().slice(0, 2)).toEqual([`old ${CONVERSATIONS - 1}`, `old ${CONVERSATIONS - 2}`]);
    expect(inbox().sessionList).toEqual([]);
    held.releaseRead();
    // The stored page is listed empty: the service's page is drawn still, until the load has taken it.
    await until(() => inbox().top.isListed(ATUserModel.getIMUserId()));
    expect(shown()).toHaveLength(FIRST_PAGE);
    held.releaseNames();
    expect(await load).toBe(true);
    expect(inbox().top.kept.get()).toBeNull();
    expect(inbox().sessionList.find((c) => c.detailId === detailOf(NAMED))?.orderNumberName).toBe('Carol Named');
    expect(firstPages()).toHaveLength(1);
  });

  it.each([
    { what: "taken by the tab's first load without asking again", later: 0, asked: 1 },
    { what: `asked again by a load more than ${PAGE_AHEAD_FRESH_MS / 1000} s after it came`, later: PAGE_AHEAD_FRESH_MS + 1, asked: 2 },
  ])('the first page asked for as the first screen is drawn stands in before any load: $what', async ({ later, asked }) => {
    await heldElsewhere();
    await startKeepingNoTop();
    askInboxFirstPage();
    await until(() => shown().length === FIRST_PAGE);
    expect(inbox().top.kept.get()?.asked).toBe(true);
    expect(firstPages()).toHaveLength(1);
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + later);
    expect(await inbox().loadSMSOfSession()).toBe(true);
    expect(firstPages()).toHaveLength(asked);
    expect(inbox().top.kept.get()).toBeNull();
    expect(shown().slice(0, 2)).toEqual([`old ${CONVERSATIONS - 1}`, `old ${CONVERSATIONS - 2}`]);
  });

  it('a phone that listed its inbox before asks the service for nothing before the stored page is read', async () => {
    await heldElsewhere();
    expect(await inbox().loadSMSOfSession()).toBe(true);
    const asked = listPages().length;
    // Closed before its top was kept: the flag of the listing alone tells.
    await startKeepingNoTop();
    const held = await holdReads();
    const load = inbox().loadSMSOfSession();
    await held.readAsked;
    expect(listPages()).toHaveLength(asked);
    held.releaseRead();
    held.releaseNames();
    expect(await load).toBe(true);
    expect(firstPages()).toHaveLength(1);
  });
});

describe('conversations deleted while the first catch-up is still reading', () => {
  afterEach(() => inbox().catchUp());
  const SENDERS = 3;
  const EACH = 4;
  const storedTexts = async (from: string) => (await (await db()).smsDao.findWithDetailIdOfMsg(detailOf(from))).map((m) => String(m.content));
  const listed = () => inbox().sessionList.map((c) => c.detailId);

  it('stay deleted whatever the catch-up brings of before, here and after a reload; an SMS after the deletion brings one back', async () => {
    await t.keepSignInTime();
    // Another device of the account took them before this phone's socket was up: the catch-up brings them.
    socketHandlerSeams.override({ sms: (f) => void f.acknowledge?.() });
    await t.connect();
    const messages = Array.from({ length: SENDERS * EACH }, (_, i) => ({
      from: outside(i % SENDERS),
      content: `before ${i % SENDERS} ${Math.floor(i / SENDERS)}`,
    }));
    await t.dev('/sms/inject-batch', { to: OFFICE, messages });
    await until(async () => (await pending()) === 0);
    CVWebSocket.closeSocket({ suppressReconnect: true });
    socketHandlerSeams.override({ sms: (f) => ATSmsWebsocket.onHandleNew(f) });

    // The catch-up's first page is held back while the user deletes two of the conversations the listing showed.
    const held = holdListPage(1, (url) => url.pathname === '/api/v2/sms/since');
    await t.connect();
    expect(await inbox().loadSMSOfSession()).toBe(true);
    await until(() => listed().length === SENDERS);
    const catchingUp = inbox().catchUp();
    await held.asked;
    expect(await inbox().deleteSMSSession(detailOf(outside(0)))).toBe(true);
    expect(await inbox().deleteSMSSession(detailOf(outside(1)))).toBe(true);
    held.release();
    await catchingUp;
    expect(listed()).toEqual([detailOf(outside(2))]);
    expect(await storedTexts(outside(0))).toEqual([]);
    expect(await storedTexts(outside(1))).toEqual([]);
    expect((await storedTexts(outside(2))).sort()).toEqual(Array.from({ length: EACH }, (_, i) => `before 2 ${i}`));

    // A new SMS of one of them after the deletion lists it again, with that SMS alone.
    await t.dev('/sms/inject', { to: OFFICE, from: outside(0), content: 'after the deletion' });
    await until(() => inbox().sessionList.find((c) => c.detailId === detailOf(outside(0)))?.content === 'after the deletion');
    expect(await storedTexts(outside(0))).toEqual(['after the deletion']);

    // A reload reads the service's list and catches up again: the other stays deleted.
    CVWebSocket.closeSocket({ suppressReconnect: true });
    t.restart();
    await t.connect();
    expect(await inbox().loadSMSOfSession()).toBe(true);
    await inbox().catchUp();
    expect(listed().sort()).toEqual([detailOf(outside(0)), detailOf(outside(2))].sort());
    expect(await storedTexts(outside(1))).toEqual([]);
  });
});

describe('the SMS data cleaned ("Clear All Data")', () => {
  afterEach(() => inbox().catchUp());

  it('leaves an inbox that says it is empty, not loading, when the service has nothing either', async () => {
    ATMessagePageModel.shared.start();
    await t.connect();
    expect(await inbox().loadSMSOfSession()).toBe(true);
    await until(() => ATMessagePageModel.shared.noMore);
    await ATCleanModel.clean(2);
    await until(() => inbox().smsInitFlag && ATMessagePageModel.shared.noMore);
    expect(inbox().sessionList).toEqual([]);
  });
});
