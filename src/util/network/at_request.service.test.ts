/*
 * Exercises the request layer end to end against a real local service, checking token refresh,
 * forced sign-out, time-outs, uploads and what the log lines reveal. One service runs for the
 * whole suite, while the client's store, token state, session hooks and captured log are reset
 * before each test. Server-side changes therefore outlast a test, and those that would disturb
 * later ones are undone where they are made. Most tests sign in, bring the service into a special
 * state through its "/dev" paths, make one call and then look at the reply, the recorded hook
 * calls and the log lines. Since a forced sign-out goes on after the reply has returned, tests
 * that expect one must await it explicitly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../../server/app';
import { loadConfig } from '../../../server/config';
import { authOf } from '../../../server/auth/service';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { USER_CENTER_KEY } from '../session/session';
import { LogUtil } from '../log/log_util';
import { ATDataStore } from '../store/at_data_store';
import { ATApiConfig } from './at_api_config';
import { ATAppAuth, TOKEN_PAIR_KEY } from './at_app_auth';
import { ATRequestError } from './at_http_client';
import { ATCancelToken, ATNetwork } from './at_network';
import { ATRequest } from './at_request';
import { ATNetworkSign } from './at_sign';
import { sessionHookSeams } from './session_hooks';
import { NativeBridgeSendMessageStatus, sendSipCommand } from './sip_bridge_channel';

const EMAIL = 'demo@corvane.local';
const PASSWORD = 'corvane-demo';

let svc: RunningService;
let dir: string;
const logLines: string[] = [];
/**
 * Grows over the whole suite and is not emptied between tests, unlike the log lines.
 */
const secretsSeen = new Set<string>([PASSWORD]);

/**
 * Uses plain fetch, so this set-up call passes by ATRequest and can neither refresh tokens nor
 * start a sign-out. Any status but 200 fails the test at once, so a set-up step that did not take
 * cannot be mistaken for a client error.
 */
async function dev(p: string, body: unknown = {}): Promise<void> {
  const res = await fetch(svc.url + '/dev' + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * Throws on a refusal, so a later check does not fail for a misleading reason. The record saved
 * under USER_CENTER_KEY is the one the clock test later extends with a wrong offset.
 */
async function signIn(): Promise<void> {
  const reply = await ATAppAuth.login({ username: EMAIL, password: PASSWORD });
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.code}`);
  const data = reply.data;
  secretsSeen.add(String(data.accessToken));
  secretsSeen.add(String(data.refreshToken));
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: data });
}

/**
 * These filters turn the captured log into request counts: two upload lines mean the first send
 * and one resend.
 */
const refreshLines = () => logLines.filter((l) => l.includes('POST /api/v3/auth/refresh ->'));
const uploadLines = () => logLines.filter((l) => l.includes('POST /api/v2/upc/upload'));

/**
 * Session hooks that record their calls. The data clearing ends only when the test lets it (`endClearing`): a
 * sign-out that did not wait for it would record the SIP sign-out first.
 */
function recordingHooks(withContext = true) {
  const calls: string[] = [];
  sessionHookSeams.override({
    hasRegionContext: () => withContext,
    clearData: async () => {
      // Set before the wait on the gate, so a test can tell "clearing has begun" from "clearing is
      // done", which is the push after the gate.
      clearing.started = true;
      await clearing.gate;
      calls.push('clearData');
    },
    // The sign-out command goes out on the bridge (no host answers it here), where the registration hears it.
    sipSignOut: async () => {
      // Recorded before the command is sent. A rejection from the bridge must be swallowed here:
      // forcedSignOut would catch it, and the route change after it would never run.
      calls.push('sipSignOut');
      return sendSipCommand({}, NativeBridgeSendMessageStatus.NBSendMessageSignout).catch(() => ({ code: 0 }));
    },
    // Captures sipSuccess at the moment of navigation, so "sipSuccess=0" in an expected list
    // proves SIP was marked as not registered before the route changed. The default is an empty
    // text, so a value never written would not pass for "0".
    replaceStackWith: (route) => calls.push(`route ${route} sipSuccess=${ATDataStore.get('sipSuccess', 'String', '')}`),
    tellPasswordChanged: () => calls.push('told: password changed'),
  });
  return calls;
}

let clearing: { started: boolean; gate: Promise<void>; end: () => void };
/**
 * Makes a new closed gate for each test; one left open would let the clearing finish at once and
 * hide a wrong order. The "end!" is sound because a Promise runs its executor synchronously, so it
 * is assigned before it is stored.
 */
function holdClearing(): void {
  let end!: () => void;
  const gate = new Promise<void>((r) => (end = r));
  clearing = { started: false, gate, end };
}

/** Once the sign-out is clearing the data, nothing after it has run; then lets the clearing end. */
async function endClearing(calls: readonly string[]): Promise<void> {
  // Polls because the sign-out first awaits the clearing of the tokens, so the data clearing may
  // not have begun when the reply arrives.
  await vi.waitFor(() => expect(clearing.started).toBe(true));
  expect(calls).toEqual([]);
  clearing.end();
}

/**
 * Watches the forced sign-out, which a reply starts without waiting for it and which is the only caller of the
 * session hooks: a test that sees no call knows no hook will run, and one that sees a call awaits its end.
 */
const watchSignOut = () => vi.spyOn(ATRequest, 'forcedSignOut');

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-net-'));
  // Has to come before the API configuration below, since the service's address is known only once
  // it runs.
  svc = await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  ATApiConfig.configure({ url_request_full_domain: svc.url });
  LogUtil.setSink((_tag, line) => {
    logLines.push(line);
    if (process.env.DBG) console.log(line.slice(0, 300));
  });
});

afterAll(async () => {
  LogUtil.setSink(null);
  ATApiConfig.configure(null);
  sessionHookSeams.reset();
  // The service is closed before its data directory is deleted.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Takes off a forcedSignOut spy left by the previous test, whose call count would otherwise
  // carry over.
  vi.restoreAllMocks();
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATRequest.resetForTests();
  ATAppAuth.resetForTests();
  sessionHookSeams.reset();
  holdClearing();
  // Empties the array in place, because the log sink set up once in beforeAll keeps pushing to
  // this same array.
  logLines.length = 0;
});

describe('requests against the local service', () => {
  it('shares one refresh between three requests that meet an expired token, and all three succeed', async () => {
    await signIn();
    const before = ATAppAuth.accessToken;
    await dev('/auth/expire-access');
    // All three go out with the expired token. Each then either waits on the refresh or, if the
    // stored token already differs from the one it sent, resends straight away; both ways lead to
    // a single refresh line.
    const replies = await Promise.all([ATRequest.get('/dev/auth/echo'), ATRequest.post('/dev/auth/echo', { n: 2 }), ATRequest.get('/dev/auth/echo', { n: 3 })]);
    expect(replies.map((r) => r.code)).toEqual(['200', '200', '200']);
    // The resent POST must carry the same parameters as the first one.
    expect((replies[1].data as Record<string, unknown>).body).toEqual({ n: 2 });
    expect(refreshLines()).toHaveLength(1);
    expect(ATAppAuth.accessToken).not.toBe(before);
    secretsSeen.add(ATAppAuth.accessToken);
    expect(ATAppAuth.refreshRejected).toBe(false);
  });

  it('does not resend PUT or DELETE after an expired token and does not sign out', async () => {
    const calls = recordingHooks();
    await signIn();
    await dev('/auth/expire-access');
    const signOuts = watchSignOut();
    // PUT and DELETE do not pass through resendAfterRefresh. Their reply reaches handleRes, which
    // tests for ACCESS_TOKEN_INVALID before it looks at code "401", so the caller gets the code
    // and no sign-out starts.
    const put = await ATRequest.put('/dev/auth/echo', { a: 1 });
    const del = await ATRequest.delete('/dev/auth/echo');
    for (const r of [put, del]) {
      expect(r.code).toBe('401');
      expect(r.message).toBe('ACCESS_TOKEN_INVALID');
    }
    // A refresh would have been awaited before the reply came back.
    expect(signOuts).not.toHaveBeenCalled();
    expect(refreshLines()).toHaveLength(0);
    expect(uploadLines()).toHaveLength(0);
    expect(calls).toEqual([]);
    expect(ATAppAuth.accessToken).not.toBe('');
  });

  it('runs the forced sign-out in order when a protected path answers 401, and clears the token pair', async () => {
    const calls = recordingHooks();
    await signIn();
    await dev('/auth/revoke', { email: EMAIL });
    // The spy still runs the real method and must be in place before the request that triggers it.
    const signOuts = watchSignOut();
    const r = await ATRequest.get('/dev/auth/echo');
    // The reply is back while the clearing is still held at its gate: handleRes starts the
    // sign-out without awaiting it and returns the default code with an empty response.
    expect([r.code, r.message, r.response]).toEqual(['-9999', '', {}]);
    expect(signOuts).toHaveBeenCalledTimes(1);
    await endClearing(calls);
    // The spy's first result is the sign-out's own promise; awaiting it makes the list of calls
    // final.
    await signOuts.mock.results[0].value;
    expect(calls).toEqual(['clearData', 'sipSignOut', 'route /login sipSuccess=0']);
    expect(ATAppAuth.accessToken).toBe('');
    expect(ATAppAuth.hasRefreshToken).toBe(false);
  });

  // Both rows end in the same branch of handleRes, as the refresh path is not a public one: code
  // "401" with the reason PASSWORD_CHANGED in its data. Only the value handed back differs.
  it.each([
    ['a request', async () => expect((await ATRequest.get('/dev/auth/echo')).code).toBe('-9999')],
    ['the refresh of its tokens', async () => expect(await ATAppAuth.refresh()).toBe(false)],
  ])('says on the sign-in page that the password was changed when the refusal of %s gives that as the reason', async (_, refused) => {
    const calls = recordingHooks();
    await signIn();
    // Another device of the account changes the password; this one was not on its socket to hear it.
    const post = async (p: string, body: unknown, token = '') =>
      (
        await fetch(svc.url + p, { method: 'POST', headers: { 'content-type': 'application/json', 'X-ACCOUNT-TOKEN': token }, body: JSON.stringify(body) })
      ).json();
    // A second session opened with plain fetch, so the client's own token pair stays as it was and
    // is the one refused later.
    const other = String((await post('/api/v3/auth/login', { username: EMAIL, password: PASSWORD })).data.accessToken);
    secretsSeen.add(other);
    const change = (from: string, to: string) => post('/api/v2/account/reset-password', { oldPassword: from, newPassword: to, confirmPassword: to }, other);
    expect((await change(PASSWORD, 'changed1x')).code).toBe(200);
    // The account is shared by the whole suite: without the reset in the finally block, even after
    // a failed check, later sign-ins would be refused.
    try {
      const signOuts = watchSignOut();
      await refused();
      expect(signOuts).toHaveBeenCalledTimes(1);
      await endClearing(calls);
      await signOuts.mock.results[0].value;
      expect(calls).toEqual(['clearData', 'sipSignOut', 'route /login sipSuccess=0', 'told: password changed']);
    } finally {
      // The demo password is of an older rule than the change allows: set back directly.
      const accounts = authOf(svc.ctx.services).accounts;
      await accounts.setPassword(accounts.findByEmail(EMAIL)!.id, PASSWORD);
    }
  });

  it('without a root navigator the forced sign-out only announces the change and drops the tokens', async () => {
    const calls = recordingHooks(false);
    await signIn();
    await dev('/auth/revoke', { email: EMAIL });
    const signOuts = watchSignOut();
    expect((await ATRequest.post('/dev/auth/echo', {})).code).toBe('-9999');
    expect(signOuts).toHaveBeenCalledTimes(1);
    // No endClearing here: without a region context forcedSignOut returns just the token clearing,
    // so the gate is never reached and waiting for it would time out.
    await signOuts.mock.results[0].value;
    expect(calls).toEqual([]);
    expect(ATAppAuth.accessToken).toBe('');
  });

  it('hands a 401 on a public path to the caller without signing out', async () => {
    const calls = recordingHooks();
    await signIn();
    const token = ATAppAuth.accessToken;
    const signOuts = watchSignOut();
    // The login path is in PUBLIC_PATHS, so handleRes passes code and message on instead of
    // signing out, and the pair from the earlier sign-in survives.
    const r = await ATAppAuth.login({ username: EMAIL, password: 'wrong-password' });
    expect(r).toEqual({ ok: false, code: '401', message: 'Username or Password Error.' });
    expect(signOuts).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(ATAppAuth.accessToken).toBe(token);
  });

  it('gives code -9999 for an HTTP 500 and the placeholder reply for a time-out', async () => {
    // 500 is not among the statuses read as a refusal, so the wrapper keeps its default code. A
    // 404 or 422 with a matching envelope would give its own code and message.
    const r500 = await ATRequest.get('/dev/auth/echo', { status: 500 });
    expect([r500.code, r500.message, r500.response, r500.data]).toEqual(['-9999', '', {}, null]);
    // The answer is held for 1500 ms against a limit of 200 ms. The caller sees the same wrapper
    // as for the 500; only rethrowDioError, used next, lets the kind of failure through.
    const slow = await ATRequest.post('/dev/auth/echo?delayMs=1500', {}, { timeoutVal: 200 });
    expect([slow.code, slow.message, slow.response]).toEqual(['-9999', '', {}]);
    await expect(ATRequest.post('/dev/auth/echo?delayMs=1500', {}, { timeoutVal: 200, rethrowDioError: true })).rejects.toMatchObject({
      kind: 'connectionTimeout',
    });
    expect(logLines.some((l) => l.includes('-> connectionTimeout'))).toBe(true);
  });

  it('rotates refresh tokens: a used refresh token is refused, which clears the pair and sets refreshRejected', async () => {
    const calls = recordingHooks();
    await signIn();
    const oldPair = ATDataStore.get(TOKEN_PAIR_KEY, 'String');
    expect(await ATAppAuth.refresh()).toBe(true);
    secretsSeen.add(ATAppAuth.accessToken);
    expect(ATAppAuth.refreshRejected).toBe(false);
    // Puts the spent pair back in the store, so the next refresh presents a refresh token that was
    // already exchanged.
    await ATDataStore.save(TOKEN_PAIR_KEY, oldPair);
    const signOuts = watchSignOut();
    expect(await ATAppAuth.refresh()).toBe(false);
    expect(ATAppAuth.refreshRejected).toBe(true);
    expect(ATAppAuth.hasRefreshToken).toBe(false);
    expect(signOuts).toHaveBeenCalledTimes(1);
    await endClearing(calls);
    await signOuts.mock.results[0].value;
    expect(calls[0]).toBe('clearData');
  });

  it('signs out on the server: the session ends and its token no longer works', async () => {
    await signIn();
    const token = ATAppAuth.accessToken;
    expect((await ATAppAuth.logout()).ok).toBe(true);
    expect(ATAppAuth.accessToken).toBe('');
    // Sent with plain fetch because the client has dropped this token and could not present it any
    // more.
    const res = await fetch(svc.url + '/dev/auth/echo', { headers: { 'X-ACCOUNT-TOKEN': token } });
    expect(await res.json()).toMatchObject({ code: 401, message: 'SESSION_REVOKED' });
  });
});

describe('uploads against the local service', () => {
  // 3 MiB, enough for several progress events. The pattern repeats every 251 bytes, which shares
  // no factor with power-of-two block sizes, so a lost or swapped block shows up in the byte
  // comparison.
  const bytes = new Uint8Array(3 * 1024 * 1024).map((_v, i) => i % 251);
  const file = () => new Blob([bytes], { type: 'image/png' });

  async function upload(opts: { cancel?: ATCancelToken; onProgress?: (s: number, t: number) => void } = {}) {
    // Signs at each call, so a clock offset stored just before is part of the signature.
    const q = { ...ATNetworkSign.signedFields(), photoType: '1' } as Record<string, string>;
    return ATRequest.dioUpload(opts.cancel ?? null, new File([file()], 'photo.png', { type: 'image/png' }), 'post', opts.onProgress ?? null, q);
  }

  it('reports progress up to the whole size and serves the stored file back', async () => {
    await signIn();
    const seen: Array<[number, number]> = [];
    const r = await upload({ onProgress: (s, t) => seen.push([s, t]) });
    expect(r.code).toBe('200');
    expect(r.httpStatus).toBe(200);
    expect(seen.length).toBeGreaterThan(3);
    const total = seen[0][1];
    // The total counts the whole form body, so it exceeds the file's own 3145728 bytes.
    expect(total).toBeGreaterThan(bytes.length);
    expect(seen.at(-1)![0]).toBe(total);
    expect(seen.every(([s], i) => i === 0 || s >= seen[i - 1][0])).toBe(true);
    // The stored file is served to signed-in users: the app's token (or its media cookie) goes with the request.
    const back = await fetch(String(r.data), { headers: { 'X-ACCOUNT-TOKEN': ATAppAuth.accessToken } });
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.compare(Buffer.from(await back.arrayBuffer()), Buffer.from(bytes))).toBe(0);
  });

  it('can be cancelled while sending', async () => {
    await signIn();
    const cancel = new ATCancelToken();
    // Cancelling from the progress callback makes sure the sending has begun.
    const r = await upload({ cancel, onProgress: () => cancel.cancel() });
    expect([r.code, r.httpStatus, r.message]).toEqual(['-9999', 404, 'cancel.']);
  });

  it('adopts the server time of a "-11" reply, signs again and succeeds on the one resend', async () => {
    await signIn();
    // The device clock runs ten minutes behind the service's.
    await ATDataStore.save(USER_CENTER_KEY, { ...ATDataStore.get(USER_CENTER_KEY, 'Map'), timeServerOffset: -600_000 });
    // Signed 600000 ms, or ten minutes, off; the "-11" answer corrects the stored offset before
    // the second send.
    const r = await upload();
    expect(r.code).toBe('200');
    expect(uploadLines()).toHaveLength(2);
    const stored = ATDataStore.get(USER_CENTER_KEY, 'Map')!;
    expect(Math.abs(Number(stored.timeServerTimestamp) - Date.now())).toBeLessThan(60000);
    // Service and test run on the same machine clock, so the adopted offset must fall from -600000
    // to nearly 0.
    expect(Math.abs(Number(stored.timeServerOffset))).toBeLessThan(60000);
  });

  it('resends at most once when the server keeps answering "-11"', async () => {
    await signIn();
    // More stale answers than the client may use up: two sends leave three of the five, which the
    // reset to 0 at the end removes before later uploads meet them.
    await dev('/upload/stale-next', { count: 5 });
    const r = await upload();
    expect(r.code).toBe('-11');
    expect(uploadLines()).toHaveLength(2);
    await dev('/upload/stale-next', { count: 0 });
  });

  it('reports a file that cannot be read without sending anything', async () => {
    // An address that yields no file ends with status 0 before any send; the null source below is
    // told apart by its own message.
    const r = await ATRequest.dioUpload(null, svc.url + '/uploads/nothing-here', 'post', null, {});
    expect([r.code, r.message, r.httpStatus]).toEqual(['-9999', '上传请求文件内容为空.', 0]);
    expect(uploadLines()).toHaveLength(0);
    expect(await ATNetwork.dioUpload(null, 'x', null, 'post', null, {}, ATNetwork.UPLOAD_PATH)).toMatchObject({ message: '上传请求文件路径为空.' });
  });
});

describe('the request log', () => {
  it('never carries a password or a token', async () => {
    await signIn();
    await ATAppAuth.refresh();
    secretsSeen.add(ATAppAuth.accessToken);
    // The "123" is not added to the texts searched for, as three digits can turn up in a log line
    // by chance.
    await ATRequest.post('/dev/auth/echo', { password: 'p@ss-word', sipPassword: 'sip-secret', cardNumber: '4242424242424242', cvc: '123' });
    secretsSeen.add('p@ss-word').add('sip-secret').add('4242424242424242');
    const all = logLines.join('\n');
    // Proves that the refresh was logged with its body; without it, an empty log would pass the
    // loop below.
    expect(all).toContain('{refreshToken: [REDACTED]}');
    for (const secret of secretsSeen) expect(all).not.toContain(secret);
  });
});

// Keeps the import used where only its type matters.
void ATRequestError;
