/*
 * Runs real calls through a service started on a temporary directory and checks what is recorded
 * and pushed when they end. Raw WebSocket engines play the phones, the /dev routes play the far
 * end and the line, and a wrapper around the socket hub copies each push into a shared list. The
 * tests share the service and that list, which is not cleared between them, so the first test's
 * exact counts depend on it running first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { ExchangeFrame } from '../src/host/sip_exchange_protocol';
import type { AccountLines } from './accounts/numbers';
import type { Reply } from './test_support';
import { startService, type RunningService } from './app';
import { authOf } from './auth/service';
import { loadConfig } from './config';
import type { SocketHub } from './socket/hub';

let svc: RunningService;
let dir: string;
const pushed: Array<{ user: string; type: number; data: Record<string, unknown> }> = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-calls-'));
  // Port 0 lets the system choose a free port, so addresses below are built from svc.url.
  svc = await startService(loadConfig({ CORVANE_SIP_RING_AFTER_MS: '10' }, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  const hub = svc.ctx.services.get('socketHub') as SocketHub;
  // The method is bound before it is replaced, because a detached call would lose its hub as this.
  const real = hub.pushToUser.bind(hub);
  // Each push is noted first and then forwarded with its result returned, so delivery goes on as
  // before and a push counts even when the user has no socket open.
  hub.pushToUser = (user, type, data, opts) => {
    pushed.push({ user, type, data });
    return real(user, type, data, opts);
  };
});

afterAll(async () => {
  // The service closes first, so that its data directory is not removed while still in use.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

async function dev<T = unknown>(p: string, body: unknown) {
  // The status is handed back rather than thrown on, so a test can expect a 400.
  const res = await fetch(svc.url + '/dev' + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Reply<T> };
}

/** A raw engine connection to the exchange that keeps every frame it hears. */
async function engine(username: string, password: string) {
  const ws = new WebSocket(svc.url.replace('http', 'ws') + '/sip', { origin: svc.url });
  const frames: ExchangeFrame[] = [];
  // Listening starts before the socket opens, so no early frame is missed.
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as ExchangeFrame));
  await new Promise((r) => ws.once('open', r));
  const send = (f: object) => ws.send(JSON.stringify(f));
  // The search begins at the oldest frame each time, so a frame that arrived before the call still
  // counts, and an old match hides a newer one. A predicate must therefore be narrow enough to
  // tell a later frame from an earlier one of the same type.
  const wait = async (pred: (f: ExchangeFrame) => boolean) => {
    const end = Date.now() + 5000;
    for (;;) {
      const f = frames.find(pred);
      if (f) return f;
      if (Date.now() > end) throw new Error(`no such frame in ${JSON.stringify(frames)}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  send({ t: 'register', username, password, domain: '', port: '', transport: '', sipId: '' });
  // Returning only once registered means a test can invite or be rung straight away; a refused
  // registration fails here with the frames heard so far.
  await wait((f) => f.t === 'registered');
  return { ws, frames, send, wait };
}

describe('calls the exchange ends are recorded and pushed; the line can be degraded', () => {
  it('an answered outgoing call and a missed incoming call reach the owner as frame 99 records', async () => {
    const { accounts } = authOf(svc.ctx.services);
    const demo = accounts.findByEmail('demo@corvane.local')!;
    const lines = svc.ctx.services.get('accountNumbers') as AccountLines;
    const sip = lines.sipOf(demo.id);
    const e = await engine(sip.username, sip.password);

    // The far end's behaviour is set before the invite, so that the call meets it when it is
    // placed.
    await dev('/sip/far-end', { number: '+12065550100', mode: 'answer', answerAfter: 0.05 });
    e.send({ t: 'invite', callId: 'out-1', to: '+12065550100', headers: {} });
    await e.wait((f) => f.t === 'answered');
    const first = (await e.wait((f) => f.t === 'quality')) as Extract<ExchangeFrame, { t: 'quality' }>;
    // The starting quality is at least 4.1, so the 3.2 awaited below can only come from the
    // change.
    expect(first.stats.currentQuality).toBeGreaterThanOrEqual(4.1);

    // Degraded on demand: the running call hears the new figures at once.
    expect((await dev<{ changed: string[] }>('/sip/quality', { currentQuality: 3.2, delay: 0.45, lossRate: 12 })).body.data.changed).toEqual(['out-1']);
    const worse = (await e.wait((f) => f.t === 'quality' && f.stats.currentQuality === 3.2)) as Extract<ExchangeFrame, { t: 'quality' }>;
    expect(worse.stats).toMatchObject({ delay: 0.45, lossRate: 12 });
    expect((await dev<{ changed: string[] }>('/sip/quality', { currentQuality: -1 })).status).toBe(400);

    // The call lasts over a second, so that its record counts a whole second: the clock is moved on, not waited for.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 1100 });
    // Only Date is faked: sockets and timers stay real, so the hang-up still travels and waitFor
    // still polls. The service runs in this process and sees the moved clock, so a call some
    // milliseconds old measures over 1100 ms and counts as 1 second. The clock must be restored
    // even on failure, or later tests would run on it.
    try {
      e.send({ t: 'hangup', callId: 'out-1' });
      await vi.waitFor(() => expect(pushed.filter((p) => p.type === 99)).toHaveLength(1));
    } finally {
      vi.useRealTimers();
    }

    const ring = await dev<{ callId: string }>('/sip/ring', { to: '+14155550101', from: '+15550007777' });
    // The hang-up waits until the engine has heard the ring. Ended without an answer, the call
    // must be recorded as missed, with 0 seconds and SIP's 487 in place of 200.
    await e.wait((f) => f.t === 'incoming');
    await dev('/sip/hangup', { callId: ring.body.data.callId });
    await vi.waitFor(() => expect(pushed.filter((p) => p.type === 99)).toHaveLength(2));

    const records = pushed.filter((p) => p.type === 99);
    expect(records.map((p) => p.user)).toEqual([String(demo.id), String(demo.id)]);
    // The record sits one level down in the pushed payload. Taking the pair by position relies on
    // pushes arriving in the order the calls ended, which the wait for the first record before the
    // second call ensures.
    const [out, missed] = records.map((p) => p.data['data'] as { totalSecond: string; myNumber: string; numberId: string; voiceRecordId: string });
    expect(out).toMatchObject({
      type: '2',
      clientNumber: '+12065550100',
      clientCountryCode: '1',
      voiceStatus: '1',
      callStatus: '200',
      accountId: String(demo.id),
    });
    expect(Number(out.totalSecond)).toBeGreaterThanOrEqual(1);
    // The invite named no number of its own, so this one has to come from the account's lines.
    expect(out.myNumber).toBe('+14155550101');
    expect(out.numberId).not.toBe('');
    expect(missed).toMatchObject({ type: '1', clientNumber: '+15550007777', myNumber: '+14155550101', voiceStatus: '0', totalSecond: '0', callStatus: '487' });
    expect(Number(missed.voiceRecordId)).toBeGreaterThan(Number(out.voiceRecordId));
    e.ws.close();
  });

  it('calls of a development SIP account, which no account owns, are not recorded', async () => {
    await dev('/sip/accounts', { username: '9100', password: 'p', numbers: ['+15550009100'] });
    const e = await engine('9100', 'p');
    // The list still holds the first test's two records; only entries from this index on belong to
    // this call.
    const before = pushed.length;
    const ring = await dev<{ callId: string }>('/sip/ring', { to: '+15550009100', from: '+15550001234' });
    await e.wait((f) => f.t === 'incoming');
    const hung = await dev<{ ended: string[] }>('/sip/hangup', { callId: ring.body.data.callId });
    // The exchange hands a call's end to the records before it answers the hang-up that ended it.
    expect(hung.body.data.ended).toEqual([ring.body.data.callId]);
    expect(pushed.slice(before).filter((p) => p.type === 99)).toEqual([]);
    e.ws.close();
  });

  it('a caller of no number is Anonymous to the app it calls and in both records, never its SIP user name', async () => {
    await dev('/sip/accounts', { username: '9200', password: 'p', numbers: [] });
    await dev('/sip/accounts', { username: '9201', password: 'p', numbers: ['+15550009201'] });
    const caller = await engine('9200', 'p');
    const callee = await engine('9201', 'p');
    caller.send({ t: 'invite', callId: 'nameless-1', to: '+15550009201', headers: {} });
    expect(await callee.wait((f) => f.t === 'incoming')).toMatchObject({ from: 'Anonymous', to: '+15550009201' });
    // The state is read while the call is still up, before the hang-up below. One call shows as
    // two entries, one for each side.
    const state = await fetch(svc.url + '/dev/sip/state').then(
      (r) => r.json() as Promise<Reply<{ calls: Array<{ username: string; peer: string; own: string }> }>>,
    );
    const mine = state.data.calls.filter((c) => c.username === '9200' || c.username === '9201');
    // Picking out three fields keeps the others from failing toEqual, which also fixes the order:
    // the caller's side comes first.
    expect(mine.map(({ username, peer, own }) => ({ username, peer, own }))).toEqual([
      { username: '9200', peer: '+15550009201', own: '' },
      { username: '9201', peer: 'Anonymous', own: '+15550009201' },
    ]);
    caller.send({ t: 'hangup', callId: 'nameless-1' });
    caller.ws.close();
    callee.ws.close();
  });
});
