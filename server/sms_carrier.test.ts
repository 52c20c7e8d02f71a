/*
 * Runs the service's SMS endpoints end to end and checks the reply codes, the order and paging of
 * lists, and the separation of accounts. A new service starts before each test and is held in the
 * shared variable svc, so messages, limits and extra accounts do not carry over. A test signs in
 * for a token, puts messages in through the dev inject paths or the send endpoint, then reads them
 * back through the public API with that token. Refused requests are followed by a count or a
 * listing where it matters that they left nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';
import { smsSegments } from './routes/sms';

/**
 * The shape of data differs by endpoint, so it stays unknown and a test casts it where it reads
 * it.
 */
type Reply = { code: number; message: string; data: unknown };
let svc: TestService;

beforeEach(async () => {
  // The first test's figures rest on the limit of 2: its third new flag code is refused and the
  // rate reads 2 of 2. Injected messages go far past 2 in later tests without meeting this limit.
  svc = await startTestService('carrier', { CORVANE_SMS_DAILY_LIMIT: '2', CORVANE_SMS_DELIVERY_MS: '10' });
});
afterEach(() => svc.close());

const signIn = (email: string, password: string): Promise<string> => svc.signIn(email, password);
/**
 * The token comes first here but last in svc.call. An empty token stands for a caller who is not
 * signed in, which the 401 checks use.
 */
const call = (token: string, method: 'GET' | 'POST', p: string, body?: unknown): Promise<Reply> => svc.call(method, p, body || undefined, token);

describe('the SMS carrier of the service', () => {
  it('sends only from an owned number, keeps the daily limit, and never sends one flag code twice', async () => {
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    const numbers = (await call(token, 'GET', '/api/v2/phonenumber/list')).data as Array<{ id: string; number: string }>;
    // The number must belong to the demo account from the start; without it office is undefined
    // and the first use of office.id throws.
    const office = numbers.find((n) => n.number === '+14155550101')!;
    // The spread comes last, so a test names only the field it wants to change and the rest stays
    // a valid request.
    const send = (extra: Record<string, string>) =>
      call(token, 'POST', '/api/v2/sms/send', {
        fromNumberId: office.id,
        toNumber: '+12025550123',
        fromNumber: '+14155550101',
        content: 'hi',
        flagCode: '',
        mediaUrl: '',
        ...extra,
      });

    // Neither refusal may use up the daily limit: two new flag codes are still accepted after the
    // 403 and the 400.
    expect((await send({ fromNumber: '+13105550000' })).code).toBe(403);
    expect((await send({ toNumber: '12' })).code).toBe(400);
    const first = await send({ flagCode: 'unknow1' });
    expect(first.code).toBe(200);
    // A repeated flag code is answered with the record of the first send and does not count again.
    // The count goes 1 for unknow1, still 1 for its repeat, 2 for unknow2, and unknow3 would be
    // the third, hence 429.
    const again = await send({ flagCode: 'unknow1' });
    expect((again.data as Array<{ id: string }>)[0].id).toBe((first.data as Array<{ id: string }>)[0].id);
    expect((await send({ flagCode: 'unknow2' })).code).toBe(200);
    expect((await send({ flagCode: 'unknow3' })).code).toBe(429);
    expect((await call(token, 'GET', `/api/v2/phonenumber/get-sms-daily-rate?id=${office.id}`)).data).toEqual({ sendSmsCount: 2, smsLimit: 2 });

    // Another account cannot read the demo account's conversation or its number's figures.
    authOf(svc.ctx.services).accounts.create({ email: 'other@corvane.local', password: 'other-pass' });
    const other = await signIn('other@corvane.local', 'other-pass');
    const listId = (first.data as Array<{ messageListId: string }>)[0].messageListId;
    // A conversation of another account is answered as not found, while the figures of another
    // account's number, below, are forbidden.
    expect((await call(other, 'GET', `/api/v2/sms/list?messageListId=${listId}&minId=&messageType=`)).code).toBe(404);
    expect((await call(other, 'GET', `/api/v2/phonenumber/get-sms-daily-rate?id=${office.id}`)).code).toBe(403);
    // The owner's read of the same list shows that the 404 above came from the account and not
    // from the id. It holds 2 messages because the repeated and the refused sends added none.
    expect(((await call(token, 'GET', `/api/v2/sms/list?messageListId=${listId}&minId=&messageType=`)).data as { data: unknown[] }).data).toHaveLength(2);
  });

  it('lists every SMS of the account after one, oldest first, a bounded page at a time, new senders and sent ones included', async () => {
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    const numbers = (await call(token, 'GET', '/api/v2/phonenumber/list')).data as Array<{ id: string; number: string }>;
    const office = numbers.find((n) => n.number === '+14155550101')!;
    const inject = async (from: string, content: string) =>
      (await svc.dev('/sms/inject', { to: '+14155550101', from, content })).data as Record<string, string>;
    const first = await inject('+12025550111', 'one');
    await inject('+12025550122', 'two');
    // No flagCode is given here; the listing below must still carry the field, as an empty string.
    const sent = (
      await call(token, 'POST', '/api/v2/sms/send', { fromNumberId: office.id, toNumber: '+12025550111', fromNumber: '+14155550101', content: 'mine' })
    ).data as Array<Record<string, string>>;
    await inject('+12025550133', 'three');
    type Page = { data: Array<Record<string, string>>; left: number };
    const since = async (q: string) => (await call(token, 'GET', `/api/v2/sms/since?${q}`)).data as Page;

    // From the start: every message in the order taken, with the fields a pushed SMS carries.
    const all = await since('afterTime=0');
    expect(all.data.map((m) => m['content'])).toEqual(['one', 'two', 'mine', 'three']);
    expect(all.left).toBe(0);
    // Index 2 is the sent message. It shares the conversation of 'one', since both have the same
    // outside number, and type '2' marks it as sent where received ones have '1'.
    expect(all.data[2]).toMatchObject({ type: '2', flagCode: '', messageListId: first['messageListId'], smsRecordId: sent[0]['id'] });
    // The outside number loses its plus sign in orderNumber, while myNumber keeps it.
    expect(all.data[3]).toMatchObject({ orderNumber: '12025550133', myNumber: '+14155550101', type: '1', look: '0' });
    // Pages follow on from the last one read (its time, and its id among messages of that time).
    const head = await since('afterTime=0&pageSize=2');
    expect([head.data.map((m) => m['content']), head.left]).toEqual([['one', 'two'], 2]);
    const last = head.data[1];
    // With the id given, the message at exactly that time is passed over, so 'two' does not come
    // back at the start of the second page.
    expect((await since(`afterTime=${last['createTime']}&afterId=${last['id']}&pageSize=2`)).data.map((m) => m['content'])).toEqual(['mine', 'three']);
    // The message of that very time is listed again when its id is not given.
    expect((await since(`afterTime=${last['createTime']}`)).data.map((m) => m['content'])).toEqual(['two', 'mine', 'three']);

    // A sign-in after a burst whose times ran ahead of the clock is timed after its last SMS: a catch-up from the
    // sign-in reads none of what came before it (the last again at most: a time without an id lists its message).
    // Two full batches take each SMS a millisecond after the one before: well over a second ahead of the clock even
    // when a loaded machine takes its time storing them.
    for (const part of [0, 1]) {
      // A batch may hold 1000 messages at most, so the burst takes two calls. The running number
      // continues over both, 0 to 999 and then 1000 to 1999, which lets the last one be recognised
      // below.
      const burst = Array.from({ length: 1000 }, (_, i) => ({ from: '+12025550144', content: `burst ${part * 1000 + i}` }));
      await svc.dev('/sms/inject-batch', { to: '+14155550101', messages: burst });
    }
    // The clock as the burst was stored: the pages below take their own time on a loaded machine.
    const storedBy = Date.now();
    let page = await since('afterTime=0');
    let newest = page.data.at(-1)!;
    while (page.left > 0) {
      // Both halves of the cursor are passed on, because a time alone would list the last message
      // again on the next page.
      page = await since(`afterTime=${newest['createTime']}&afterId=${newest['id']}`);
      newest = page.data.at(-1)!;
    }
    expect(newest['content']).toBe('burst 1999');
    // This proves the premise of the sign-in check: the last message's time really lies ahead of
    // the clock. Without it the check below could pass on an ordinary clock and show nothing.
    expect(Number(newest['createTime'])).toBeGreaterThan(storedBy);
    const signedIn = await svc.login('demo@corvane.local', 'corvane-demo');
    const at = String(signedIn.data.serverTime);
    expect(Number(at)).toBeGreaterThanOrEqual(Number(newest['createTime']));
    // The newest message is left out by id because serverTime may equal its createTime, and a time
    // without an id includes the message of that time.
    expect((await since(`afterTime=${at}`)).data.filter((m) => m['id'] !== newest['id'])).toEqual([]);

    // Bounded and checked input; another account sees none of these.
    for (const q of ['', 'afterTime=x', 'afterTime=1&pageSize=9999', 'afterTime=1&afterId=a']) {
      expect((await call(token, 'GET', `/api/v2/sms/since?${q}`)).code, q).toBe(400);
    }
    expect((await call('', 'GET', '/api/v2/sms/since?afterTime=0')).code).toBe(401);
    authOf(svc.ctx.services).accounts.create({ email: 'other@corvane.local', password: 'other-pass' });
    const other = await signIn('other@corvane.local', 'other-pass');
    expect(((await call(other, 'GET', '/api/v2/sms/since?afterTime=0')).data as Page).data).toEqual([]);
  });

  it('injects a batch of outside SMS at once, in the order given, into the conversations of each sender; bounded and checked', async () => {
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    // The messages are typed unknown so that malformed lists can be passed through the same
    // helper.
    const batch = (to: string, messages: unknown) => svc.dev('/sms/inject-batch', { to, messages });
    // The last digit alternates between 0 and 1, so six messages come from two senders in turn.
    // That gives two conversations while the overall order must still follow the batch.
    const messages = Array.from({ length: 6 }, (_, i) => ({ from: `+1202555011${i % 2}`, content: `batch ${i}` }));
    const done = await batch('+14155550101', messages);
    expect(done.code).toBe(200);
    expect((done.data as { count: number }).count).toBe(6);
    type Page = { data: Array<Record<string, string>> };
    const all = ((await call(token, 'GET', '/api/v2/sms/since?afterTime=0')).data as Page).data;
    expect(all.map((m) => [m['orderNumber'], m['content']])).toEqual(messages.map((m) => [m.from.slice(1), m.content]));
    expect(new Set(all.map((m) => m['messageListId'])).size).toBe(2);
    expect(Number(all[5]['createTime'])).toBeGreaterThan(Number(all[0]['createTime']));

    // One more than the 1000 that the burst above sends successfully.
    const tooMany = Array.from({ length: 1001 }, () => ({ from: '+12025550110', content: 'x' }));
    for (const [to, list, code] of [
      ['+14155550101', [], 400],
      ['+14155550101', tooMany, 400],
      ['+14155550101', [{ from: '12', content: 'x' }], 400],
      ['+14155550101', [{ from: '+12025550110', content: '' }], 400],
      ['+19995550000', [{ from: '+12025550110', content: 'x' }], 404],
    ] as const) {
      expect((await batch(to, list)).code, `${to} ${list.length}`).toBe(code);
    }
    // Still the 6 of the first batch: the refused batches stored nothing.
    expect(((await call(token, 'GET', '/api/v2/sms/since?afterTime=0')).data as Page).data).toHaveLength(6);
  });

  it('lists conversations newest first in pages of the size asked, bounded, each once and none of another account', async () => {
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    // More than the largest page of 200, so one page cannot hold the whole list. The senders
    // differ, from 13035551000 to 13035551229, which makes one conversation for each message.
    const COUNT = 230;
    const messages = Array.from({ length: COUNT }, (_, i) => ({ from: `+1303555${String(1000 + i)}`, content: `c${i}` }));
    expect((await svc.dev('/sms/inject-batch', { to: '+14155550101', messages })).code).toBe(200);
    type Page = { data: Array<{ clientNumber: string; createTime: string; myNumber: string; detail: Array<{ myNumber: string }> }>; left: number };
    // The query part is appended right after maxTime=, so it must be empty or begin with an
    // ampersand for maxTime to stay empty.
    const list = (q: string, as = token) => call(as, 'GET', `/api/v2/message/list?minTime=0&maxTime=${q}`);
    // A missing size and 0 both give 20 rows, and 999 is cut to 200. What is left follows from the
    // total: 230 - 200 = 30.
    for (const [q, rows] of [
      ['', 20],
      ['&pageSize=0', 20],
      ['&pageSize=1', 1],
      ['&pageSize=150', 150],
      ['&pageSize=200', 200],
      ['&pageSize=999', 200],
    ] as const) {
      const page = (await list(q)).data as Page;
      expect([page.data.length, page.left], q).toEqual([rows, COUNT - rows]);
      expect(page.data[0].clientNumber, q).toBe(`1303555${1000 + COUNT - 1}`);
      expect(
        page.data.every((c) => c.myNumber === '+14155550101' && c.detail[0].myNumber === '+14155550101'),
        q,
      ).toBe(true);
    }
    // A size of 1000 is refused outright, whereas 999 above is accepted and cut down.
    for (const q of ['&pageSize=x', '&pageSize=1000', '&pageSize=-1']) expect((await list(q)).code, q).toBe(400);

    // Read through in large pages from the cursor of each: every conversation once, newest first.
    const seen: string[] = [];
    // The cursor goes into minTime, yet it leads to older conversations: 200 rows come first with
    // 30 left, then those 30. It is a time without an id, so the rows at a page border need
    // different times.
    for (let cursor = '0'; ;) {
      const page = (await call(token, 'GET', `/api/v2/message/list?minTime=${cursor}&maxTime=&pageSize=200`)).data as Page;
      seen.push(...page.data.map((c) => c.clientNumber));
      if (page.left === 0) break;
      cursor = page.data[page.data.length - 1].createTime;
    }
    // Comparing the full reversed list catches a skipped, repeated or misplaced conversation at
    // the page border, which a count alone could miss.
    expect(seen).toEqual(messages.map((m) => m.from.slice(1)).reverse());

    authOf(svc.ctx.services).accounts.create({ email: 'other@corvane.local', password: 'other-pass' });
    const other = await signIn('other@corvane.local', 'other-pass');
    expect(((await list('&pageSize=200', other)).data as Page).data).toEqual([]);
  });

  it('translates a text for a signed-in caller only', async () => {
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    const r = await call(token, 'POST', '/api/v2/translation/translate', { text: 'Hello', sourceLanguage: 'en', targetLanguage: 'fr' });
    expect(r.code).toBe(200);
    // The check asks only that the source text appears in the result, not for a particular
    // translation.
    expect(String(r.data)).toContain('Hello');
    expect((await call('', 'POST', '/api/v2/translation/translate', { text: 'Hello', targetLanguage: 'fr' })).code).toBe(401);
  });

  // The pairs sit on both sides of a limit: 160 characters fit one segment and 161 need two, but
  // text outside the GSM alphabet fits only 70. The accented letter belongs to that alphabet and
  // so keeps the limit of 160. Empty text counts as no segment.
  it.each([
    ['', 0],
    ['a'.repeat(160), 1],
    ['a'.repeat(161), 2],
    ['é'.repeat(160), 1],
    ['你'.repeat(70), 1],
    ['你'.repeat(71), 2],
  ])('counts %j as %i segments', (t, n) => {
    expect(smsSegments(t)).toBe(n);
  });
});
