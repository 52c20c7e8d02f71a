import dgram from 'node:dgram';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { ackOf, DOMAIN, kamailioSuite } from './kamailio_fixture';
import { challengeOf, digestAuthorization, inviteLines, type RawSipSocket, requestHeaders, type SipResponse, token } from './raw_sip';
import { freeUdpPort, rtpengineInstalled } from './rtpengine';
import { injectionFile, sippAuth, sippInstalled, sippStart, sippStartOnFreePorts, SIPP_SCENARIOS } from './sipp_run';
import { WEBRTC_ONLY, webrtcSdp } from './webrtc_sdp_fixture';

const ORIGIN = 'http://127.0.0.1:18649';
const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
/** Another company's account, whose number rings a desk phone (SIPp on UDP). */
const DESK = { user: 'cv000044', password: 'desk-secret-44' };
/** The app's host and Contact, which nothing the phone gets may name. */
const APP_HOST = 'q8v3kd0app.invalid';
const APP_CONTACT = `sip:${ALICE.user}-gr7x@${APP_HOST};transport=ws`;

/** What an app's client writes into each request of a call (its user agent, extensions and methods) and one of its own. */
const CLIENT_HEADERS = [
  'User-Agent: JsSIP 3.10.1',
  'Supported: ice,replaces,outbound',
  'Allow: INVITE,ACK,CANCEL,BYE,UPDATE,MESSAGE,OPTIONS,REFER,INFO,NOTIFY,SUBSCRIBE',
  'X-My-Secret: internal-42',
];

/** What the masking writes in place of the inside: the server's mask host and the encrypted value. */
const MASKED_URI = '127\\.0\\.0\\.8;line=sr-';
const MASKED_VIA = '127\\.0\\.0\\.8;branch=z9hG4bKsr-';

/** The messages a SIPp run was sent (its -trace_msg log), each from its first line on. */
function receivedBy(dir: string, scenario: string): string[] {
  const name = readdirSync(dir).find((n) => n.startsWith(`${scenario}_`) && n.endsWith('_messages.log'));
  if (!name) return [];
  return readFileSync(path.join(dir, name), 'utf8')
    .split(/-{20,} [^\n]*\n/)
    .filter((m) => /message received/.test(m))
    .map((m) => m.replace(/^[\s\S]*?(?=^(SIP\/2\.0 |[A-Z]+ \S+ SIP\/2\.0))/m, '').replace(/\r?\n/g, '\r\n'));
}

/** A 200 with a body of the app to a request the server sent it (its To tagged `tag` where it was not). */
function okWith(request: string, body: string, tag = token(4)): string {
  const keep = request
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .slice(1)
    .filter((l) => /^(via|from|to|call-id|cseq|record-route)\s*:/i.test(l))
    .map((l) => (/^to\s*:/i.test(l) && !/;tag=/.test(l) ? `${l};tag=${tag}` : l));
  const lines = [...keep, `Contact: <${APP_CONTACT}>`, ...CLIENT_HEADERS, 'Content-Type: application/sdp', `Content-Length: ${Buffer.byteLength(body)}`];
  return `SIP/2.0 200 OK\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** What nothing an outside phone is sent may carry: the inside of the server, the app and its client. */
function expectNothingInside(message: string, o: { udpPort: number; wsPort: number; appCallId: string }): void {
  const [head, ...rest] = message.split('\r\n\r\n');
  const lines = head.split('\r\n');
  const first = lines[0];
  const h = (n: string) => requestHeaders(message, n);
  // The app's user name, host and connection, the WebSocket listener, the app's Call-ID.
  expect(lines, first).not.toContainEqual(expect.stringMatching(new RegExp(`${ALICE.user}|${APP_HOST}|alias=|transport=wss?|:${o.wsPort}\\b`, 'i')));
  expect(message, first).not.toContain(o.appCallId);
  // The masking's own markers, the service's headers and what the app runs.
  const names = lines.slice(1).map((l) => l.slice(0, l.indexOf(':')).trim().toLowerCase());
  expect(
    names.filter((n) => n === 'th' || n.startsWith('x-') || n === 'supported'),
    first,
  ).toEqual([]);
  // Nor what the server runs: no signature in its answers, no user agent in its own requests.
  expect([h('Server'), h('User-Agent')], first).toEqual([[], []]);
  expect(h('Allow').join(','), first).not.toMatch(/MESSAGE|REFER|SUBSCRIBE/);
  expect(head, first).not.toMatch(/;TH=/i);
  // Every Via, Record-Route and Contact of the server's is its own public address, or a masked value of its own.
  const own = new RegExp(`^<?sip:(([^@>]+@)?127\\.0\\.0\\.1:${o.udpPort}[;>]|${MASKED_URI})`);
  if (!first.startsWith('SIP/2.0')) {
    for (const via of h('Via')) expect(via, first).toMatch(new RegExp(`^SIP/2\\.0/UDP (127\\.0\\.0\\.1:${o.udpPort};|${MASKED_VIA})`));
    for (const c of h('Contact')) expect(c, first).toMatch(own);
  }
  for (const rr of h('Record-Route').flatMap((v) => v.split(/,\s*(?=<)/))) {
    expect(rr, first).toMatch(own);
    // The dialog's id and the caller's own From (encrypted) stay inside the server.
    expect(rr, first).not.toMatch(/;(did|vsf|vst)=/);
  }
  const sdp = rest.join('\r\n\r\n');
  for (const webrtcOnly of WEBRTC_ONLY) expect(sdp, `${first}: ${webrtcOnly}`).not.toContain(webrtcOnly);
}

type Fixture = ReturnType<typeof kamailioSuite>;

/**
 * Another company's desk phone: SIPp running `scenario` on free ports (its messages in its -trace_msg log), registered
 * as DESK by a SIPp of its own; answers its process id. `stops` gets what ends both.
 */
async function deskPhone(f: Fixture, scenario: string, stops: Array<() => void>): Promise<number> {
  const { child, ports } = await sippStartOnFreePorts(
    ({ sip, media }) => [
      ...['-sf', path.join(SIPP_SCENARIOS, `${scenario}.xml`), '-i', '127.0.0.1', '-mi', '127.0.0.1', '-p', String(sip), '-mp', String(media)],
      ...(scenario === 'answer_held' ? [] : ['-set', 'user', DESK.user]),
      ...['-trace_msg', '-trace_logs', '-m', '1', `127.0.0.1:${f.k.udpPort}`],
    ],
    f.dir,
  );
  stops.push(() => child.kill('SIGKILL'));
  const reg = sippStart(
    [
      ...['-sf', path.join(SIPP_SCENARIOS, 'phone_register.xml'), '-i', '127.0.0.1', '-p', String(await freeUdpPort()), '-trace_logs', '-m', '1'],
      ...['-au', DESK.user, '-ap', DESK.password, '-set', 'user', DESK.user, '-set', 'domain', DOMAIN, '-set', 'contact_port', String(ports.sip)],
      `127.0.0.1:${f.k.udpPort}`,
    ],
    f.dir,
  );
  stops.push(() => reg.kill('SIGKILL'));
  const log = path.join(f.dir, `phone_register_${reg.pid}_logs.log`);
  await vi.waitFor(() => expect(existsSync(log) && readFileSync(log, 'utf8')).toContain('registered'), { timeout: 10_000, interval: 100 });
  return child.pid!;
}

/**
 * Another company's desk phone (DESK, SIPp running `scenario`) calls the app of ALICE, which takes the INVITE and has
 * not answered it yet. `stops` gets what ends the phone.
 */
async function deskCallsApp(
  f: Fixture,
  stops: Array<() => void>,
  scenario = 'call_reinvited',
): Promise<{ app: RawSipSocket; invite: string; phonePid: number }> {
  const app = await f.device(ALICE, APP_CONTACT);
  const calls = injectionFile(f.dir, 'desk.csv', [[DESK.user, sippAuth(DESK.user, DESK.password), '14155550101']]);
  const args = ['-sf', path.join(SIPP_SCENARIOS, `${scenario}.xml`), '-t', 'u1', '-i', '127.0.0.1', '-mi', '127.0.0.1', '-inf', calls];
  const { child } = await sippStartOnFreePorts(
    ({ sip, media }) => [
      ...args,
      ...['-key', 'domain', DOMAIN, '-p', String(sip), '-mp', String(media), '-trace_msg', '-trace_logs', '-m', '1', `127.0.0.1:${f.k.udpPort}`],
    ],
    f.dir,
  );
  stops.push(() => child.kill('SIGKILL'));
  const invite = await app.nextRequest(/^INVITE /, 10_000);
  expect(invite).not.toBeNull();
  return { app, invite: invite!, phonePid: child.pid! };
}

/**
 * The first lines of the app's own requests in the call it answered (`invite`, its To tag `tag`), as the callee: to the
 * phone's Contact by the route it was given.
 */
function appInCall(invite: string, tag: string): (method: string, cseq: number) => string[] {
  const routes = requestHeaders(invite, 'Record-Route').flatMap((v) => v.split(/,\s*(?=<)/));
  const target = /<([^>]+)>/.exec(requestHeaders(invite, 'Contact')[0])![1];
  return (method, cseq) => [
    `${method} ${target} SIP/2.0`,
    `Via: SIP/2.0/WSS ${APP_HOST};branch=z9hG4bK${token(8)}`,
    'Max-Forwards: 70',
    ...routes.map((r) => `Route: ${r}`),
    `From: ${requestHeaders(invite, 'To')[0]};tag=${tag}`,
    `To: ${requestHeaders(invite, 'From')[0]}`,
    `Call-ID: ${requestHeaders(invite, 'Call-ID')[0]}`,
    `CSeq: ${cseq} ${method}`,
    ...CLIENT_HEADERS,
  ];
}

/** The app calls the desk phone ("2") with a browser's offer and the headers of its own; answers the final answer. */
async function appCalls(app: RawSipSocket, callId: string, fromTag: string): Promise<SipResponse | null> {
  const base = { domain: DOMAIN, user: ALICE.user, target: '2', callId, fromTag };
  const headers = [
    'Content-Type: application/sdp',
    'X-Corvane-Call-Id: call-7',
    'User-Agent: Corvane/1.0 (WebRTC)',
    'Supported: gruu, outbound, ice',
    `Contact: <${APP_CONTACT}>`,
  ];
  const lines = (cseq: number, auth: string[] = []) =>
    inviteLines({ ...base, cseq, headers })
      .filter((l) => !l.startsWith('Contact:') || l.includes(APP_CONTACT))
      .map((l) => l.replace(/^Via: SIP\/2\.0\/WSS [^;]+/, `Via: SIP/2.0/WSS ${APP_HOST}`))
      .concat(auth);
  const offer = webrtcSdp();
  const first = await app.request(lines(1), offer);
  expect(first?.status).toBe(407);
  const authorization = digestAuthorization({ challenge: challengeOf(first!), method: 'INVITE', uri: `sip:2@${DOMAIN}`, ...ALICE, nc: 1 });
  return app.request(lines(2, [`Proxy-Authorization: ${authorization}`]), offer, 10_000);
}

describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('another company’s phone in a call from an app', () => {
  const f = kamailioSuite({
    name: 'phone-topology',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550101']],
      [DESK, ['2']],
    ],
    prepare: (k) => k.directory.setDisplayName(ALICE.user, 'Alice Example'),
  });
  const stops: Array<() => void> = [];
  afterAll(() => stops.forEach((s) => s()));
  let phonePid = 0;
  beforeAll(async () => {
    phonePid = await deskPhone(f, 'answer_both_holds', stops);
  }, 20_000);

  it('sees only the server’s public face in the whole call: its branch of the forked INVITE, the holds both ways and the BYE', async () => {
    // The callee's account has an app too: the call forks, each branch with the offer of its kind.
    const deskApp = await f.device(DESK, 'sip:cv000044-web@desk.invalid;transport=ws');
    const app = await f.open();
    const base = { callId: `${token()}@${APP_HOST}`, fromTag: token(4) };
    const answer = await appCalls(app, base.callId, base.fromTag);
    expect(answer?.status).toBe(200);
    const forked = await deskApp.nextRequest(/^INVITE /);
    expect(forked).toContain('a=fingerprint');
    // The callee's app, outside the caller's company as its phone is, is told what was dialled but not the caller's id.
    expect([requestHeaders(forked!, 'X-Corvane-Called'), requestHeaders(forked!, 'X-Corvane-Call-Id')]).toEqual([['2'], []]);
    const o = { user: ALICE.user, fromTag: base.fromTag, callId: base.callId, viaHost: APP_HOST };
    app.send(ackOf(answer!, o));

    // The phone holds the call: its re-INVITE reaches the app by the route it was given, and the app's answer it.
    const hold = await app.nextRequest(/^INVITE /, 10_000);
    expect(hold).not.toBeNull();
    expect(hold!.split('\r\n')[0]).toContain(APP_HOST);
    app.send(okWith(hold!, webrtcSdp({ version: 3, setup: 'active' })));
    await expect.poll(() => app.requests.some((r) => r.startsWith('ACK ')), { timeout: 10_000 }).toBe(true);

    // The app's own re-INVITE and its BYE, through the server by the answer's route.
    const inDialog = (method: string, cseq: number, extra: string[] = [], body = '') =>
      app.request(
        ackOf(answer!, o)
          .split('\r\n\r\n')[0]
          .split('\r\n')
          .filter((l) => !/^Content-Length:/i.test(l))
          .map((l) => l.replace(/^ACK /, `${method} `).replace(/^CSeq: .*/, `CSeq: ${cseq} ${method}`))
          .concat(extra),
        body,
        10_000,
      );
    const resume = await inDialog('INVITE', 3, [`Contact: <${APP_CONTACT}>`, 'Content-Type: application/sdp', ...CLIENT_HEADERS], webrtcSdp({ version: 4 }));
    expect(resume?.status).toBe(200);
    app.send(ackOf(answer!, o).replace(/^CSeq: .*$/m, `CSeq: 3 ACK\r\n${CLIENT_HEADERS.join('\r\n')}`));
    expect((await inDialog('BYE', 4, CLIENT_HEADERS))?.status).toBe(200);

    const log = () => readFileSync(path.join(f.dir, `answer_both_holds_${phonePid}_logs.log`), 'utf8');
    await expect.poll(() => existsSync(path.join(f.dir, `answer_both_holds_${phonePid}_logs.log`)) && log().includes('ended')).toBe(true);
    expect(log().split('\n').filter(Boolean)).toEqual(['answered', 'held', 'resumed', 'ended']);

    const got = receivedBy(f.dir, 'answer_both_holds');
    // INVITE, ACK, the answer to its own hold, the app's re-INVITE and its ACK, the BYE.
    const kinds = got.map((m) => (m.startsWith('SIP/2.0 ') ? m.slice(0, 11) : m.slice(0, m.indexOf(' '))));
    expect(kinds.filter((k) => k !== 'OPTIONS' && k !== 'SIP/2.0 100')).toEqual(['INVITE', 'ACK', 'SIP/2.0 200', 'INVITE', 'ACK', 'BYE']);
    for (const m of got) expectNothingInside(m, { udpPort: f.k.udpPort, wsPort: f.k.wsPort, appCallId: base.callId });
    // It is shown the caller's number and the account's name, in every request of the caller's.
    const [invite, ...later] = got.filter((r) => !r.startsWith('SIP/2.0') && !r.startsWith('OPTIONS '));
    expect(requestHeaders(invite, 'From')[0]).toBe(`"Alice Example" <sip:+14155550101@corvane.test>;tag=${base.fromTag}`);
    for (const m of later) expect(requestHeaders(m, 'From')[0]).toMatch(/<sip:\+14155550101@corvane\.test>;tag=/);
  }, 60_000);
});

describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('another company’s phone in a call the server ends', () => {
  const f = kamailioSuite({
    name: 'phone-topology-end',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550101']],
      [DESK, ['2']],
    ],
    prepare: (k) => k.directory.setDisplayName(ALICE.user, 'Alice Example'),
    // The call ends at its dialog's timeout, after one round of the server's probes of UDP sides (every 5 s).
    options: { dialogTimeoutSeconds: 7 },
  });
  const stops: Array<() => void> = [];
  afterAll(() => stops.forEach((s) => s()));
  let phonePid = 0;
  beforeAll(async () => {
    phonePid = await deskPhone(f, 'answer_held', stops);
  }, 20_000);

  it('is asked after and sent the server’s BYE under the Call-ID and the caller it knows, with nothing of the inside', async () => {
    const app = await f.open();
    const base = { callId: `${token()}@${APP_HOST}`, fromTag: token(4) };
    const answer = await appCalls(app, base.callId, base.fromTag);
    expect(answer?.status).toBe(200);
    app.send(ackOf(answer!, { user: ALICE.user, fromTag: base.fromTag, callId: base.callId, viaHost: APP_HOST }));
    const bye = await app.nextRequest(/^BYE /, 20_000);
    expect(bye).not.toBeNull();
    app.respond(bye!, 200, 'OK');

    const got = () => receivedBy(f.dir, 'answer_held');
    await expect.poll(() => got().some((m) => m.startsWith('BYE ')), { timeout: 10_000 }).toBe(true);
    const [invite] = got();
    const callId = requestHeaders(invite, 'Call-ID')[0];
    const ofCall = got().filter((m) => requestHeaders(m, 'Call-ID')[0] === callId);
    // The server's probe of the phone (an OPTIONS in the call) and its BYE name the call as the phone knows it.
    const kinds = ofCall.map((m) => m.slice(0, m.indexOf(' ')));
    expect(kinds).toContain('OPTIONS');
    expect(kinds).toContain('BYE');
    for (const m of got()) expectNothingInside(m, { udpPort: f.k.udpPort, wsPort: f.k.wsPort, appCallId: base.callId });
    const serversBye = ofCall.find((m) => m.startsWith('BYE '))!;
    expect(requestHeaders(serversBye, 'From')[0]).toMatch(new RegExp(`<sip:\\+14155550101@corvane\\.test>;tag=${base.fromTag}$`));
    expect(requestHeaders(serversBye, 'To')[0]).toMatch(/^<sip:2@corvane\.test>;tag=/);
    expect(phonePid).toBeGreaterThan(0);
  }, 40_000);
});

describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('another company’s phone calling an app', () => {
  const f = kamailioSuite({
    name: 'phone-topology-in',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550101']],
      [DESK, ['2']],
    ],
  });
  const stops: Array<() => void> = [];
  afterAll(() => stops.forEach((s) => s()));

  it('sees the server’s face in the app’s answer, its holds and its BYE, under the phone’s own Call-ID', async () => {
    const { app, invite, phonePid } = await deskCallsApp(f, stops);
    const tag = token(4);
    app.send(okWith(invite, webrtcSdp({ setup: 'active' }), tag));
    await expect.poll(() => app.requests.some((r) => r.startsWith('ACK ')), { timeout: 10_000 }).toBe(true);
    // The app's own requests in the call, as the callee: to the phone's Contact by the route it was given.
    const lines = appInCall(invite, tag);
    const hold = await app.request(
      [...lines('INVITE', 1), `Contact: <${APP_CONTACT}>`, 'Content-Type: application/sdp'],
      webrtcSdp({ version: 3, direction: 'sendonly' }),
      10_000,
    );
    expect(hold?.status).toBe(200);
    app.send(`${lines('ACK', 1).join('\r\n')}\r\nContent-Length: 0\r\n\r\n`);
    expect((await app.request(lines('BYE', 2), '', 10_000))?.status).toBe(200);

    const log = path.join(f.dir, `call_reinvited_${phonePid}_logs.log`);
    await expect.poll(() => receivedBy(f.dir, 'call_reinvited').some((m) => m.startsWith('BYE '))).toBe(true);
    expect(readFileSync(log, 'utf8').split('\n').filter(Boolean).slice(0, 2)).toEqual(['answered', 'reinvited']);
    const got = receivedBy(f.dir, 'call_reinvited');
    const kinds = got.map((m) => (m.startsWith('SIP/2.0 ') ? m.slice(0, 11) : m.slice(0, m.indexOf(' '))));
    expect(kinds.filter((k) => k !== 'OPTIONS' && !/^SIP\/2\.0 1/.test(k))).toEqual(['SIP/2.0 407', 'SIP/2.0 200', 'INVITE', 'ACK', 'BYE']);
    // The phone's own Call-ID throughout: what it sent is no inside to hide (from the app, outside the phone's
    // company, it is).
    const own = requestHeaders(got[0], 'Call-ID')[0];
    expect(requestHeaders(invite, 'Call-ID')[0]).not.toBe(own);
    for (const m of got) {
      expect(requestHeaders(m, 'Call-ID')[0]).toBe(own);
      expectNothingInside(m, { udpPort: f.k.udpPort, wsPort: f.k.wsPort, appCallId: APP_CONTACT });
    }
  }, 40_000);
});

// Every media port of the relay taken by another program: the desk phone, the one device the callee has and of
// another kind than the app, cannot be offered media through the relay.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('an app’s call the media relay cannot take', () => {
  const f = kamailioSuite({
    name: 'phone-topology-relay-full',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550101']],
      [DESK, ['2']],
    ],
    options: { relayMediaPorts: 4 },
    reports: true,
  });
  const stops: Array<() => void> = [];
  afterAll(() => stops.forEach((s) => s()));
  beforeAll(() => deskPhone(f, 'answer_held', stops), 20_000);

  it('is refused with 503 and recorded so, and the phone is never rung with the app’s own offer', async () => {
    const ports = f.k.mediaRelayPorts!;
    const taken: dgram.Socket[] = [];
    stops.push(() => taken.forEach((s) => s.close()));
    for (let port = ports.min; port <= ports.max; port++) {
      const s = dgram.createSocket('udp4');
      await new Promise<void>((resolve, reject) => {
        s.once('error', reject);
        s.bind(port, '127.0.0.1', () => resolve());
      });
      taken.push(s);
    }
    const app = await f.open();
    const answer = await appCalls(app, `${token()}@${APP_HOST}`, token(4));
    expect(answer?.status).toBe(503);
    await expect.poll(() => f.ended.map((c) => c.code), { timeout: 10_000 }).toEqual([503]);
    expect(receivedBy(f.dir, 'answer_held').filter((m) => m.startsWith('INVITE '))).toEqual([]);
  }, 30_000);
});

/**
 * Whether every thread of process `pid` is stopped (state T in /proc). A SIGSTOP stops a process's threads only once
 * one of them has taken the signal: on a busy machine that thread may wait milliseconds for a core, and its other
 * threads meanwhile go on answering what they are sent.
 */
function allThreadsStopped(pid: number): boolean {
  const tasks = readdirSync(`/proc/${pid}/task`);
  const state = (stat: string) => stat.slice(stat.lastIndexOf(')') + 2)[0];
  return tasks.length > 0 && tasks.every((t) => state(readFileSync(`/proc/${pid}/task/${t}/stat`, 'utf8')) === 'T');
}

/**
 * A suite of the desk phone and the app whose calls are reported, for the media relay's refusals: `relayStopped` runs
 * a step with the relay stopped (SIGSTOP, every thread of it stopped before the step starts: it answers no command,
 * as when stuck or restarting) and lets it go on after the step, however the step ended.
 */
function relayRefusalSuite(name: string) {
  const f = kamailioSuite({
    name,
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550101']],
      [DESK, ['2']],
    ],
    reports: true,
  });
  const stops: Array<() => void> = [];
  afterAll(() => stops.forEach((s) => s()));
  async function relayStopped<T>(step: () => Promise<T>): Promise<T> {
    const relay = f.k.mediaRelayPid!;
    process.kill(relay, 'SIGSTOP');
    const resume = () => process.kill(relay, 'SIGCONT');
    stops.push(resume);
    try {
      await vi.waitFor(() => expect(allThreadsStopped(relay)).toBe(true), { timeout: 5_000, interval: 2 });
      return await step();
    } finally {
      resume();
    }
  }
  return { f, stops, relayStopped };
}

// The relay took the phone's offer and stopped answering before the app answered (a relay stuck or restarting):
// it refuses the answer, as it would any command then. The relay is stopped while the app rings, and let go once
// the server has dealt with the answer. Whether or not the phone acknowledges the answer, the call ends soon after
// it: a phone that never sends its ACK is not left in a call with no media until the call's keepalive.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('an app’s answer the media relay refuses', () => {
  const { f, stops, relayStopped } = relayRefusalSuite('phone-topology-answer-refused');

  it.each([
    { phone: 'acknowledges the answer', scenario: 'call_reinvited' },
    { phone: 'never acknowledges the answer', scenario: 'call_unacked' },
  ])(
    'a phone that $phone: its call fails with nothing of the app’s media, is recorded as refused, and both sides get a BYE',
    async ({ scenario }) => {
      const before = f.ended.length;
      const { app, invite } = await deskCallsApp(f, stops, scenario);
      const callId = requestHeaders(invite, 'Call-ID')[0];
      const got = () => receivedBy(f.dir, scenario);
      await relayStopped(async () => {
        app.send(okWith(invite, webrtcSdp({ setup: 'active' })));
        await expect.poll(() => got().some((m) => m.startsWith('SIP/2.0 200 ')), { timeout: 15_000 }).toBe(true);
      });

      // Ended within seconds of the answer, not left to the call's first keepalive (30 s on), which both sides answer.
      const bye = (r: string) => r.startsWith('BYE ') && requestHeaders(r, 'Call-ID')[0] === callId;
      await expect.poll(() => app.requests.some(bye), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => got().some((m) => m.startsWith('BYE ')), { timeout: 10_000 }).toBe(true);
      expect(app.requests.some((r) => r.startsWith('ACK ') && requestHeaders(r, 'Call-ID')[0] === callId)).toBe(scenario === 'call_reinvited');
      await expect.poll(() => f.ended.slice(before).map((c) => [c.code, c.answeredAt]), { timeout: 10_000 }).toEqual([[503, null]]);
      // Nothing of the app's media reached the phone: neither its address and port nor a line only WebRTC writes.
      const answer = got().find((m) => m.startsWith('SIP/2.0 200 '))!;
      expect(answer.split('\r\n\r\n').slice(1).join('').trim()).toBe('');
      for (const m of got()) {
        // (The app's media line whole: the relay's own line toward the phone may take the same port.)
        expect(m).not.toContain('m=audio 40000 UDP/TLS/RTP/SAVPF');
        for (const webrtcOnly of WEBRTC_ONLY) expect(m).not.toContain(webrtcOnly);
      }
    },
    60_000,
  );
});

// The relay stopped answering in an answered call between the phone and an app, then the app holds the call: its
// offer cannot be relayed.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('an app’s hold the media relay refuses', () => {
  const { f, stops, relayStopped } = relayRefusalSuite('phone-topology-hold-refused');

  it('is refused with 503 and never reaches the phone, and the call goes on to its BYE', async () => {
    const { app, invite } = await deskCallsApp(f, stops);
    const tag = token(4);
    app.send(okWith(invite, webrtcSdp({ setup: 'active' }), tag));
    await expect.poll(() => app.requests.some((r) => r.startsWith('ACK ')), { timeout: 10_000 }).toBe(true);
    const lines = appInCall(invite, tag);

    const hold = await relayStopped(() =>
      app.request(
        [...lines('INVITE', 1), `Contact: <${APP_CONTACT}>`, 'Content-Type: application/sdp'],
        webrtcSdp({ version: 3, direction: 'sendonly' }),
        15_000,
      ),
    );
    expect(hold?.status).toBe(503);
    expect((await app.request(lines('BYE', 2), '', 10_000))?.status).toBe(200);
    await expect.poll(() => f.ended.map((c) => [c.code, c.answeredAt !== null]), { timeout: 10_000 }).toEqual([[200, true]]);
    const got = receivedBy(f.dir, 'call_reinvited');
    const kinds = got.map((m) => (m.startsWith('SIP/2.0 ') ? m.slice(0, 11) : m.slice(0, m.indexOf(' '))));
    expect(kinds.filter((k) => k !== 'OPTIONS' && !/^SIP\/2\.0 1/.test(k))).toEqual(['SIP/2.0 407', 'SIP/2.0 200', 'BYE']);
  }, 60_000);
});
