/*
 * Starts the service in development mode with a throwaway data folder and checks over HTTP what
 * the contact, block-list and price endpoints answer for a new account, the demo account and a
 * request without a token. Both tests use the same folder, so what the first one stored is still
 * there when the second starts its own service. Each test signs in for a token and passes it to
 * `get`; the contact lists also take the query members that `signed` makes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './app';
import { authOf } from './auth/service';
import { loadConfig } from './config';
import { APP_KEY_SETTING } from './signature';

const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-book-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so requests must be built from `svc.url`. Each call
 * opens the same folder, which is what makes a second start a restart over the stored data.
 */
const start = () => startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));

async function signIn(svc: RunningService, email: string, password: string): Promise<string> {
  const res = await fetch(svc.url + '/api/v3/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: email, password }),
  });
  const body = (await res.json()) as { data: { accessToken: string } };
  return body.data.accessToken;
}

async function get(svc: RunningService, token: string, p: string) {
  const res = await fetch(svc.url + p, { headers: { 'X-ACCOUNT-TOKEN': token } });
  return (await res.json()) as { code: number; data: unknown };
}

/** The signature members of a signed request of `token`. */
function signed(token: string): string {
  const timestamp = String(Date.now());
  // The digest covers token, timestamp and key in this order, with nothing between them. The
  // timestamp sent has to be the very string that was hashed, so it is taken once; the token
  // travels as `sessionId`.
  const signature = createHash('md5')
    .update(token + timestamp + APP_KEY_SETTING[1])
    .digest('hex');
  return new URLSearchParams({ timestamp, sessionId: token, signature }).toString();
}

describe('the address book of the service', () => {
  it('starts a new account with no contacts and no blocked numbers; the demo account alone holds the demo book', async () => {
    const svc = await start();
    try {
      // The account is made directly through the running service's account store, with no sign-up
      // request, and must exist before the loop signs in to it.
      authOf(svc.ctx.services).accounts.create({ email: 'fresh@corvane.local', password: 'fresh-pass' });
      const books: Record<string, { my: number; company: number; blocked: number; groups: number }> = {};
      for (const [email, password] of [
        ['fresh@corvane.local', 'fresh-pass'],
        ['demo@corvane.local', 'corvane-demo'],
      ]) {
        const token = await signIn(svc, email, password);
        // Contacts are counted by the `total` of the reply, blocked numbers and groups by the rows
        // that came back.
        const total = async (type: string) =>
          ((await get(svc, token, `/api/v2/customer/list?type=${type}&pageNo=1&pageSize=100&${signed(token)}`)).data as { total: number }).total;
        const blocked = (await get(svc, token, '/api/v2/block/list?pageNo=1&pageSize=100')).data as { data: unknown[] };
        const groups = (await get(svc, token, '/api/v2/customer/group')).data as { data: unknown[] };
        books[email] = { my: await total('1'), company: await total('2'), blocked: blocked.data.length, groups: groups.data.length };
      }
      // The option lists to file contacts under are there from the start; the people and numbers are not.
      expect(books['fresh@corvane.local']).toEqual({ my: 0, company: 0, blocked: 0, groups: books['demo@corvane.local'].groups });
      // Only "more than none" is asked, so the demo book can change size. Without these checks,
      // endpoints that answered zero to everyone would pass the comparison above.
      expect(books['demo@corvane.local'].my).toBeGreaterThan(0);
      expect(books['demo@corvane.local'].company).toBeGreaterThan(0);
      expect(books['demo@corvane.local'].blocked).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, so the database is closed before the next test opens
      // the same folder.
      await svc.close();
    }
  });

  it('gives every account the option lists on first use, keeps block-list edits across a restart, and refuses without a token', async () => {
    let svc = await start();
    authOf(svc.ctx.services).accounts.create({ email: 'second@corvane.local', password: 'second-pass' });
    const token = await signIn(svc, 'second@corvane.local', 'second-pass');
    const groups = (await get(svc, token, '/api/v2/customer/group')).data as { data: Array<{ id: unknown }> };
    // The loop below would pass on an empty list, so the list is first shown to have entries.
    expect(groups.data.length).toBeGreaterThan(0);
    for (const g of groups.data) expect(typeof g.id).toBe('string');
    // The 401 is the `code` in the reply's JSON body; `get` does not look at the HTTP status.
    expect((await get(svc, '', '/api/v2/customer/group')).code).toBe(401);

    const res = await fetch(svc.url + '/api/v2/block/add', {
      method: 'POST',
      headers: { 'X-ACCOUNT-TOKEN': token, 'content-type': 'application/json' },
      body: JSON.stringify({ number: '15550001111', numberId: '', timestamp: '1', sessionId: 'x', signature: 'wrong' }),
    });
    // The token is valid here and only the signature members are wrong, so a token alone does not
    // add a number.
    expect(((await res.json()) as { code: number }).code).toBe(403);
    // The row goes straight into the table, past the signed endpoint. The account id is looked up
    // by email: had the account not been stored, the SELECT would yield no row and nothing would
    // be inserted.
    svc.ctx.db
      .prepare(
        "INSERT INTO blocked_numbers (account_id, number, number_id, created_at) SELECT id, '15550002222', '', 1 FROM accounts WHERE email = 'second@corvane.local'",
      )
      .run();
    await svc.close();

    svc = await start();
    const again = await signIn(svc, 'second@corvane.local', 'second-pass');
    const blocked = (await get(svc, again, '/api/v2/block/list?pageNo=1&pageSize=9999')).data as { data: Array<{ number: string }> };
    expect(blocked.data.map((b) => b.number)).toContain('15550002222');
    const prices = (await get(svc, again, '/api/v2/pricing/list?pageNo=1&pageSize=999')).data as Array<{ outboundVoicePrice: number }>;
    expect(prices.length).toBeGreaterThan(200);
    for (const p of prices) expect(p.outboundVoicePrice).toBeLessThan(1);
    await svc.close();
  });
});
