import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';
import { APP_KEY_SETTING } from './signature';

const BOOK = 2500;
let svc: TestService;
let token: string;
let accountId: number;

beforeAll(async () => {
  svc = await startTestService('contact-pages');
  const account = authOf(svc.ctx.services).accounts.create({ email: 'big.book@corvane.test', password: 'big-book-1' });
  accountId = account.id;
  token = await svc.signIn('big.book@corvane.test', 'big-book-1');
  // The demo book is seeded on first use; the bulk goes in after it, older than every seeded contact.
  await list(1, 1);
  const add = svc.ctx.db.prepare(
    `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
     VALUES (?, '1', ?, '', '', '', '', '', '', '', '', '', '[]', ?, ?, ?)`,
  );
  svc.ctx.db.transaction(() => {
    for (let i = 0; i < BOOK; i++)
      add.run(accountId, `Bulk ${i}`, JSON.stringify([{ type: '1', countryCode: '1', number: `206${String(i).padStart(7, '0')}` }]), 1000 + i, 1000 + i);
  })();
});
afterAll(() => svc.close());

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
    expect(total).toBeGreaterThan(BOOK);
    expect(pages.map((p) => p.total)).toEqual([total, total, total]);
    expect(pages.map((p) => p.data.length)).toEqual([1000, 1000, total - 2000]);
    const ids = pages.flatMap((p) => p.data.map((c) => String(c['id'])));
    expect(new Set(ids).size).toBe(total);
    const times = pages.flatMap((p) => p.data.map((c) => Number(c['createTime'])));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(pages[2].data.at(-1)).toMatchObject({ name: 'Bulk 0', phone: '+12060000000', type: '1', tagIds: [] });
    const past = await list(4, 1000);
    expect(past).toMatchObject({ data: [], total, pageNo: 4 });
  });

  it('carries the CRM profile of a contact on any page, and only there', async () => {
    const last = (await list(3, 1000)).data.at(-2)!;
    expect(last).not.toHaveProperty('ownerAccountId');
    const reply = await svc.call('PUT', `/api/v2/customer/crm/${String(last['id'])}/profile`, { ownerAccountId: accountId, stageId: null }, token);
    expect(reply.code).toBe(200);
    const again = (await list(3, 1000)).data.find((c) => c['id'] === last['id'])!;
    expect(again).toMatchObject({ id: last['id'], ownerAccountId: String(accountId), stageId: null, visibility: 0 });
    const detail = await svc.call('GET', `/api/v2/customer/detail/${String(last['id'])}`, undefined, token);
    expect(detail.data).toMatchObject({ ownerAccountId: String(accountId) });
  });

  it('reads a page with as many statements whether it holds ten contacts or a thousand', async () => {
    const proto = Object.getPrototypeOf(svc.ctx.db.prepare('SELECT 1')) as Record<'all' | 'get' | 'iterate' | 'run', (...a: unknown[]) => unknown>;
    const spies = (['all', 'get', 'iterate', 'run'] as const).map((m) => vi.spyOn(proto, m));
    const statementsOf = async (pageSize: number) => {
      for (const s of spies) s.mockClear();
      expect((await list(1, pageSize)).data).toHaveLength(pageSize);
      return spies.reduce((n, s) => n + s.mock.calls.length, 0);
    };
    try {
      const small = await statementsOf(10);
      const large = await statementsOf(1000);
      expect(large).toBe(small);
      expect(small).toBeLessThan(10);
    } finally {
      for (const s of spies) s.mockRestore();
    }
  });
});
