/*
 * Runs the web SIP engine against a real service over WebSockets and checks what the app then
 * sees: published events, stored values, toasts, call strips and end reasons. Commands enter
 * through `ATSipRequest.sendMessageToNative`, the engine turns them into frames for `/sip`, and
 * the results come back as events collected in `published`, while the `/dev` endpoints play the
 * far end and show the exchange's own state. One service lives for the whole run, so accounts
 * added by a test stay, but the app's singletons and the engine are set up again before each test.
 * Outcomes arrive asynchronously, so tests wait for a condition before they assert. Some tests
 * talk to the exchange over a bare socket as a second client, and one replaces the server with a
 * scripted socket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PCM_EVENT_CHANNEL } from '../src/host/channel_names';
import { EventChannel, HostChannels } from '../src/host/method_channel';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../src/host/preferences';
import { HostVibration } from '../src/host/host_media';
import { WebSipEngine, type EngineSocket } from '../src/host/sip_engine_host';
import type { ExchangeFrame } from '../src/host/sip_exchange_protocol';
import { CallEndReasonEvent, TestToastEvent } from '../src/util/event/at_event_model';
import { ATNotiMgr } from '../src/util/event/at_noti_mgr';
import { ATSipCallState, ATSipRegisterState, ATSipRequest, NativeBridgeSendMessageStatus as Cmd, sipBridgeDeps } from '../src/util/network/at_sip_request';
import { ATDataStore } from '../src/util/store/at_data_store';
import { callSession } from '../src/pages/call/model/call_session';
import { callStateSeams, callView } from '../src/util/voip/call_state_port';
import { stripsShown } from '../src/util/voip/testing/strips_shown';
import type { ExchangeState, Reply } from './test_support';
import { startService, type RunningService } from './app';
import { loadConfig } from './config';

let svc: RunningService;
let dir: string;
/**
 * Set up before each test, and replaced inside a test that needs other options. Such a test
 * disposes the current engine first and assigns the new one here, so that `afterEach` disposes the
 * one in use.
 */
let engine: WebSipEngine;

const ACCOUNT = { username: '8001', password: 'right-pass', numbers: ['+15550001111', '+15550001112'] };
/**
 * Only the password varies, so a refused and an accepted sign-in differ in nothing else. A test
 * with a second account spreads this record and replaces `sipUsername`.
 */
const record = (password: string) => ({
  sipAddress: '127.0.0.1',
  sipPort: '5060',
  sipTransport: 'UDP',
  sipUsername: ACCOUNT.username,
  sipPassword: password,
  desKey: '0123456789ABCDEF',
  sipId: '1',
});

/**
 * Without a body this is a GET, with one a JSON POST. An HTTP error status is returned, not
 * thrown, so tests can assert a 404; a reply that is not JSON rejects.
 */
async function dev<T = unknown>(p: string, body?: unknown) {
  const res = await fetch(svc.url + '/dev' + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply<T> };
}

/** Waits until the condition holds, checking on every tick. */
async function until(cond: () => boolean, ms = 5000) {
  // The condition is tested before the deadline, so one that already holds passes without waiting.
  // That also means a condition left true by an earlier step proves nothing: wait for something
  // the new step alone can bring about. The condition is synchronous, so state that has to be
  // fetched needs its own loop.
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The re-published native events, as the call pages see them. */
let published: Array<{ method: string; param: unknown }>;

// Port 0 lets the system choose a free port, so every address below is built from `svc.url`. The
// account must exist before the first test, because `registerOk` signs in with it.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sip-'));
  svc = await startService(loadConfig({ CORVANE_SIP_RING_AFTER_MS: '20' }, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  expect((await dev('/sip/accounts', ACCOUNT)).status).toBe(200);
});

afterAll(async () => {
  // The service is closed before its data directory is removed, so it is not still running on
  // files that are gone.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Order matters: the store is reset and given empty in-memory preferences before `getInstance`
  // opens it, and the channels and singletons are reset before the engine is installed and the
  // listeners are added, so that these attach to the new state.
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  HostChannels.resetForTests();
  ATSipRequest.resetForTests();
  ATNotiMgr._singleton = null;
  sipBridgeDeps.getUserId = () => '42';
  // The incoming calls reach the app's call session, which offers them.
  callSession.resetForTests();
  callStateSeams.override({ notify: (n) => callSession.onNotice(n) });
  engine = new WebSipEngine({
    exchangeUrl: svc.url.replace('http', 'ws') + '/sip',
    // The `ws` client sends no Origin header of its own accord as a browser does, so it is given
    // here. The URL comes from replacing the first `http` with `ws`, which would also turn `https`
    // into `wss`.
    socketFactory: (url) => new WebSocket(url, { origin: svc.url }) as unknown as EngineSocket,
    microphone: 'generated',
    chunkMs: 20,
  }).install();
  ATSipRequest.addReceiveMessageFromNative();
  published = [];
  // The listener reads the variable `published` at each event, so events go to whichever array it
  // holds then, here the one just created for this test.
  ATSipRequest.onNotifyEvent((e) => published.push({ method: e['method'] as string, param: e['param'] }));
});

afterEach(async () => {
  engine.dispose();
  HostVibration.stop();
  // The service outlives the test, so the far end's general behaviour is put back here. Tests that
  // call +15550002222 through the exchange set that number's behaviour themselves before they
  // call.
  await dev('/sip/far-end', { mode: 'answer', answerAfter: 2 });
});

/**
 * Gives the states in order of arrival, with repeats kept, so a test can compare a whole sequence.
 * An event with no param counts as `undefined` instead of throwing.
 */
const states = (method: string) => published.filter((e) => e.method === method).map((e) => (e.param as { state?: unknown } | null)?.state);

async function registerOk() {
  await ATSipRequest.sendMessageToNative(record(ACCOUNT.password), Cmd.NBSendMessageSipRegister);
  // Returns at once if the state is already success, so this suits a first sign-in or one after a
  // failure, not a switch from one registered account to another.
  await until(() => ATSipRequest.shared.registerState === ATSipRegisterState.success);
}

describe('simulated exchange with the web host engine', () => {
  it('refuses wrong credentials with SIP 403, then registers with the right ones', async () => {
    const toasts: string[] = [];
    ATNotiMgr.shared.onNoti(TestToastEvent, (e) => toasts.push(e.text));
    await ATSipRequest.sendMessageToNative(record('wrong'), Cmd.NBSendMessageSipRegister);
    await until(() => ATSipRequest.shared.registerState === ATSipRegisterState.failed);
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['Forbidden（SIP 403），请点击立即重连']);
    expect(ATDataStore.get('sipSuccess', 'String')).toBe('0');
    await registerOk();
    expect(ATDataStore.get('sipSuccess', 'String')).toBe('1');
    // Two attempts in one list: '1', '4' is the refused one and '1', '2' the accepted one.
    expect(states('nativeSendSipRegister')).toEqual(['1', '4', '1', '2']);
    expect((await dev<ExchangeState>('/sip/state')).body.data.registrations).toEqual([{ username: '8001', numbers: ACCOUNT.numbers }]);
  });

  it('rings a user number from the development endpoint, answers, streams both sides and ends from the far side', async () => {
    await registerOk();
    const strips = stripsShown(callView);
    const reasons: string[] = [];
    ATNotiMgr.shared.onNoti(CallEndReasonEvent, (e) => reasons.push(e.reason));
    // The number is given without its plus sign, and the strip below must still show the account's
    // own form, +15550001112.
    const rung = await dev<{ callId: string }>('/sip/ring', { to: '15550001112', from: '+15550009999' });
    expect(rung.status).toBe(200);
    await until(() => strips.length > 0);
    expect(strips).toEqual([{ fromPhone: '+15550009999', numberKey: '+15550001112', remoteVideo: '0' }]);
    expect(ATSipRequest.shared.callState).toBe(ATSipCallState.incomingReceived);

    const chunks: Array<{ type: number; data: Uint8Array }> = [];
    const sub = new EventChannel(PCM_EVENT_CHANNEL).receiveBroadcastStream().listen((e) => chunks.push(e as { type: number; data: Uint8Array }));
    // The answer command takes the call data the app stored when the call came in, so it is read
    // only after the strip has appeared.
    const callkit = ATDataStore.get('callkitNoAnswerData', 'Map')!;
    await ATSipRequest.sendMessageToNative(callkit, Cmd.NBSendMessageSipAnswer);
    await until(() => ATSipRequest.shared.callState === ATSipCallState.streamsRunning);
    // Chunks of both types must arrive, since one direction alone would not show that the call
    // streams both ways. Type 2 is the far side's audio, whose chunk is checked below to be 640
    // bytes.
    await until(() => chunks.some((c) => c.type === 1) && chunks.some((c) => c.type === 2));
    const far = chunks.find((c) => c.type === 2)!;
    expect(far.data).toBeInstanceOf(Uint8Array);
    expect(far.data.byteLength).toBe(2 * 320);
    sub.cancel();

    await dev('/sip/hangup', { callId: rung.body.data.callId });
    await until(() => reasons.length > 0);
    // The whole life of an incoming call in one list: '1' while it rings, '7' and '8' once
    // answered, then '14' and '19' when the far side hangs up.
    expect(states('nativeSendSipAnswer')).toEqual(['1', '7', '8', '14', '19']);
    expect(reasons).toEqual(['Call ended']);
    expect(strips.at(-1)).toBeNull();
  });

  it('keeps streaming to one listener when another listener of the PCM stream cancels', async () => {
    await registerOk();
    await dev('/sip/far-end', { number: '+15550002222', mode: 'answer', answerAfter: 0 });
    const pcm = new EventChannel(PCM_EVENT_CHANNEL);
    const captions: unknown[] = [];
    const recorder: unknown[] = [];
    const captionSub = pcm.receiveBroadcastStream().listen((e) => captions.push(e));
    const recorderSub = pcm.receiveBroadcastStream().listen((e) => recorder.push(e));
    await ATSipRequest.sendMessageToNative({ header: {}, number: '+15550002222', domain: '127.0.0.1:5060', userId: '42' }, Cmd.NBSendMessageSipCalling);
    await until(() => captions.length > 0 && recorder.length > 0);
    recorderSub.cancel();
    const heard = captions.length;
    // Asks for at least five more chunks after the cancel: with 3 heard, it waits for 8. A single
    // chunk already on its way would therefore not pass for a stream that goes on.
    await until(() => captions.length > heard + 4);
    captionSub.cancel();
    await ATSipRequest.sendMessageToNative({ callType: '1', remoteVideo: '0' }, Cmd.NBSendMessageHangup);
  });

  it('a refused re-registration leaves the connection without its earlier account', async () => {
    await registerOk();
    const other = { username: '8002', password: 'other-pass', numbers: ['+15550004444'] };
    expect((await dev('/sip/accounts', other)).status).toBe(200);
    await ATSipRequest.sendMessageToNative({ ...record(other.password), sipUsername: other.username }, Cmd.NBSendMessageSipRegister);
    // The register state is still success from the first account, so waiting for it would pass at
    // once. The second '2' event is what shows that the new account is in.
    await until(() => states('nativeSendSipRegister').filter((s) => s === '2').length === 2);
    expect((await dev<ExchangeState>('/sip/state')).body.data.registrations).toEqual([{ username: other.username, numbers: other.numbers }]);

    await ATSipRequest.sendMessageToNative(record('wrong'), Cmd.NBSendMessageSipRegister);
    await until(() => ATSipRequest.shared.registerState === ATSipRegisterState.failed);
    expect((await dev<ExchangeState>('/sip/state')).body.data.registrations).toEqual([]);
    // The account still exists, but no connection is registered for it, so ringing its number
    // finds nobody.
    expect((await dev<{ callId: string }>('/sip/ring', { to: other.numbers[0], from: '+15550009999' })).status).toBe(404);
  });

  it("refuses an invite that reuses the id of another account's call", async () => {
    await registerOk();
    const rung = await dev<{ callId: string }>('/sip/ring', { to: ACCOUNT.numbers[0], from: '+15550009999' });
    const callId = rung.body.data.callId;
    const other = { username: '8003', password: 'third-pass', numbers: ['+15550005555'] };
    await dev('/sip/accounts', other);
    const raw = new WebSocket(svc.url.replace('http', 'ws') + '/sip', { origin: svc.url });
    const frames: ExchangeFrame[] = [];
    raw.on('message', (d) => frames.push(JSON.parse(String(d)) as ExchangeFrame));
    // `ws` throws when asked to send while still connecting, so the open event comes first. The
    // message listener is attached before it, so no early frame is lost.
    await new Promise((r) => raw.once('open', r));
    raw.send(JSON.stringify({ t: 'register', username: other.username, password: other.password }));
    await until(() => frames.some((f) => f.t === 'registered'));
    // The sender is registered as 8003 by now, and the call id belongs to the call ringing for
    // 8001. Besides the 400, the check below makes sure that the earlier call kept its owner,
    // direction and state.
    raw.send(JSON.stringify({ t: 'invite', callId, to: '+15550002222', headers: {} }));
    await until(() => frames.some((f) => f.t === 'ended'));
    expect(frames.find((f) => f.t === 'ended')).toEqual({ t: 'ended', callId, code: 400, reason: 'Bad Request' });
    const call = (await dev<ExchangeState>('/sip/state')).body.data.calls.find((c) => c.callId === callId);
    expect(call).toMatchObject({ username: ACCOUNT.username, direction: 'in', state: 'ringing' });
    raw.close();
  });

  it('does not take the registration back after the account registered on another connection', async () => {
    engine.dispose();
    engine = new WebSipEngine({
      exchangeUrl: svc.url.replace('http', 'ws') + '/sip',
      socketFactory: (url) => new WebSocket(url, { origin: svc.url }) as unknown as EngineSocket,
      microphone: 'generated',
      restartAfterS: 0.05,
    }).install();
    // Gives the app a valid account to sign in with, so that the absence of a new registration
    // below is not merely for want of one.
    sipBridgeDeps.getLoginSipInfo = () => record(ACCOUNT.password);
    await registerOk();
    const raw = new WebSocket(svc.url.replace('http', 'ws') + '/sip', { origin: svc.url });
    const frames: ExchangeFrame[] = [];
    raw.on('message', (d) => frames.push(JSON.parse(String(d)) as ExchangeFrame));
    await new Promise((r) => raw.once('open', r));
    raw.send(JSON.stringify({ t: 'register', username: ACCOUNT.username, password: ACCOUNT.password }));
    await until(() => ATSipRequest.shared.registerState === ATSipRegisterState.failed);
    // A quiet window that proves an absence: a registration tried again would come from the engine's own restart
    // timer (50 ms here), with nothing after it to wait for, so six times that goes by without one.
    await new Promise((r) => setTimeout(r, 300));
    expect(published.filter((e) => e.method === 'nativeSendSipRegisterRestart')).toEqual([]);
    expect(published.filter((e) => e.method === 'nativeSendSipRegister').at(-1)!.param).toMatchObject({ state: '4', msg: 'Registered on another device' });
    // The newer connection must have kept its place: its socket is still open after the quiet
    // window.
    expect(raw.readyState).toBe(WebSocket.OPEN);
    raw.close();
  });

  it('stops the ring vibration when the caller gives up before the call is answered', async () => {
    await registerOk();
    await dev<{ callId: string }>('/sip/ring', { to: ACCOUNT.numbers[0], from: '+15550009999', cancelAfter: 0.2 });
    // Waits for the vibration to start first; otherwise the final check would also pass if it had
    // never run.
    await until(() => HostVibration.active);
    await until(() => states('nativeSendSipAnswer').includes('19'));
    expect(HostVibration.active).toBe(false);
  });

  it('a call declined here ends as "Call ended", not as a failure', async () => {
    await registerOk();
    const reasons: string[] = [];
    const sub = ATNotiMgr.shared.onNoti(CallEndReasonEvent, (e) => reasons.push(e.reason));
    await dev<{ callId: string }>('/sip/ring', { to: ACCOUNT.numbers[0], from: '+15550009999' });
    // The vibration serves as the sign that the call has reached the app, so that the decline has
    // a call to act on.
    await until(() => HostVibration.active);
    await ATSipRequest.sendMessageToNative({ callType: '2', remoteVideo: '' }, Cmd.NBSendMessageDecline);
    await until(() => reasons.length > 0);
    expect(reasons).toEqual(['Call ended']);
    sub.cancel();
  });

  it('answers 404 for a number no registered engine holds', async () => {
    await registerOk();
    const res = await dev<{ callId: string }>('/sip/ring', { to: '+19990000000', from: '+15550009999' });
    expect(res.status).toBe(404);
  });

  // Each row gives the far end's behaviour, the full state sequence and the end reason. A busy far
  // end never rings, so its row lacks the '5' the others have. Calls that were not answered end
  // with '13', '19' and "Call failed"; the answered one passes '7' and '8' and ends with '14',
  // '19' and "Call ended".
  it.each([
    ['busy', { mode: 'busy' }, ['3', '4', '13', '19'], 'Call failed'],
    ['rejecting', { mode: 'reject', answerAfter: 0.05 }, ['3', '4', '5', '13', '19'], 'Call failed'],
    ['not answering', { mode: 'noAnswer', ringFor: 0.05 }, ['3', '4', '5', '13', '19'], 'Call failed'],
    ['answering then hanging up', { mode: 'answer', answerAfter: 0.05, hangUpAfter: 0.1 }, ['3', '4', '5', '7', '8', '14', '19'], 'Call ended'],
  ])('an outgoing call to a far end %s', async (_name, behaviour, expected, reason) => {
    await registerOk();
    await dev('/sip/far-end', { number: '+15550002222', ...behaviour });
    const reasons: string[] = [];
    ATNotiMgr.shared.onNoti(CallEndReasonEvent, (e) => reasons.push(e.reason));
    await ATSipRequest.sendMessageToNative(
      { header: { 'X-Caller': '+15550001111' }, number: '+15550002222', domain: '127.0.0.1:5060', userId: '42' },
      Cmd.NBSendMessageSipCalling,
    );
    await until(() => reasons.length > 0);
    expect(states('nativeSendSipCalling')).toEqual(expected);
    expect(reasons).toEqual([reason]);
  });

  // The code alone does not settle the outcome: 480 with no ringing before it reads "Call cannot
  // be connected", while the same 480 after a ringing frame reads "Call failed".
  it.each([
    ['an unknown user (404)', [{ t: 'ended', code: 404, reason: 'Not Found' }], 'Recipient number does not exist'],
    ['a user with no device registered (480 before ringing)', [{ t: 'ended', code: 480, reason: 'Temporarily Unavailable' }], 'Call cannot be connected'],
    ['nobody answering (480 after ringing)', [{ t: 'ringing' }, { t: 'ended', code: 480, reason: 'Temporarily Unavailable' }], 'Call failed'],
  ])('a SIP line that ends a call with %s says so as its own outcome, never connected', async (_n, script, reason) => {
    // A line that registers and answers every INVITE with the scripted frames, as a SIP server's replies come in.
    engine.dispose();
    const line: EngineSocket = {
      readyState: 0,
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      send(data: string) {
        const f = JSON.parse(data) as { t: string; callId?: string };
        // Replies come on a later timer, as from a network, and not inside `send`. Each frame
        // takes the request's `callId` unless the script gives its own; for a register it is
        // undefined and JSON leaves it out.
        const reply = (frames: object[]) => setTimeout(() => frames.forEach((x) => line.onmessage?.({ data: JSON.stringify({ callId: f.callId, ...x }) })), 5);
        if (f.t === 'register') reply([{ t: 'registered' }]);
        if (f.t === 'invite') reply(script);
      },
      close() {},
    };
    const opened = () => {
      (line as { readyState: number }).readyState = 1;
      line.onopen?.({});
    };
    // The socket is returned first and opens 5 ms later, which leaves the engine time to set its
    // handlers. The factory ignores the URL, so nothing is dialled.
    engine = new WebSipEngine({ exchangeUrl: 'ws://127.0.0.1:9/sip', socketFactory: () => (setTimeout(opened, 5), line), microphone: 'generated' }).install();
    await registerOk();
    const reasons: string[] = [];
    ATNotiMgr.shared.onNoti(CallEndReasonEvent, (e) => reasons.push(e.reason));
    await ATSipRequest.sendMessageToNative({ header: {}, number: 'cv999999', domain: '127.0.0.1:5060', userId: '42' }, Cmd.NBSendMessageSipCalling);
    await until(() => reasons.length > 0);
    expect(reasons).toEqual([reason]);
    // Failed before any answer: the call never showed as connected.
    expect(states('nativeSendSipCalling')).not.toContain('7');
    expect(states('nativeSendSipCalling')).toContain('13');
  });

  it('signs out: the exchange forgets the registration and the engine reports it cleared', async () => {
    await registerOk();
    await ATSipRequest.sendMessageToNative({}, Cmd.NBSendMessageSignout);
    await until(() => states('nativeSendSipRegister').includes('3'));
    // Starts non-empty so that the loop asks the exchange at least once. The engine may report the
    // sign-out before the exchange has dropped the registration, so it is asked up to 50 times, 20
    // ms apart.
    let registrations: unknown[] = [ACCOUNT];
    for (let i = 0; i < 50 && registrations.length > 0; i++) {
      registrations = (await dev<ExchangeState>('/sip/state')).body.data.registrations;
      if (registrations.length > 0) await new Promise((r) => setTimeout(r, 20));
    }
    expect(registrations).toEqual([]);
  });

  it('the engine answers commands it does not implement as an error to an awaiting caller', async () => {
    // A rejection matters here because a caller awaiting an unknown command would otherwise wait
    // without end.
    await expect(ATSipRequest.sendMessageToNative({}, Cmd.NBSendSipFresh)).rejects.toThrow('does not implement');
    // The web host plays rewarded videos itself: the show-ad command is answered.
    expect(await ATSipRequest.sendMessageToNative({}, Cmd.NBToponShowAdKey)).toMatchObject({ code: 1 });
  });

  it('wrong passwords from one address slow down that address only, not the real user elsewhere', async () => {
    const user = { username: '8009', password: 'ninth-pass', numbers: ['+15550009090'] };
    await dev('/sip/accounts', user);
    /** One registration from an address; answers its outcome and how long the exchange took. */
    const attempt = async (localAddress: string, password: string) => {
      const ws = new WebSocket(svc.url.replace('http', 'ws') + '/sip', { localAddress, origin: svc.url });
      await new Promise((r) => ws.once('open', r));
      // Timed from after the open, so connecting does not count. The first frame received is taken
      // as the outcome.
      const started = Date.now();
      const reply = new Promise<string>((resolve) => ws.on('message', (d) => resolve((JSON.parse(String(d)) as ExchangeFrame).t)));
      ws.send(JSON.stringify({ t: 'register', username: user.username, password }));
      const t = await reply;
      ws.close();
      return { t, ms: Date.now() - started };
    };
    // The six guesses run one after another, each waiting for its reply, so all the failures are
    // counted before the real user tries.
    for (let i = 0; i < 6; i++) expect((await attempt('127.0.0.2', `guess-${i}`)).t).toBe('registerFailed');
    // The user at another address is answered at once; the guessing address waits even with the right password.
    const real = await attempt('127.0.0.1', user.password);
    expect(real).toMatchObject({ t: 'registered' });
    expect(real.ms).toBeLessThan(250);
    const guesser = await attempt('127.0.0.2', user.password);
    expect(guesser).toMatchObject({ t: 'registered' });
    // The right password still registers, only later: at least 1000 ms against under 250 ms from
    // the other address. The same user name is used for both, so the difference can come only from
    // the address.
    expect(guesser.ms).toBeGreaterThanOrEqual(1000);
  }, 30_000);
});
