/*
 * Checks the paged contact list of a running test service, through HTTP requests and, where a test
 * needs it, through the database under it. The setup gives one account 2500 bulk contacts, and the
 * tests share that book, its token and the service. `list` returns a page parsed, while `rawList`
 * keeps the encoding and text of the answer. The order of the tests matters: the first counts the
 * whole book, the ones in the middle take their added contacts out again, and the cases at the end
 * rename and delete contacts for good.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';
import { APP_KEY_SETTING } from './signature';

/**
 * Not a multiple of the page size of 1000 used below, so the third page is a part-full one of 500.
 */
const BOOK = 2500;
let svc: TestService;
let token: string;
let accountId: number;

beforeAll(async () => {
  svc = await startTestService('contact-pages');
  const account = authOf(svc.ctx.services).accounts.create({ email: 'big.book@corvane.test', password: 'big-book-1' });
  accountId = account.id;
  token = await svc.signIn('big.book@corvane.test', 'big-book-1');
  // The book's option lists are seeded on first use (a new account has no contacts); the bulk goes in after it.
  await list(1, 1);
  // Contact i gets create time 1000 + i, so a higher i is newer, and its number is padded to a
  // fixed length: i = 0 gives 2060000000. The last name stays empty, which makes the listed name
  // the first name alone.
  const add = svc.ctx.db.prepare(
    `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
     VALUES (?, '1', ?, '', '', '', '', '', '', '', '', '', '[]', ?, ?, ?)`,
  );
  // One transaction commits the 2500 rows together; outside it each insert would be a commit of
  // its own.
  svc.ctx.db.transaction(() => {
    for (let i = 0; i < BOOK; i++)
      add.run(accountId, `Bulk ${i}`, JSON.stringify([{ type: '1', countryCode: '1', number: `206${String(i).padStart(7, '0')}` }]), 1000 + i, 1000 + i);
  })();
});
afterAll(() => svc.close());

/**
 * The timestamp is part of the hashed text and is also sent beside it, so both must come from the
 * same reading of the clock. Spread the result into a request when it is made.
 */
function signed(): Record<string, string> {
  const timestamp = String(Date.now());
  return {
    timestamp,
    sessionId: token,
    signature: createHash('md5')
      .update(token + timestamp + APP_KEY_SETTING[1])
      .digest('hex'),
  };
}

type Page = { data: Array<Record<string, unknown>>; total: number; pageNo: number; pageSize: number };

/**
 * The bulk rows are stored with type '1' and still come back for type '-1', so that value asks for
 * the list without narrowing it by type. A reply with another code fails here, before a caller
 * reads its data.
 */
async function list(pageNo: number, pageSize: number): Promise<Page> {
  const q = new URLSearchParams({ pageNo: String(pageNo), pageSize: String(pageSize), type: '-1', ...signed() });
  const reply = await svc.call('GET', `/api/v2/customer/list?${q}`, undefined, token);
  expect(reply.code).toBe(200);
  return reply.data as Page;
}

describe('the contact list in pages', () => {
  it('answers every contact once over the pages, newest first, with the whole size on each and an empty page past the end', async () => {
    const pages = [await list(1, 1000), await list(2, 1000), await list(3, 1000)];
    const total = pages[0].total;
    // Holds only while the bulk rows are the whole book, so a test that leaves contacts behind or
    // deletes some has to come after this one.
    expect(total).toBe(BOOK);
    expect(pages.map((p) => p.total)).toEqual([total, total, total]);
    expect(pages.map((p) => p.data.length)).toEqual([1000, 1000, total - 2000]);
    const ids = pages.flatMap((p) => p.data.map((c) => String(c['id'])));
    // A contact repeated on two pages, as happens when a page starts at the wrong offset, would
    // make the set smaller than the total.
    expect(new Set(ids).size).toBe(total);
    const times = pages.flatMap((p) => p.data.map((c) => Number(c['createTime'])));
    // The copy is needed because sort() works in place: sorting `times` itself would compare the
    // array with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Bulk 0 has the lowest create time, so it closes the last page. Its phone is a plus sign,
    // country code 1 and 2060000000.
    expect(pages[2].data.at(-1)).toMatchObject({ name: 'Bulk 0', phone: '+12060000000', type: '1', tagIds: [] });
    // Page 4 would start after 3000 contacts, past the 2500 there are. The total and the asked
    // page number are still answered.
    const past = await list(4, 1000);
    expect(past).toMatchObject({ data: [], total, pageNo: 4 });
  });

  it('carries the CRM profile of a contact on any page, and only there', async () => {
    // Second from the end of the oldest page is Bulk 1. Without a profile row the CRM members are
    // absent from the contact, not present as null.
    const last = (await list(3, 1000)).data.at(-2)!;
    expect(last).not.toHaveProperty('ownerAccountId');
    const reply = await svc.call('PUT', `/api/v2/customer/crm/${String(last['id'])}/profile`, { ownerAccountId: accountId, stageId: null }, token);
    expect(reply.code).toBe(200);
    const again = (await list(3, 1000)).data.find((c) => c['id'] === last['id'])!;
    // The owner was sent as a number and reads back as text. Visibility was not sent and reads as
    // 0.
    expect(again).toMatchObject({ id: last['id'], ownerAccountId: String(accountId), stageId: null, visibility: 0 });
    const detail = await svc.call('GET', `/api/v2/customer/detail/${String(last['id'])}`, undefined, token);
    expect(detail.data).toMatchObject({ ownerAccountId: String(accountId) });
  });

  it('reads a page with as many statements whether it holds ten contacts or a thousand', async () => {
    // Statements of better-sqlite3 share one prototype, so spies put there count the calls on
    // statements prepared earlier or later, wherever in the service they are held. The spies still
    // run the real methods.
    const proto = Object.getPrototypeOf(svc.ctx.db.prepare('SELECT 1')) as Record<'all' | 'get' | 'iterate' | 'run', (...a: unknown[]) => unknown>;
    const spies = (['all', 'get', 'iterate', 'run'] as const).map((m) => vi.spyOn(proto, m));
    const statementsOf = async (pageSize: number) => {
      // Cleared before the request, so that the sum holds this page's calls alone and not those of
      // the measure before it.
      for (const s of spies) s.mockClear();
      expect((await list(1, pageSize)).data).toHaveLength(pageSize);
      return spies.reduce((n, s) => n + s.mock.calls.length, 0);
    };
    try {
      const small = await statementsOf(10);
      const large = await statementsOf(1000);
      expect(large).toBe(small);
      // Equal counts alone would not bound the cost. One statement per contact would already make
      // ten for the small page, so staying under ten rules that out.
      expect(small).toBeLessThan(10);
    } finally {
      // The prototype outlives this test, so the spies come off even when an expectation above has
      // failed.
      for (const s of spies) s.mockRestore();
    }
  });
});

/** The list's answer as sent, with the given accept-encoding, and its text once decoded. */
function rawList(pageSize: number, encoding: string): Promise<{ encoding: string; text: string }> {
  const q = new URLSearchParams({ pageNo: '1', pageSize: String(pageSize), type: '-1', ...signed() });
  return new Promise((resolve, reject) => {
    // Node's plain request leaves a compressed body as it came, which lets the test see the
    // encoding chosen and decode the bytes itself.
    const req = request(`${svc.url}/api/v2/customer/list?${q}`, { headers: { 'X-ACCOUNT-TOKEN': token, 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Decoding waits for the whole body: a chunk may end inside a compressed stream or inside
        // a character of several bytes.
        const body = Buffer.concat(chunks);
        // An answer without the header counts as identity, and its bytes are then taken as they
        // are.
        const sent = String(res.headers['content-encoding'] ?? 'identity');
        const plain = sent === 'br' ? brotliDecompressSync(body) : sent === 'gzip' ? gunzipSync(body) : body;
        resolve({ encoding: sent, text: plain.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the answers of the list', () => {
  it('sends a contact in the shape the client reads, the same text in every encoding and on every asking', async () => {
    const db = svc.ctx.db;
    // The create time lies far above the bulk rows' 1000 to 3499, which puts this contact first on
    // page 1. The note has quotes and angle brackets to test escaping, and the tag ids mix a
    // number with a text.
    const id = Number(
      db
        .prepare(
          `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
           VALUES (?, '1', 'Ada', 'Lovelace', 'Engines', 'ada@example.com', '1 Main St', '', '5', 'met "at" <ICM>', '2', '7', '[3,"4"]', ?, 9000000000000, 9000000000001)`,
        )
        .run(
          accountId,
          JSON.stringify([
            { type: '1', countryCode: '44', number: '2075550100' },
            { type: '2', countryCode: '1', number: '2065550101' },
          ]),
        ).lastInsertRowid,
    );
    db.prepare('INSERT INTO crm_profiles (contact_id, owner_account_id, stage_id, visibility) VALUES (?, ?, NULL, 1)').run(id, String(accountId));
    // The last request names br but refuses it with q=0, so gzip must be taken although br is
    // mentioned first.
    const answers = [await rawList(5, 'identity'), await rawList(5, 'br'), await rawList(5, 'gzip, deflate'), await rawList(5, 'br;q=0, gzip')];
    expect(answers.map((a) => a.encoding)).toEqual(['identity', 'br', 'gzip', 'gzip']);
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect((await rawList(5, 'br')).text).toBe(answers[0].text);
    // A page first asked for compressed is kept compressed only: a request taking another form reads it again.
    const compressedFirst = [await rawList(6, 'br'), await rawList(6, 'identity'), await rawList(6, 'gzip'), await rawList(6, 'br')];
    expect(compressedFirst.map((a) => a.encoding)).toEqual(['br', 'identity', 'gzip', 'br']);
    expect(new Set(compressedFirst.map((a) => a.text)).size).toBe(1);
    const text = answers[0].text;
    expect(text.startsWith('{"code":200,"message":"success","data":{"data":[{')).toBe(true);
    expect(text).toMatch(/\],"total":\d+,"pageNo":1,"pageSize":5\}\}$/);
    // Compared as text and not as parsed JSON, so the order of the members and their kinds count
    // too: createTime is a string, updateTime a number, and the tag ids 3 and "4" both come out as
    // strings.
    expect(text).toContain(
      `{"id":"${id}","name":"Ada Lovelace","phone":"+442075550100","firstName":"Ada","lastName":"Lovelace","companyName":"Engines",` +
        `"email":"ada@example.com","address":"1 Main St","img":"","level":"5","star":"5","meno":"met \\"at\\" <ICM>","gender":"2",` +
        `"customerGroupId":"7","tagIds":["3","4"],"numberJson":[{"type":"1","countryCode":"44","number":"2075550100"},` +
        `{"type":"2","countryCode":"1","number":"2065550101"}],"number":"442075550100","type":"1","createTime":"9000000000000",` +
        `"updatedAt":"9000000000001","updateTime":9000000000001,"letter":"A","ownerAccountId":"${accountId}","stageId":null,"visibility":1}`,
    );
    db.prepare('DELETE FROM crm_profiles WHERE contact_id = ?').run(id);
    db.prepare('DELETE FROM contacts WHERE id = ?').run(id);
  });

  it('writes every contact on a page as the contact itself reads, whatever its stored fields hold', async () => {
    const db = svc.ctx.db;
    const book = svc.ctx.services.get('addressBook')!;
    const add = db.prepare(
      `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
       VALUES (?, '1', ?, ?, '', '', '', '', '', ?, '', '', ?, ?, ?, ?)`,
    );
    // first name, last name, note, tag ids, numbers
    const cases: Array<[string, string, string, string, string]> = [
      ['  ada ', ' Lovelace\u00a0', 'tab\there', '[1,"2"]', '[{"type":"1","countryCode":"44","number":"2075550100"}]'],
      ['', 'zed', '\u0001 line\nbreak', '[]', '[]'],
      ['\u00e9mile', '', '"quoted" \\ slash', 'not json', 'not json'],
      ['7 Eleven', 'Shop', '', '{"a":1}', '{"countryCode":"1"}'],
      ['\u5f20\u4e09', '', 'emoji \ud83d\ude00', '["x"]', '[{"number":"5550100"}]'],
    ];
    // Create times rise with i and lie above those of the other contacts, so the five cases fill
    // the first page with the last case on top.
    const ids = cases.map(([first, last, meno, tags, numbers], i) =>
      Number(add.run(accountId, first, last, meno, tags, numbers, 9_100_000_000_000 + i, 9_100_000_000_000 + i).lastInsertRowid),
    );
    try {
      const page = (await list(1, cases.length)).data;
      expect(page.map((c) => Number(c['id']))).toEqual([...ids].reverse());
      // The detail is the reference here: the list's text, written by SQL, has to agree with it in
      // each member, not just in the four spelled out below.
      for (const c of page) expect(c).toEqual(book.detail(accountId, Number(c['id'])));
      // Reversed back into the order of `cases`. In the first, one trailing, one joining and one
      // leading space leave three inside the name. Malformed lists, or an object in place of a
      // list, read as empty, and a letter outside A to Z files under '#'.
      expect(page.map((c) => [c['name'], c['letter'], c['phone'], c['tagIds']]).reverse()).toEqual([
        ['ada   Lovelace', 'A', '+442075550100', ['1', '2']],
        ['zed', 'Z', '', []],
        ['\u00e9mile', '#', '', []],
        ['7 Eleven Shop', '#', '', []],
        ['\u5f20\u4e09', '#', '+5550100', ['x']],
      ]);
    } finally {
      for (const id of ids) db.prepare('DELETE FROM contacts WHERE id = ?').run(id);
    }
  });

  // Reads the newest contact at the time of the call, so a case still finds one after an earlier
  // case has deleted or renamed contacts.
  const firstOf = async () => (await list(1, 1)).data[0];
  it.each([
    [
      'an edit through the app',
      async (c: Record<string, unknown>) => {
        const body = { id: c['id'], name: 'Renamed Once', number: String(c['number']), customerTagIds: '[]', ...signed() };
        expect((await svc.call('POST', '/api/v2/customer/edit', body, token)).code).toBe(200);
      },
      (after: Page, c: Record<string, unknown>) => expect(after.data.find((x) => x['id'] === c['id'])).toMatchObject({ name: 'Renamed Once' }),
    ],
    [
      'a CRM profile set through the app',
      async (c: Record<string, unknown>) => {
        const reply = await svc.call('PUT', `/api/v2/customer/crm/${String(c['id'])}/profile`, { ownerAccountId: accountId, stageId: null }, token);
        expect(reply.code).toBe(200);
      },
      (after: Page, c: Record<string, unknown>) => expect(after.data.find((x) => x['id'] === c['id'])).toMatchObject({ ownerAccountId: String(accountId) }),
    ],
    [
      'a rename written by another connection to the file',
      async (c: Record<string, unknown>) => {
        // This write passes the service by, so nothing in its code is told of it. The fresh name
        // can reach the page only through what the database file itself carries or shows.
        const other = new Database(path.join(svc.ctx.config.dataDir, 'corvane-service.db'));
        other.prepare("UPDATE contacts SET first_name = 'Written Elsewhere', last_name = '' WHERE id = ?").run(Number(c['id']));
        other.close();
      },
      (after: Page, c: Record<string, unknown>) => expect(after.data.find((x) => x['id'] === c['id'])).toMatchObject({ name: 'Written Elsewhere' }),
    ],
    [
      'a delete through the app',
      async (c: Record<string, unknown>) => {
        expect((await svc.call('POST', '/api/v2/customer/delete', { idsStr: String(c['id']), ...signed() }, token)).code).toBe(200);
      },
      (after: Page, c: Record<string, unknown>, before: Page) => {
        // The total is checked beside the missing id, because it comes from the size of the list
        // and not from the contacts on the page.
        expect(after.total).toBe(before.total - 1);
        expect(after.data.some((x) => x['id'] === c['id'])).toBe(false);
      },
    ],
  ])('answers the book as it is after %s, not as it was', async (_what, change, check) => {
    // The page is asked for twice before the change, so that an answer kept from the first asking
    // would be in place and would show up as stale afterwards.
    const before = await list(1, 50);
    expect(await list(1, 50)).toEqual(before);
    const c = await firstOf();
    await change(c);
    check(await list(1, 50), c, before);
  });
});
