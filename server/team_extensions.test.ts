/*
 * Checks that an extension is resolved inside the caller's own company, first through the
 * `companyExtensions` service, then over HTTP and over the built-in exchange's WebSocket.
 * beforeAll builds two companies that reuse extension 201, and `ids` maps each sign-in name to its
 * account. The cases run in order on one service and change extensions as they go: north.ben moves
 * from 202 to 204 and then to 205, and later cases expect the latest value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { TeamMember } from '../src/util/protocol/answers/team_answers';
import { startTestService, type ExchangeState, type TestService } from './test_support';
import { authOf } from './auth/service';
import { APP_KEY_SETTING } from './signature';
import { createHash } from 'node:crypto';

let svc: TestService;
const ids: Record<string, number> = {};

/**
 * Fails at once, naming the account, if the sign-in is refused; the token returned can be used
 * without a check.
 */
async function signIn(email: string, password: string): Promise<string> {
  const body = await svc.login(email, password);
  expect(body.code, email).toBe(200);
  return body.data.accessToken as string;
}

beforeAll(async () => {
  svc = await startTestService('team-extensions');
  const accounts = authOf(svc.ctx.services).accounts;
  // Two companies on the Team plan, each with employees on extensions; one account of no company.
  for (const [admin, employees] of [
    [
      'north.admin@corvane.test',
      [
        ['north.ann', '201'],
        ['north.ben', '202'],
        ['north.cal', '203'],
      ],
    ],
    [
      'south.admin@corvane.test',
      [
        ['south.dan', '201'],
        ['south.eve', ''],
      ],
    ],
  ] as const) {
    const made = accounts.create({ email: admin, password: 'admin-pass-1', profile: { plan: '2', companyAdmin: '1' } });
    ids[admin] = made.id;
    // Adding employees costs money, so the company needs a balance before the loop below makes its
    // first seat.
    expect((await svc.dev('/accounts/balance', { email: admin, balance: '100.00' })).code).toBe(200);
    const token = await signIn(admin, 'admin-pass-1');
    for (const [loginName, extension] of employees) {
      const added = await svc.call<TeamMember>(
        'POST',
        '/api/v2/account/add-user',
        { loginName, password: 'member-pass-1', firstName: loginName, extension },
        token,
      );
      expect(added.code, loginName).toBe(200);
      ids[loginName] = added.data.id as number;
    }
  }
  // On the Team plan but neither administrator nor employee, so it has no colleagues to reach.
  ids.loner = accounts.create({ email: 'loner@corvane.test', password: 'loner-pass-1', profile: { plan: '2' } }).id;
  // Cal has left: the account is disabled.
  accounts.setStatus(ids['north.cal'], '0');
});
afterAll(() => svc.close());

describe('extensions of a company', () => {
  // 201 exists in both companies, so the answer depends on who dials: south.eve reaches south.dan,
  // north.ben reaches north.ann. A null means nobody, be it a foreign, unknown, disabled or own
  // extension, or text that is no extension.
  it.each([
    ['a colleague’s extension', 'north.ben', '201', 'north.ann'],
    ['the administrator calls an employee', 'north.admin@corvane.test', '202', 'north.ben'],
    ['the same extension in the other company', 'south.eve', '201', 'south.dan'],
    ['an extension only the other company has', 'south.dan', '202', null],
    ['an extension nobody has', 'north.ann', '299', null],
    ['a disabled employee’s extension', 'north.ann', '203', null],
    ['a disabled employee calls', 'north.cal', '201', null],
    ['the caller’s own extension', 'north.ann', '201', null],
    ['an account of no company', 'loner', '201', null],
    ['no extension’s form', 'north.ben', '2 01', null],
  ] as const)('%s: %s dials %s and reaches %s', (_n, caller, extension, reached) => {
    const resolve = svc.ctx.services.require('companyExtensions');
    expect(resolve.colleagueAt(ids[caller], extension)).toBe(reached === null ? null : ids[reached]);
  });

  it('refuses an extension of another form or one a colleague has; the other company may have it', async () => {
    const north = await signIn('north.admin@corvane.test', 'admin-pass-1');
    const add = (loginName: string, extension: string) =>
      svc.call('POST', '/api/v2/account/add-user', { loginName, password: 'member-pass-1', extension }, north);
    // The login name is built from the extension's length (north.x3, north.x1, north.x5,
    // north.x7). The names are therefore distinct, and a 409 can come from the extension alone.
    for (const [extension, code] of [
      ['201', 409],
      ['2', 400],
      ['ext-7', 400],
      ['1234567', 400],
    ] as const)
      expect((await add(`north.x${extension.length}`, extension)).code, extension).toBe(code);
    // A disabled employee's extension is free again.
    expect((await add('north.fay', ' 203 ')).code).toBe(200);
    const edit = (id: number, extension: string) => svc.call('POST', '/api/v2/account/edit-user', { id: String(id), extension }, north);
    expect((await edit(ids['north.ben'], '201')).code).toBe(409);
    // Sending the extension he already has must not count as a clash with himself.
    expect((await edit(ids['north.ben'], '202')).code).toBe(200);
    expect((await edit(ids['north.ben'], '204')).code).toBe(200);
    const resolve = svc.ctx.services.require('companyExtensions');
    // After the move 202 reaches nobody and 204 reaches north.ben: the old extension does not
    // linger.
    expect([resolve.colleagueAt(ids['north.ann'], '202'), resolve.colleagueAt(ids['north.ann'], '204')]).toEqual([null, ids['north.ben']]);
  });

  it('an edit of an employee reaches the colleagues’ Company Contacts: the new name and extension, no second row', async () => {
    const north = await signIn('north.admin@corvane.test', 'admin-pass-1');
    const ann = await signIn('north.ann', 'member-pass-1');
    // Returns the contacts that match Ben under either his old or his new name, so that a stale
    // row left beside the new one would be seen.
    const company = async (token: string) => {
      const timestamp = String(Date.now());
      const signature = createHash('md5')
        .update(token + timestamp + APP_KEY_SETTING[1])
        .digest('hex');
      const q = new URLSearchParams({ type: '2', pageNo: '1', pageSize: '100', timestamp, sessionId: token, signature });
      return (await svc.call<{ data: Array<{ name: string; meno: string }> }>('GET', `/api/v2/customer/list?${q}`, undefined, token)).data.data.filter((c) =>
        /Ben|north\.ben/.test(c.name),
      );
    };
    // Relies on the case before, which left north.ben on extension 204.
    expect(await company(ann)).toEqual([expect.objectContaining({ name: 'north.ben', meno: 'Extension 204' })]);
    const edited = await svc.call(
      'POST',
      '/api/v2/account/edit-user',
      { id: String(ids['north.ben']), firstName: 'Ben', lastName: 'Hart', extension: '205' },
      north,
    );
    expect(edited.code).toBe(200);
    // Both an employee and the administrator must see exactly one row, carrying the new name and
    // extension.
    for (const token of [ann, north]) expect(await company(token)).toEqual([expect.objectContaining({ name: 'Ben Hart', meno: 'Extension 205' })]);
  });

  it('names the colleague an extension reaches to the caller, of its own company only', async () => {
    const ann = await signIn('north.ann', 'member-pass-1');
    const colleague = (token: string, extension: string) =>
      svc.call('GET', `/api/v2/account/colleague?extension=${encodeURIComponent(extension)}`, undefined, token);
    // 205 is the extension given to north.ben in the case before.
    expect(await colleague(ann, '205')).toMatchObject({ code: 200, data: { name: 'Ben Hart', logo: '' } });
    // Her own extension names no colleague, so it is answered like one that nobody has.
    expect((await colleague(ann, '201')).code).toBe(404);
    expect((await colleague(await signIn('south.dan', 'member-pass-1'), '205')).code).toBe(404);
    // The text is percent-encoded on the way, so the service receives it whole and refuses its
    // form with 400, not 404.
    expect((await colleague(ann, '20; drop')).code).toBe(400);
    expect((await colleague('', '205')).code).toBe(401);
  });

  it('over the built-in exchange, an extension the caller’s company has rings; another is not found', async () => {
    const lines = svc.ctx.services.require('accountNumbers');
    const sip = lines.sipOf(ids['south.eve']);
    // Replacing "http" by "ws" keeps host and port, and would turn "https" into "wss" too.
    const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/sip`, { origin: svc.url });
    const frames: Array<{ t: string; callId?: string; code?: number; reason?: string }> = [];
    // Attached before the socket opens, so no early frame is missed; `frames` keeps them all for
    // the polls to search.
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    try {
      ws.send(JSON.stringify({ t: 'register', username: sip.username, password: sip.password }));
      await expect.poll(() => frames.some((f) => f.t === 'registered')).toBe(true);
      // Waits for the first frame that settles the call, whichever way it goes. Filtering by call
      // id keeps the two calls on this socket apart.
      const outcome = async (callId: string, to: string) => {
        ws.send(JSON.stringify({ t: 'invite', callId, to, headers: {} }));
        await expect.poll(() => frames.find((f) => f.callId === callId && (f.t === 'ringing' || f.t === 'ended'))).toBeTruthy();
        return frames.find((f) => f.callId === callId && (f.t === 'ringing' || f.t === 'ended'));
      };
      // In south.eve's company 201 is south.dan, who has no connection open in this case; the call
      // rings all the same.
      expect(await outcome('ext-call-1', 'ext-201')).toEqual({ t: 'ringing', callId: 'ext-call-1' });
      // Nobody in the south company has 202, so the call ends without ringing.
      expect(await outcome('ext-call-2', 'ext-202')).toEqual({ t: 'ended', callId: 'ext-call-2', code: 404, reason: 'Extension not found' });
      const calls = (await svc.call<ExchangeState>('GET', '/dev/sip/state')).data.calls;
      // The exchange records the bare extension as the peer, without the "ext-" prefix that was
      // dialled.
      expect(calls.find((c) => c.callId === 'ext-call-1')).toMatchObject({ peer: '201' });
    } finally {
      ws.close();
    }
  });

  // A colleague with an extension is shown by it (what calls it back); one with neither extension nor number of its
  // own by its name alone, never by its SIP user name. Both logs keep the extension dialled.
  it.each([
    ['with an extension of its own', 'south.admin@corvane.test', '200', { from: '200', name: 'south.admin' }, '200'],
    ['with neither extension nor number', 'south.eve', '', { from: '', name: 'south.eve' }, 'south.eve'],
  ] as const)('over the built-in exchange, a colleague %s calls extension 201: the callee’s app and both logs', async (_n, caller, extension, told, logged) => {
    const admin = await signIn('south.admin@corvane.test', 'admin-pass-1');
    // Sets the caller's extension for this row before anything connects; the empty text of the
    // second row means having none.
    const own = { id: String(ids[caller]), extension };
    expect((await svc.call('POST', '/api/v2/account/edit-user', own, admin)).code).toBe(200);
    const lines = svc.ctx.services.require('accountNumbers');
    // Opens a socket for one account and returns once it is registered. An invite sent earlier
    // could find the caller unknown or the callee not there to be told.
    const connect = async (account: string) => {
      const sip = lines.sipOf(ids[account]);
      const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/sip`, { origin: svc.url });
      const frames: Array<Record<string, unknown>> = [];
      ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ t: 'register', username: sip.username, password: sip.password }));
      await expect.poll(() => frames.some((f) => f.t === 'registered')).toBe(true);
      return { ws, frames };
    };
    const [from, to] = [await connect(caller), await connect('south.dan')];
    try {
      const callId = `colleague-${extension || 'none'}`;
      from.ws.send(JSON.stringify({ t: 'invite', callId, to: 'ext-201', headers: {} }));
      // What the callee is told: the administrator is shown by extension 200, while south.eve has
      // an empty `from` and just her name.
      await expect.poll(() => to.frames.find((f) => f.t === 'incoming')).toMatchObject({ ...told, to: '201' });
      // Hung up while still unanswered, which ends the call so that both sides can be logged.
      from.ws.send(JSON.stringify({ t: 'hangup', callId }));
      // Takes the newest row that has a client number, so a call logged by an earlier case does
      // not get in the way.
      const records = (account: string) =>
        svc.ctx.db
          .prepare("SELECT type, my_number, client_number, voice_status FROM call_record WHERE account_id = ? AND client_number <> '' ORDER BY id DESC LIMIT 1")
          .all(ids[account]);
      // The log is written some time after the hangup, hence the poll. For the callee the client
      // is the caller: "200" in the first row, the name "south.eve" in the second.
      await expect.poll(() => records('south.dan')).toEqual([{ type: '1', my_number: '201', client_number: logged, voice_status: '0' }]);
      // The caller's row mirrors it: type 2 instead of 1, its own extension (or nothing) as its
      // number, and the dialled 201 as the client.
      expect(records(caller)).toEqual([{ type: '2', my_number: extension, client_number: '201', voice_status: '0' }]);
    } finally {
      // Closed even when a check fails, so that neither account stays registered for the next row.
      from.ws.close();
      to.ws.close();
    }
  });
});
