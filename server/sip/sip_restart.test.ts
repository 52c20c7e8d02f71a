/*
 * Starts the real service with Kamailio more than once, or on a port that gets taken, and checks
 * what apps and records find afterwards. The first case keeps one data folder and fixed ports
 * through a restart: two JsSIP agents hold a call, the service closes under it, and the next start
 * has to turn the stored open call into one record. The other cases leave the WebSocket port to
 * the service and occupy the picked one with a plain TCP listener. They then compare the address
 * the apps are given with the `connect-src` list a page was loaded under. Kamailio starts only
 * when `/sip/server` is asked, so the order of that request and the other steps matters
 * throughout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import { afterAll, describe, expect, it } from 'vitest';
import type { AccountLines } from '../accounts/numbers';
import { startService } from '../app';
import { authOf } from '../auth/service';
import { loadConfig } from '../config';
import { SIGN_UP_PASSWORD, TestService, type Reply, type SipServer } from '../test_support';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { installNodeSipMedia } from './node_sip_media';

type Ua = InstanceType<typeof JsSIP.UA>;

describe.skipIf(!kamailioInstalled())('a call up while the service restarts', () => {
  // Both runs of the service use this folder, since the second start can only find the call left
  // open by the first in the data kept here. Setting `KEEP_KAM` leaves the folder in place after
  // the tests and prints its path.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sip-restart-'));
  const agents: Ua[] = [];
  afterAll(() => {
    for (const ua of agents) ua.stop();
    if (!process.env.KEEP_KAM) rmSync(dir, { recursive: true, force: true });
    else console.log(dir);
  });

  it('is recorded once, answered, at the next start; its far end hanging up later records nothing more', async () => {
    // Picked once, outside `start`, because the agents keep the WebSocket address they were made
    // with and reconnect to it after the restart.
    const [port, wsPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
    const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(wsPort), CORVANE_SIP_DOMAIN: 'corvane.test' };
    const start = async () => new TestService(await startService(loadConfig(env, { port, dataDir: dir, clientDir: null, dev: true })), dir);
    // Reassigned at the restart. `open` and `answered` read this variable when they are called, so
    // after the restart they ask the new service and its database.
    let svc = await start();
    installNodeSipMedia(svc.url);
    const bobEmail = 'bob-restart@corvane.test';
    await svc.signUp(bobEmail);
    const accounts = authOf(svc.ctx.services).accounts;
    const lines = svc.ctx.services.get('accountNumbers') as AccountLines;
    const [demo, bob] = [accounts.findByEmail('demo@corvane.local')!, accounts.findByEmail(bobEmail)!];
    await svc.login('demo@corvane.local', 'corvane-demo');
    await svc.login(bobEmail, SIGN_UP_PASSWORD);
    const server = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data as { wsUrl: string; domain: string };
    // Resolves at the first registration. The recovery intervals are in seconds: a lost connection
    // is tried again after 1 to 2 seconds, which lets both lines come back well inside the test's
    // timeout.
    const agent = (accountId: number) =>
      new Promise<Ua>((resolve, reject) => {
        const sip = lines.sipOf(accountId);
        const ua = new JsSIP.UA({
          sockets: [new JsSIP.WebSocketInterface(server.wsUrl)],
          uri: `sip:${sip.username}@${server.domain}`,
          password: sip.password,
          session_timers: false,
          connection_recovery_min_interval: 1,
          connection_recovery_max_interval: 2,
        });
        // Kept before the agent starts, so `afterAll` also stops one whose registration failed.
        agents.push(ua);
        ua.once('registered', () => resolve(ua));
        ua.once('registrationFailed', () => reject(new Error('a line did not register')));
        ua.start();
      });
    const demoToken = await svc.signIn('demo@corvane.local', 'corvane-demo');
    /** The demo account's answered calls in its call log. */
    const answered = async (token: string) => {
      const list = await svc.call<{ data?: Array<Record<string, string>> } | null>('GET', '/api/v2/voice/list', undefined, token);
      return (list.data?.data ?? []).filter((c) => c['voiceStatus'] === '1').map((c) => c['voiceRecordId']);
    };
    // The log may already hold answered calls, so later counts leave these ids out: with 7 before
    // and 7 and 9 after, `added` gives 1.
    const before = await answered(demoToken);
    const [alice, bobUa] = [await agent(demo.id), await agent(bob.id)];
    // Set before the call is placed, as the INVITE would otherwise ring with nobody to answer it.
    bobUa.on('newRTCSession', (e: { session: RTCSession }) => e.session.answer({ mediaConstraints: { audio: false, video: false } }));
    const session = await new Promise<RTCSession>((resolve, reject) => {
      const s = alice.call(`sip:${bob.id}@${server.domain}`, { mediaConstraints: { audio: false, video: false }, pcConfig: { iceServers: [] } });
      s.once('confirmed', () => resolve(s));
      s.once('failed', () => reject(new Error('the call failed')));
    });

    // The service (and Kamailio with it) goes and comes back on the same ports and data; the lines register again.
    // The service has heard of the answer (its report comes apart from the call's own messages).
    const open = () => svc.ctx.db.prepare('SELECT call FROM sip_open_calls').all() as Array<{ call: string }>;
    // Waits for exactly one open call with an answer time. No row gives `[]` and an unanswered one
    // `[false]`, and both keep the poll going; closing earlier could store the call as not yet
    // answered.
    await expect.poll(() => open().map((r) => (JSON.parse(r.call) as { answeredAt: number | null }).answeredAt !== null)).toEqual([true]);
    // The listeners are in place before the service closes, so a quick registration cannot pass
    // unheard. The promise is awaited only after the new start.
    const again = Promise.all([alice, bobUa].map((ua) => new Promise((resolve) => ua.once('registered', resolve))));
    await svc.running.close();
    svc = await start();
    try {
      // This request brings Kamailio up in the new run; without it the agents would have nothing
      // to register with.
      await (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json();
      await again;
      // The call went with the SIP server: its record is there once the service is up, before anybody hangs up.
      const token = await svc.signIn('demo@corvane.local', 'corvane-demo');
      const added = async () => (await answered(token)).filter((id) => !before.includes(id)).length;
      await expect.poll(added, { timeout: 10_000 }).toBe(1);
      // The call has moved from the open calls to the log, so a further start would find nothing
      // to record again.
      expect(open()).toEqual([]);
      // The server that carried the call is gone, so hanging up may finish as either event. Both
      // are listened for before `terminate`, which may emit at once.
      const ended = new Promise((resolve) => session.once('ended', resolve).once('failed', resolve));
      session.terminate();
      await ended;
      expect(await added()).toBe(1);
    } finally {
      await svc.running.close();
    }
  }, 60_000);
});

describe.skipIf(!kamailioInstalled())('a restart with the SIP port chosen freely', () => {
  it('lets a page loaded before the restart reach the SIP server on the port the next run took', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sip-port-'));
    const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', CORVANE_SIP_DOMAIN: 'corvane.test' };
    const port = await freeLoopbackPort();
    // One whole run: start, read the address and the policy, close. The close is awaited before
    // the result is handed back, so the port is free for the next step.
    const run = async () => {
      const svc = await startService(loadConfig(env, { port, dataDir: dir, clientDir: null, dev: true }));
      try {
        const wsUrl = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data.wsUrl as string;
        const csp = String((await svc.ctx.app.inject({ method: 'GET', url: '/healthz' })).headers['content-security-policy'] ?? '');
        return { wsUrl, connectSrc: /connect-src ([^;]*)/.exec(csp)?.[1].split(' ') ?? [] };
      } finally {
        await svc.close();
      }
    };
    /** Whether a connect-src list allows a WebSocket address (exact origins and "host:*" sources). */
    const allows = (sources: string[], url: string) => {
      const u = new URL(url);
      return sources.some((s) => s === u.origin || s === `${u.protocol}//${u.hostname}:*`);
    };
    try {
      const first = await run();
      // Another program takes the first run's port while the service is down.
      const squatter = net.createServer();
      await new Promise<void>((r) => squatter.listen(Number(new URL(first.wsUrl).port), '127.0.0.1', () => r()));
      try {
        const second = await run();
        expect(second.wsUrl).not.toBe(first.wsUrl);
        // The first run's list is held against the second run's address, because an open page
        // keeps the policy it was loaded with.
        expect(allows(first.connectSrc, second.wsUrl)).toBe(true);
        // Nothing beyond loopback is let in.
        expect(first.connectSrc.filter((s) => s.startsWith('ws')).every((s) => s.startsWith('ws://127.0.0.1:'))).toBe(true);
      } finally {
        squatter.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('starts on another port when another program took the one it picked before its first start', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sip-port-taken-'));
    const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', CORVANE_SIP_DOMAIN: 'corvane.test' };
    const svc = await startService(loadConfig(env, { port: await freeLoopbackPort(), dataDir: dir, clientDir: null, dev: true }));
    const squatter = net.createServer();
    try {
      // Kamailio starts on first use: the port picked for it is taken before then.
      const picked = Number(new URL((svc.ctx.services.get('sipSocketAddress') as { url: string }).url).port);
      await new Promise<void>((r) => squatter.listen(picked, '127.0.0.1', () => r()));
      const info = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data as { server: string; wsUrl?: string };
      // `sip` shows that Kamailio itself came up and the apps were not sent to the simulated
      // exchange.
      expect(info.server).toBe('sip');
      expect(Number(new URL(info.wsUrl!).port)).not.toBe(picked);
      // The page's connect-src lets it reach the port taken instead.
      const csp = String((await svc.ctx.app.inject({ method: 'GET', url: '/healthz' })).headers['content-security-policy'] ?? '');
      expect(csp).toContain('ws://127.0.0.1:*');
    } finally {
      squatter.close();
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
