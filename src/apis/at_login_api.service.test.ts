import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startService, type RunningService } from '../../server/app';
import { loadConfig } from '../../server/config';
import { SIP_BRIDGE_CHANNEL, SIP_COMMAND_METHODS } from '../host/channel_names';
import { setGetuiClient, WebGetuiClient } from '../host/getui_push';
import { HostChannels } from '../host/method_channel';
import { setGoogleHost, WebGoogleHost } from '../host/google_sign_in';
import { MemoryPreferences, SEALED_KEYS, setPlatformPreferencesOpener } from '../host/preferences';
import { SealedPreferences } from '../host/sealed_preferences';
import { MemoryVaultBackend, SecureVault, setSecureStorage } from '../host/secure_storage';
import { readAccountList, readPassword } from '../util/session/account_list';
import { signInAction, signOut, switchAccountAction } from '../pages/login/login_actions';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { observeSipCommands } from '../util/network/sip_bridge_channel';
import { CVWebSocket } from '../util/network/socket/cv_web_socket';
import { sessionDeps, sessionSeams, resetSessionDeps } from '../util/session/session_deps';
import { ATLoginViewModel } from '../pages/login/viewModel/at_login_page_view_model';
import { LoginModel } from '../pages/register/login_model';
import { ATUserModel } from '../util/session/at_user_model';
import { GoogleUtil, GOOGLE_MESSAGES } from '../pages/login/viewModel/google_util';
import { LogUtil } from '../util/log/log_util';
import { ATApiConfig } from '../util/network/at_api_config';
import { ATAppAuth, TOKEN_PAIR_KEY } from '../util/network/at_app_auth';
import { ATRequest } from '../util/network/at_request';
import { ATNetwork } from '../util/network/at_network';
import { ATDataStore } from '../util/store/at_data_store';
import { ATUIRefresh, BottomIndexEvent } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { ATLoginAPI, buildSipRecord, defaultSipDomain } from './at_login_api';
import { ATAppAPI } from './at_app_api';
import { accountDetailOnce } from './account_detail_ahead';
import type { AccountDetail } from '../util/protocol/answers/account_answers';
import { userModelSeams } from '../util/session/session';

/**
 * Nothing here registers this account; the service has it from its start. The tests rely on its
 * two numbers, with the aliases "Office" (the first) and "London".
 */
const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
let svc: RunningService;
let dir: string;
const logLines: string[] = [];
/**
 * The command is the method's position in SIP_COMMAND_METHODS, or -1 for a method that is not
 * listed there.
 */
const sipCommands: Array<{ command: number; payload: Record<string, unknown> }> = [];

const ui = () => {
  const toasts: string[] = [];
  const routes: string[] = [];
  return {
    toasts,
    routes,
    ui: { showLoading() {}, hideLoading() {}, toast: (t: string) => toasts.push(t), isMounted: () => true, goHome: () => routes.push('/') },
  };
};

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-login-api-'));
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // client is pointed at it afterwards.
  svc = await startService(loadConfig({ CORVANE_GOOGLE_DEV_KEY: 'unit-key' }, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  ATApiConfig.configure({ url_request_full_domain: svc.url });
});

afterAll(async () => {
  ATApiConfig.configure(null);
  // The service is closed before its directory goes, so its files are not removed while it still
  // runs.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

// The order matters for the store: it is reset, then given its opener, and only then opened, so
// each test begins with empty in-memory preferences. The vault and the push client are new as
// well, and the two recording arrays are emptied in place because the handlers below keep writing
// to the same arrays.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATRequest.resetForTests();
  ATAppAuth.resetForTests();
  resetSessionDeps();
  setSecureStorage(new SecureVault(new MemoryVaultBackend()));
  setGetuiClient(new WebGetuiClient('getui-unit-1'));
  logLines.length = 0;
  LogUtil.setSink((line) => logLines.push(String(line)));
  sipCommands.length = 0;
  // The host's end of the SIP bridge records every command the client sends and answers it.
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
    sipCommands.push({ command: (SIP_COMMAND_METHODS as readonly string[]).indexOf(call.method), payload: (call.arguments ?? {}) as Record<string, unknown> });
    return null;
  });
});

afterEach(() => {
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, null);
  vi.restoreAllMocks();
  // Restoring the mocks also lifts the silence that beforeAll put on console.info, so it is put
  // back for the next test.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  LogUtil.setSink(null);
});

describe('password sign-in', () => {
  it('assembles the whole signed-in state and never logs the SIP password or the tokens', async () => {
    const result = await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    expect(result.ok).toBe(true);
    const state = ATLoginViewModel.getUserData();
    const info = state['loginUserInfo'] as Record<string, unknown>;
    // Flattened: user members at the top and the record itself under "user".
    expect(info['loginName']).toBe(DEMO.email);
    expect((info['user'] as Record<string, unknown>)['loginName']).toBe(DEMO.email);
    expect((state['loginPhoneInfo'] as unknown[]).length).toBe(2);
    expect((state['phoneInfoWithCallerInfo'] as Record<string, unknown>)['number']).toBe('+14155550101');
    expect(state['VoipInfo']).toEqual({ pushkitToken: '', getuiClientId: 'getui-unit-1' });
    const sip = ATLoginViewModel.getLoginSipInfo()!;
    expect(sip).toMatchObject({ sipUsername: info['sipUserName4Quorvin'], sipPassword: info['sipPassword4Quorvin'], sipPort: '6900', sipTransport: 'TCP' });
    // The process answers with the same phone record that it stored, so a caller may use either.
    expect(result.ok && result.data).toEqual(sip);
    expect(ATDataStore.get('webSocketUri', 'String', '')).toMatch(/^ws:\/\//);
    expect(ATUserModel.miniPlan(3)).toBe(true);
    // The values are collected after the sign-in and compared with each line logged during it. An
    // empty value would not slip through: each string contains the empty string, so the check
    // would fail on the first line.
    const secrets = [String(sip['sipPassword']), ATAppAuth.accessToken, DEMO.password];
    for (const line of logLines) for (const s of secrets) expect(line).not.toContain(s);
  });

  it('keeps the caller number when it is still owned, and takes the first otherwise', async () => {
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    // Only the number is stored here. That the alias reads "London" after the next sign-in shows
    // that the record is filled again from the account's own list, with the number as the key.
    await ATLoginViewModel.setMyCallerInfo({ number: '+442071830002' });
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    expect(ATLoginViewModel.getMyCallerInfo()?.['alias']).toBe('London');
    // This number is not among the account's, so the next sign-in falls back to the first one,
    // "Office".
    await ATLoginViewModel.setMyCallerInfo({ number: '+10000000000' });
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    expect(ATLoginViewModel.getMyCallerInfo()?.['alias']).toBe('Office');
  });

  // Both failures carry the code -9999, so the message is all that tells a wrong password from a
  // dead connection.
  it('tells a refused password from a failed network', async () => {
    expect(await ATLoginAPI.loginProcess('wrong', DEMO.email)).toEqual({ ok: false, code: '-9999', message: 'Username or Password Error.' });
    // The discard port on the loopback address is expected to have no listener, so the connection
    // fails at once instead of timing out.
    ATApiConfig.configure({ url_request_full_domain: 'http://127.0.0.1:9' });
    ATRequest.resetForTests();
    try {
      const r = await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
      expect(r).toMatchObject({ ok: false, code: '-9999' });
      expect(r.message).not.toBe('Username or Password Error.');
      expect(r.message).toMatch(/network/i);
    } finally {
      // The setup before each test does not set the address, so without this step later tests
      // would go on calling the dead port.
      ATApiConfig.configure({ url_request_full_domain: svc.url });
      ATRequest.resetForTests();
    }
    // Neither kind of failure leaves a partly filled signed-in state behind.
    expect(ATLoginViewModel.getUserData()).toEqual({});
  });

  it("asks for the account's numbers while the answer's refresh token is being sealed, and is done once it is kept", async () => {
    // The secure storage holds the token pair's sealing until the test lets it finish.
    const vault = new SecureVault(new MemoryVaultBackend());
    // Set when the write of the token pair begins. Calling it does the real write into the vault
    // and then lets the waiting client go on.
    let keep: (() => void) | null = null;
    const sealing = {
      read: (name: string) => vault.read(name),
      delete: (name: string) => vault.delete(name),
      write: (name: string, secret: string) =>
        name.endsWith(TOKEN_PAIR_KEY) ? new Promise<void>((done) => (keep = () => void vault.write(name, secret).then(done))) : vault.write(name, secret),
    };
    // The store opened before the test has plain preferences, so it is opened again over ones that
    // pass their secrets through the held-up storage.
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(() => SealedPreferences.open(new MemoryPreferences(), sealing, SEALED_KEYS));
    await ATDataStore.getInstance();
    let accepted = false;
    let settled = false;
    const signedIn = ATLoginAPI.loginProcess(DEMO.password, DEMO.email, '', () => (accepted = true)).finally(() => (settled = true));
    // The phone record is built late in the sign-in. Seeing it while the seal is still held proves
    // that the steps after the service's answer did not wait for the storage.
    await vi.waitFor(() => expect(accepted && ATLoginViewModel.getLoginSipInfo() !== null).toBe(true));
    // Both tokens are already usable in memory, yet the promise must still be open: a caller told
    // "done" here could lose the refresh token if the app closed.
    expect([ATAppAuth.accessToken, ATAppAuth.hasRefreshToken, settled]).toEqual([expect.stringMatching(/.+/), true, false]);
    keep!();
    expect((await signedIn).ok).toBe(true);
    // Once the promise has settled, the pair can be read from the vault without any further
    // waiting.
    expect(await vault.read(`preference-secrets:${TOKEN_PAIR_KEY}`)).toContain('refreshToken');
  });
});

describe('sign-in page sequence', () => {
  // The process throws here instead of answering with ok: false. The page action has to turn that
  // into false, a general message and a log line, and must not let the error out to its caller.
  it('tells the user when the sign-in breaks off unexpectedly, and logs it', async () => {
    const a = ui();
    const broke = vi.spyOn(ATLoginAPI, 'loginProcess').mockRejectedValueOnce(new Error('store gone'));
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    expect(await signInAction({ account: DEMO.email, password: DEMO.password, remember: true }, a.ui)).toBe(false);
    expect(a.toasts).toEqual(['Data request failed, please check your network and try again']);
    expect(a.routes).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('store gone'), 'LOGIN');
    broke.mockRestore();
    logged.mockRestore();
  });

  it('remembers the typed pair only after a successful sign-in, its password only in the secure storage', async () => {
    const a = ui();
    // The account is typed with spaces around it, and the wrong password comes first: list and
    // vault must both stay empty after it. The second attempt shows that the name is kept trimmed.
    expect(await signInAction({ account: ` ${DEMO.email} `, password: 'wrong', remember: true }, a.ui)).toBe(false);
    expect(a.toasts).toEqual(['Username or Password Error.']);
    expect(readAccountList()).toEqual([]);
    expect(await readPassword(DEMO.email)).toBeNull();

    expect(await signInAction({ account: ` ${DEMO.email} `, password: DEMO.password, remember: true }, a.ui)).toBe(true);
    expect(a.routes).toEqual(['/']);
    expect(readAccountList().map((e) => e['username'])).toEqual([DEMO.email]);
    // The list lies in the ordinary store, so the password must not appear anywhere in its text;
    // it is read back from the secure storage instead.
    expect(ATDataStore.get('accountList', 'String', '')).not.toContain(DEMO.password);
    expect(await readPassword(DEMO.email)).toBe(DEMO.password);
    // The engine was signed out, then given the new account.
    expect(sipCommands.map((c) => c.command).slice(-2)).toEqual([2, 0]);
  });

  it('goes home while the typed pair is still being remembered, and stands when remembering it fails', async () => {
    // The secure storage holds the password's write until the test lets it fail.
    const vault = new SecureVault(new MemoryVaultBackend());
    // A placeholder until the password's write begins, which replaces it with the reject function
    // of the pending promise.
    let refuse: (e: Error) => void = () => {};
    setSecureStorage({
      read: (name) => vault.read(name),
      delete: (name) => vault.delete(name),
      // Only the entry whose name ends with the account's address is held; other secrets are
      // written as usual, so the sign-in itself is not stopped.
      write: (name, secret) => (name.endsWith(DEMO.email) ? new Promise<void>((_done, fail) => (refuse = fail)) : vault.write(name, secret)),
    });
    const a = ui();
    const signedIn = signInAction({ account: DEMO.email, password: DEMO.password, remember: true }, a.ui);
    // The failure is delivered only after the page has gone home, which proves the order. The
    // result is still true, and the password is simply not there afterwards.
    await vi.waitFor(() => expect(a.routes).toEqual(['/']));
    refuse(new Error('the storage is full'));
    expect(await signedIn).toBe(true);
    expect(await readPassword(DEMO.email)).toBeNull();
  });

  it('goes home before the phone line hears anything, and hands it the sign-out, then the account, while its engine is still loading', async () => {
    // The host's end holds every command until the engine's code has arrived, as on a slow link.
    const held: Array<() => void> = [];
    // Replaces the handler from the setup. Each command is recorded on arrival, but its answer
    // stays pending in "held".
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
      sipCommands.push({
        command: (SIP_COMMAND_METHODS as readonly string[]).indexOf(call.method),
        payload: (call.arguments ?? {}) as Record<string, unknown>,
      });
      return new Promise<null>((answer) => held.push(() => answer(null)));
    });
    const a = ui();
    // What the page has sent the line by the time it opens the tabs: nothing, the tabs' drawing goes first.
    const sent: number[] = [];
    // Watches the client's side, where a command counts as sent at once, while sipCommands fills
    // only when a command reaches the host's end.
    const stop = observeSipCommands((c) => sent.push(c));
    onTestFinished(stop);
    let sentAtHome: number[] | null = null;
    a.ui.goHome = () => {
      // A copy, because "sent" goes on growing after the page has opened.
      sentAtHome = [...sent];
      return a.routes.push('/');
    };
    expect(await signInAction({ account: DEMO.email, password: DEMO.password, remember: false }, a.ui)).toBe(true);
    // Nothing was sent when the tabs opened, and both commands, 2 and then 0, were on their way
    // when the action finished, though none had been answered yet.
    expect([a.routes, sentAtHome, sent]).toEqual([['/'], [], [2, 0]]);
    await vi.waitFor(() => expect(sipCommands.map((c) => c.command).slice(-2)).toEqual([2, 0]));
    // Releases the pending answers so that no call stays open beyond this test.
    for (const answer of held) answer();
  });

  it("asks for the account detail once the sign-in is through, before the tabs open, and the Index tab's first load takes that answer", async () => {
    // The session is named by its access token, as the app's wiring has it.
    userModelSeams.override({ accessToken: () => ATAppAuth.accessToken });
    onTestFinished(() => userModelSeams.reset());
    const steps: string[] = [];
    const detail = vi.spyOn(ATAppAPI, 'accountDetail').mockImplementation(async () => {
      steps.push('account detail');
      return { ok: true, data: { balance: '7.50' } as AccountDetail, message: '' };
    });
    const a = ui();
    a.ui.goHome = () => steps.push('home');
    expect(await signInAction({ account: DEMO.email, password: DEMO.password, remember: false }, a.ui)).toBe(true);
    // The request starts before the page opens, so its answer can be ready by the time the first
    // tab wants it.
    expect(steps).toEqual(['account detail', 'home']);
    // Asking again under the same session id hands out the earlier answer: the balance matches,
    // and the request was still made just once.
    const first = await accountDetailOnce(ATUserModel.getSessionId());
    expect([first.ok && first.data.balance, detail.mock.calls.length]).toEqual(['7.50', 1]);
    detail.mockRestore();
  });

  it('goes home without waiting for the address book, whose sync is started once', async () => {
    let finish = () => {};
    // The sync's promise stays open for the whole sign-in, so the action could not finish if it
    // waited for the address book.
    const sync = vi.spyOn(sessionDeps, 'syncContacts').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const a = ui();
    expect(await signInAction({ account: DEMO.email, password: DEMO.password, remember: false }, a.ui)).toBe(true);
    expect(a.routes).toEqual(['/']);
    expect(sync).toHaveBeenCalledTimes(1);
    finish();
  });

  it("asks for the price list as soon as the service took the sign-in, beside the account's numbers, once, and goes home when it is in, the loading notice shown till then", async () => {
    const steps: string[] = [];
    let pricesIn = () => {};
    const prices = vi.spyOn(sessionDeps, 'requestPriceList').mockImplementation(() => {
      steps.push('prices asked');
      return new Promise<void>((r) => (pricesIn = r));
    });
    // Taken before the spy goes on; otherwise the replacement below would call itself without end.
    const phones = ATLoginAPI.requestPhone.bind(ATLoginAPI);
    vi.spyOn(ATLoginAPI, 'requestPhone').mockImplementation(async (token) => {
      const answer = await phones(token);
      steps.push('numbers answered');
      return answer;
    });
    const a = ui();
    const notice: string[] = [];
    const page = {
      ...a.ui,
      showLoading: () => notice.push('shown'),
      hideLoading: () => notice.push('hidden'),
      goHome: () => {
        // Records the route first and then the notice, so the order of opening the page and hiding
        // the notice can be read from one array.
        a.ui.goHome();
        notice.push('home');
      },
    };
    // A spy without a replacement: the real method still runs, and the test only learns when it
    // was called.
    const lineRecord = vi.spyOn(ATLoginViewModel, 'getLoginSipInfo');
    const signedIn = signInAction({ account: DEMO.email, password: DEMO.password, remember: false }, page);
    // The price list is asked for before the numbers have been answered, which shows that the two
    // requests run side by side and not one after the other.
    await vi.waitFor(() => expect(steps).toEqual(['prices asked', 'numbers answered']));
    // The sign-in has read the phone line's record, the step before the tabs, which wait for the price list.
    await vi.waitFor(() => expect(lineRecord).toHaveBeenCalled());
    // With everything but the price list finished, the page has not opened and the loading notice
    // is still up.
    expect([a.routes, notice]).toEqual([[], ['shown']]);
    pricesIn();
    expect(await signedIn).toBe(true);
    expect(a.routes).toEqual(['/']);
    expect(prices).toHaveBeenCalledTimes(1);
    // The notice goes in the turn that opens the tabs (its later hidings change nothing).
    expect(notice.slice(0, 3)).toEqual(['shown', 'home', 'hidden']);
  });

  // The second attempt starts while the first user is still signed in. That user is gone even
  // though the attempt fails, but the refused password must not replace the remembered one.
  it('tears a signed-in user down before a failing sign-in and leaves the remembered list alone', async () => {
    const a = ui();
    await signInAction({ account: DEMO.email, password: DEMO.password, remember: true }, a.ui);
    const before = ATDataStore.get('accountList', 'String', '');
    expect(await signInAction({ account: DEMO.email, password: 'nope', remember: true }, a.ui)).toBe(false);
    expect(ATUserModel.getUserId()).toBe('');
    expect(ATDataStore.get('sipSuccess', 'String', '')).toBe('0');
    expect(ATDataStore.get('accountList', 'String', '')).toBe(before);
    expect(await readPassword(DEMO.email)).toBe(DEMO.password);
  });
});

describe('account switcher', () => {
  it('keeps the old session and opens its socket again when the server sign-out is refused', async () => {
    const a = ui();
    await signInAction({ account: DEMO.email, password: DEMO.password, remember: true }, a.ui);
    // The spies go on after the first sign-in, so the socket opening and the lock calls counted
    // below belong to the switch alone.
    const open = vi.spyOn(CVWebSocket, 'openSocket').mockResolvedValue();
    const lock = vi.spyOn(CVWebSocket, 'setlockReconnect');
    vi.spyOn(ATAppAuth, 'logout').mockResolvedValue({ ok: false, code: '500', message: 'try later' });
    expect(await switchAccountAction('other@x.test', 'pw', false, a.ui)).toBe(false);
    expect(ATUserModel.getLoginName()).toBe(DEMO.email);
    // Reconnecting is locked before the sign-out is tried and released again when it is refused.
    // Without the release, the kept session would have a socket that could not come back by
    // itself.
    expect(lock.mock.calls.map((c) => c[0])).toEqual([true, false]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(a.toasts).toContain('try later');
  });

  // Needs a second real account, which is registered through the service's sign-up routes. Its
  // e-mail code is fetched from a development route, as no mail can be read here.
  it('signs the current user out at the server, then in as the chosen one, moving the entry last', async () => {
    const a = ui();
    const b = { email: 'switch.b@corvane.test', password: 'switchb123' };
    await fetch(svc.url + '/api/v2/send-email-code-signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: b.email }),
    });
    const code = ((await (await fetch(`${svc.url}/dev/accounts/latest-code?address=${b.email}`)).json()) as { data: { code: string } }).data.code;
    // The requests run one after the other because the sign-up depends on the address having been
    // verified with the same code.
    for (const [p, body] of [
      ['/api/v2/verify-email', { email: b.email, emailCode: code, type: 1 }],
      ['/api/v2/signup', { email: b.email, emailCode: code, type: 1, password: b.password, source: 2 }],
    ] as const) {
      await fetch(svc.url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    }
    vi.spyOn(CVWebSocket, 'openSocket').mockResolvedValue();
    await signInAction({ account: b.email, password: b.password, remember: true }, a.ui);
    await signInAction({ account: DEMO.email, password: DEMO.password, remember: true }, a.ui);
    expect(readAccountList().map((e) => e['username'])).toEqual([b.email, DEMO.email]);
    // Put on after both sign-ins, so the single call counted is the one made by the switch.
    const logout = vi.spyOn(ATAppAuth, 'logout');
    expect(await switchAccountAction(b.email, (await readPassword(b.email))!, false, a.ui)).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ATUserModel.getLoginName()).toBe(b.email);
    // The list runs from the oldest to the newest use, so the account switched to moves from the
    // first place to the last.
    expect(readAccountList().map((e) => e['username'])).toEqual([DEMO.email, b.email]);
  });
});

describe('account switcher, more cases', () => {
  it('moves the tapped entry last and leaves the client signed out when its stored password is refused', async () => {
    const a = ui();
    vi.spyOn(CVWebSocket, 'openSocket').mockResolvedValue();
    // Written by hand, so the list names an account that the service does not know.
    await ATDataStore.save('accountList', JSON.stringify([{ username: 'stale@x.test' }]));
    await signInAction({ account: DEMO.email, password: DEMO.password, remember: true }, a.ui);
    expect(readAccountList().map((e) => e['username'])).toEqual(['stale@x.test', DEMO.email]);
    expect(await switchAccountAction('stale@x.test', 'wrong', false, a.ui)).toBe(false);
    expect(ATUserModel.getUserId()).toBe('');
    // The entry has moved although its sign-in was refused, so the move does not depend on
    // success. The former user stays signed out as well.
    expect(readAccountList().map((e) => e['username'])).toEqual([DEMO.email, 'stale@x.test']);
    expect(a.toasts).toEqual(['Username or Password Error.']);
  });

  // No one is signed in when this starts, so the switch goes straight to the sign-in and the
  // server's sign-out must not be called.
  it('signs in without a server sign-out when opened with nobody to sign out', async () => {
    const a = ui();
    vi.spyOn(CVWebSocket, 'openSocket').mockResolvedValue();
    const logout = vi.spyOn(ATAppAuth, 'logout');
    expect(await switchAccountAction(DEMO.email, DEMO.password, undefined, a.ui)).toBe(true);
    expect(logout).not.toHaveBeenCalled();
    expect(ATUserModel.getLoginName()).toBe(DEMO.email);
  });

  it('tells the user when the switch breaks off unexpectedly, and logs it', async () => {
    const a = ui();
    // The rejection counts for one call only, and no sign-in comes before it, so it is the switch
    // that meets it.
    vi.spyOn(ATLoginAPI, 'loginProcess').mockRejectedValueOnce(new Error('store gone'));
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    expect(await switchAccountAction(DEMO.email, DEMO.password, undefined, a.ui)).toBe(false);
    expect(a.toasts).toEqual(['Data request failed, please check your network and try again']);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('store gone'), 'LOGIN');
  });
});

describe('sign-out from the user center', () => {
  // Codes 401 and 402 still end the session on the client, because it is of no further use there.
  // Code 500 keeps the user signed in and on the page, so the sign-out can be tried again.
  it.each([
    // code, message, signed out, toasts after the network layer's own
    ['200', 'ok', true, []],
    ['401', 'expired', true, []],
    ['402', 'refused', true, []],
    ['500', 'try later', false, ['try later']],
  ] as const)('a sign-out answered %s (%s): signed out %s, told %j', async (code, message, out, told) => {
    const a = ui();
    vi.spyOn(CVWebSocket, 'openSocket').mockResolvedValue();
    await signInAction({ account: DEMO.email, password: DEMO.password, remember: true }, a.ui);
    // Drops what the sign-in may have shown, so only the sign-out's messages are compared.
    a.toasts.length = 0;
    vi.spyOn(ATAppAuth, 'logout').mockResolvedValue(code === '200' ? { ok: true, data: null, message } : { ok: false, code, message });
    expect(await signOut({ toast: (t) => a.toasts.push(t), goLogin: () => a.routes.push('/login') })).toBe(out);
    expect(ATUserModel.getLoginName()).toBe(out ? '' : DEMO.email);
    expect(a.routes.includes('/login')).toBe(out);
    // A code other than 200 shows the general message first. So 401 gives one message, while 500
    // gives two: the general one and then "try later".
    const own = code === '200' ? [] : ['Data request failed, please check your network and try again'];
    expect(a.toasts).toEqual([...own, ...told]);
  });
});

describe('account refresh and Google sign-in', () => {
  // The account detail replaces the user record, while members that came with the sign-in alone,
  // such as the session id, have to survive the refresh.
  it('refreshes the user record from the account detail and keeps the sign-in members', async () => {
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    const sessionBefore = ATLoginViewModel.getLoginUserInfo()!['sessionId'];
    await LoginModel.updateUserInfo();
    const info = ATLoginViewModel.getLoginUserInfo()!;
    expect(info['sessionId']).toBe(sessionBefore);
    expect((info['user'] as Record<string, unknown>)['useStatus']).toBe('1');
  });

  it('remembers the new account as the newest entry after a sign-up on a fresh device', async () => {
    // An older entry is put in first, so the test can tell appending the new account from
    // replacing the list.
    await ATDataStore.save('accountList', JSON.stringify([{ username: 'older@x.test' }]));
    expect(await LoginModel.loginNew(DEMO.email, DEMO.password)).toBe(true);
    const list = readAccountList();
    expect(list.map((e) => e['username'])).toEqual(['older@x.test', DEMO.email]);
    expect(list[1]).toHaveProperty('avatar');
    expect(await readPassword(DEMO.email)).toBe(DEMO.password);
  });

  it('signs in with a chosen Google account, gives the credential message on cancel, and needs a sign-out between', async () => {
    // The host reads this variable at each call. Null stands for a user who closes the account
    // chooser, and setting it later makes the same host return an account.
    let pick: { email: string; name: string } | null = null;
    // Gets an identity token from the service's development route, so the service can check it
    // without the real Google.
    const minter = async (a: { email: string }) => {
      const r = await fetch(svc.url + '/dev/accounts/google-token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(a),
      });
      return ((await r.json()) as { data: { idToken: string } }).data.idToken;
    };
    setGoogleHost(new WebGoogleHost(async () => pick, minter));
    try {
      expect((await GoogleUtil.loginGoogle()).message).toBe(GOOGLE_MESSAGES.credential);
      expect(ATLoginViewModel.getUserData()).toEqual({});
      pick = { email: 'g.person@gmail.test', name: 'G Person' };
      const r = await GoogleUtil.loginGoogle();
      expect(r.ok).toBe(true);
      expect(ATUserModel.getEmail()).toBe('g.person@gmail.test');
      expect(ATAppAuth.accessToken).not.toBe('');
      // A second sign-in is refused while the first account is still chosen; only after
      // logoutGoogle does the same call succeed again.
      expect((await GoogleUtil.loginGoogle()).message).toBe(GOOGLE_MESSAGES.stillSignedIn);
      await GoogleUtil.logoutGoogle();
      expect((await GoogleUtil.loginGoogle()).ok).toBe(true);
      // A Google sign-in never remembers an account.
      expect(readAccountList()).toEqual([]);
    } finally {
      setGoogleHost(null);
    }
  });

  it('starts the signed-in state afresh on a Google sign-in: members only the previous state had are gone', async () => {
    // Fills a state with three members beyond the fresh one. After the sign-in the block list
    // reads null, the tip sign reads empty, and the old line's id is gone, so nothing was merged
    // in from before.
    await ATLoginViewModel.setUserData({
      ...ATLoginViewModel.freshState(),
      blocknumberBlackList: ['+15550001'],
      contactClickPhoneInquiry: '1',
      listApplicationDomain: { id: 'old-line', enName: 'Old' },
    });
    const minter = async (a: { email: string }) => {
      const r = await fetch(svc.url + '/dev/accounts/google-token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(a),
      });
      return ((await r.json()) as { data: { idToken: string } }).data.idToken;
    };
    setGoogleHost(new WebGoogleHost(async () => ({ email: 'fresh.state@gmail.test', name: 'F S' }), minter));
    try {
      expect((await GoogleUtil.loginGoogle()).ok).toBe(true);
      expect([ATLoginViewModel.getBlackList(), ATLoginViewModel.getInquiryTipSign()]).toEqual([null, '']);
      expect(ATLoginViewModel.getListApplicationDomain()?.['id']).not.toBe('old-line');
      expect(ATUserModel.getEmail()).toBe('fresh.state@gmail.test');
    } finally {
      // Signs out while the test's host is still in place, and only then puts the default host
      // back.
      await GoogleUtil.logoutGoogle();
      setGoogleHost(null);
    }
  });

  it('answers false for Google only when the services are invalid', async () => {
    // Each row pairs a service status code with the answer expected. Code 5 alone answers false;
    // 1, 4 and 7 still leave the Google sign-in on offer.
    for (const [code, want] of [
      [0, true],
      [1, true],
      [4, true],
      [5, false],
      [7, true],
    ] as const) {
      setGoogleHost(
        new WebGoogleHost(
          async () => null,
          async () => '',
          code,
        ),
      );
      expect(await GoogleUtil.isCanGoogle()).toBe(want);
    }
    setGoogleHost(null);
  });
});

/** Registers a fresh account (no numbers) through the sign-up endpoints. */
async function registerAccount(email: string, password: string): Promise<void> {
  // Talks to the service directly, past the client's request layer, so registering changes no
  // client state.
  const post = (p: string, body: unknown) =>
    fetch(svc.url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/v2/send-email-code-signup', { email });
  const code = ((await (await fetch(`${svc.url}/dev/accounts/latest-code?address=${email}`)).json()) as { data: { code: string } }).data.code;
  await post('/api/v2/verify-email', { email, emailCode: code, type: 1 });
  const r = (await (await post('/api/v2/signup', { email, emailCode: code, type: 1, password, source: 2 })).json()) as { code: number };
  // Stops here if the registration failed, where the cause is plain, instead of at the sign-in
  // that follows.
  expect(r.code).toBe(200);
}

/** Records the JSON bodies the client sends, by path. */
function recordBodies(): Array<{ path: string; body: Record<string, unknown> }> {
  const seen: Array<{ path: string; body: Record<string, unknown> }> = [];
  // The real function is kept before the spy replaces it, because each recorded request is still
  // passed on and truly answered.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // A request without a text body, such as a GET, is recorded with an empty object, so it can be
    // found by its path like the others.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    seen.push({ path: new URL(url).pathname, body });
    return real(input, init);
  });
  return seen;
}

describe('sign-in request edge cases', () => {
  it('always sends the VoIP token key, and the push client id only when one is known', async () => {
    const seen = recordBodies();
    // An empty client id stands for a push service that has not given one yet.
    setGetuiClient(new WebGetuiClient(''));
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    const first = seen.find((s) => s.path === '/api/v3/auth/login')!.body;
    // The VoIP token is sent as null when unknown, while the push id's key is left out altogether.
    // The "in" check below is there to tell a missing key from one with an empty value.
    expect(first).toMatchObject({ username: DEMO.email, channelType: 1, appType: 2, voipToken: null });
    expect(String(first['appVersion'])).toMatch(/^\d*0$/);
    expect('appToken' in first).toBe(false);
    expect(ATLoginViewModel.getUserData()['VoipInfo']).toEqual({ pushkitToken: '' });

    // Emptied so that the search by path finds the second sign-in and not the first.
    seen.length = 0;
    await ATDataStore.save('appleVoipToken', 'voip-token-1');
    // The push client still answers with an empty id, so the value sent can only come from the
    // store.
    await ATDataStore.save('getuiClientId', 'stored-client-1');
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    expect(seen.find((s) => s.path === '/api/v3/auth/login')!.body).toMatchObject({ voipToken: 'voip-token-1', appToken: 'stored-client-1' });
  });

  it('tells the user what the service said of an answer without data, and a wrong password of one without a map', async () => {
    const realPost = ATRequest.post.bind(ATRequest);
    // The code does not decide the message: an empty map gives the service's own text with 200 and
    // with 500 alike, as do a list and a number. Null, a text, and a map whose user is not a
    // record give the password message.
    for (const [code, data, want] of [
      ['200', {}, 'Account locked by the administrator.'],
      ['500', {}, 'Account locked by the administrator.'],
      ['200', [], 'Account locked by the administrator.'],
      ['200', 7, 'Account locked by the administrator.'],
      ['401', null, 'Username or Password Error.'],
      ['500', 'refused', 'Username or Password Error.'],
      ['200', { user: 'not a record' }, 'Username or Password Error.'],
    ] as const) {
      const message = 'Account locked by the administrator.';
      // Only the login route gets the prepared answer; other posts go through to the service. The
      // real method was bound before the loop, so each new replacement calls it and not the one
      // before.
      vi.spyOn(ATRequest, 'post').mockImplementation((p, b, o) =>
        p === '/api/v3/auth/login' ? Promise.resolve(new ATNetworkRespone({ code, message, res: { code, message, data } })) : realPost(p, b, o),
      );
      // Code and data stand on both sides, so a failing comparison shows which row it was.
      expect([code, data, await ATLoginAPI.loginProcess(DEMO.password, DEMO.email)]).toEqual([code, data, { ok: false, code: '-9999', message: want }]);
    }
    expect(ATLoginViewModel.getUserData()).toEqual({});
  });

  // An empty string counts as missing: port '' becomes '6900' and domain '' becomes the default
  // one. Numbers turn into text, 5070 into '5070' and id 4 into '4'. When a line has both,
  // "transport" wins over "sipTransport", so TLS is taken over UDP.
  it("fills a call line's missing SIP port and transport with the defaults", () => {
    for (const [line, want] of [
      [null, { sipAddress: defaultSipDomain(), sipPort: '6900', sipTransport: 'TCP', sipId: '' }],
      [
        { sipDomain: 'sip.a', sipPort: '', transport: '', id: 4 },
        { sipAddress: 'sip.a', sipPort: '6900', sipTransport: 'TCP', sipId: '4' },
      ],
      [
        { sipDomain: '', sipPort: 5070, sipTransport: 'UDP' },
        { sipAddress: defaultSipDomain(), sipPort: '5070', sipTransport: 'UDP', sipId: '' },
      ],
      [
        { sipDomain: 'sip.b', transport: 'TLS', sipTransport: 'UDP' },
        { sipAddress: 'sip.b', sipPort: '6900', sipTransport: 'TLS', sipId: '' },
      ],
    ] as const) {
      // The desKey is compared by its form alone, 16 hexadecimal digits, as no fixed value can be
      // expected; the other members must match exactly.
      expect([line, buildSipRecord('u', 'p', line)]).toEqual([
        line,
        { sipUsername: 'u', sipPassword: 'p', desKey: expect.stringMatching(/^[0-9A-Fa-f]{16}$/), ...want },
      ]);
    }
  });

  // Having no numbers is not a failure: the list is stored empty and the caller record as an empty
  // map, so readers find both members present.
  it('signs an account without numbers in with an empty caller record', async () => {
    await registerAccount('no.numbers@corvane.test', 'nonumbers1');
    const r = await ATLoginAPI.loginProcess('nonumbers1', 'no.numbers@corvane.test');
    expect(r.ok).toBe(true);
    const state = ATLoginViewModel.getUserData();
    expect(state['loginPhoneInfo']).toEqual([]);
    expect(state['phoneInfoWithCallerInfo']).toEqual({});
  });

  it('builds the first SIP record from the chosen call line without storing the line, and from the defaults without one', async () => {
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    // The service's default line is Hong Kong (id 1).
    expect(ATLoginViewModel.getLoginSipInfo()).toMatchObject({ sipId: '1', sipAddress: 'sip.corvane.local', sipPort: '6900', sipTransport: 'TCP' });
    expect(ATLoginViewModel.getListApplicationDomain()).toBeNull();
    expect(ATDataStore.get('myApplicationList', 'Map', null)).toBeNull();

    // Starts again as on a fresh device, so nothing kept by the first sign-in can supply a line to
    // the second.
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    const realGet = ATRequest.get.bind(ATRequest);
    // The line request gets an empty response while other requests reach the service. The sign-in
    // must still succeed, with the defaults in the phone record.
    vi.spyOn(ATRequest, 'get').mockImplementation((p, q, o) => (p === '/api/v2/listCallLine' ? Promise.resolve(new ATNetworkRespone()) : realGet(p, q, o)));
    expect((await ATLoginAPI.loginProcess(DEMO.password, DEMO.email)).ok).toBe(true);
    expect(ATLoginViewModel.getLoginSipInfo()).toMatchObject({ sipAddress: defaultSipDomain(), sipPort: '6900', sipTransport: 'TCP', sipId: '' });
    // Makes sure that the comparison above did not merely match two empty addresses.
    expect(defaultSipDomain()).not.toBe('');
  });

  it('reads the call lines the service holds when none is stored yet, not the built-in ones, and the stored list after', async () => {
    const get = vi.spyOn(ATRequest, 'get');
    // With isRequest false the stored list is preferred, but none exists yet, so one request goes
    // out all the same. The second call finds the list stored, and the count stays at one.
    const first = await ATLoginAPI.requestListApplicationDomain({ autoChoose: false, isRequest: false });
    expect(first.map((l) => l['sipDomain'])).toContain('sip.corvane.local');
    expect(get.mock.calls.filter((c) => c[0] === '/api/v2/listCallLine')).toHaveLength(1);
    expect(await ATLoginAPI.requestListApplicationDomain({ autoChoose: false, isRequest: false })).toEqual(first);
    expect(get.mock.calls.filter((c) => c[0] === '/api/v2/listCallLine')).toHaveLength(1);
  });

  it('stores "null" for a missing socket address and lets a login member win over the user member of that name', async () => {
    const realLogin = ATAppAuth.login.bind(ATAppAuth);
    vi.spyOn(ATAppAuth, 'login').mockImplementation(async (body) => {
      const r = await realLogin(body);
      if (!r.ok) return r;
      // A shallow copy, so the member is removed from the test's answer and not from the object
      // that the real login returned.
      const data = { ...r.data };
      delete data['webSocketUri'];
      data.user = { ...data.user, sessionId: 'from-user' };
      return { ...r, data };
    });
    expect((await ATLoginAPI.loginProcess(DEMO.password, DEMO.email)).ok).toBe(true);
    // The missing address is stored as the four-letter text "null", so code that reads it has to
    // treat that text as no address.
    expect(ATDataStore.get('webSocketUri', 'String', '')).toBe('null');
    const info = ATLoginViewModel.getLoginUserInfo()!;
    // Both levels keep their own value: the login's session id stays at the top, and the user's
    // differing one can still be read under "user".
    expect(info['sessionId']).not.toBe('from-user');
    expect((info['user'] as Record<string, unknown>)['sessionId']).toBe('from-user');
  });
});

describe('call lines and push handling', () => {
  it('chooses and stores a line only with autoChoose, and answers the cached list without a request', async () => {
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    const sipBefore = ATLoginViewModel.getLoginSipInfo();
    // The list is fetched and returned, but neither a chosen line nor the phone record may change.
    const lines = await ATLoginAPI.requestListApplicationDomain({ autoChoose: false });
    expect(lines.map((l) => l['enName'])).toContain('HongKong, China');
    expect(ATLoginViewModel.getListApplicationDomain()).toBeNull();
    expect(ATLoginViewModel.getLoginSipInfo()).toEqual(sipBefore);

    // Without options a line is chosen as well. It goes into the view model and the store, and the
    // phone record is rebuilt with the line's id while its user name and password stay the same.
    await ATLoginAPI.requestListApplicationDomain();
    expect(ATLoginViewModel.getListApplicationDomain()).toMatchObject({ applicationEnName: 'HongKong, China', applicationId: '1' });
    expect(ATDataStore.get('myApplicationList', 'Map', null)).toMatchObject({ applicationEnName: 'HongKong, China' });
    expect(ATLoginViewModel.getLoginSipInfo()).toMatchObject({ sipId: '1', sipUsername: sipBefore!['sipUsername'], sipPassword: sipBefore!['sipPassword'] });

    // Recording starts only now, so an empty array proves that the cached list was answered
    // without any request.
    const seen = recordBodies();
    expect(await ATLoginAPI.requestListApplicationDomain({ isRequest: false })).toEqual(lines);
    expect(seen).toEqual([]);
  });

  it('reports a new push client id once when signed in, and routes a tapped notification by its category', async () => {
    // Starts without an id, so the ids in this test come from the events fired below.
    const client = new WebGetuiClient('');
    setGetuiClient(client);
    const seen = recordBodies();
    await ATLoginAPI.addReceiveMessageFromGetui();
    expect(client.initialized).toBe(true);
    // Before sign-in the id is only kept.
    client.fire('clientId', 'push-id-1');
    expect(ATDataStore.get('getuiClientId', 'String', '')).toBe('push-id-1');
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    // The id kept before the sign-in travels with the login request, so no separate report to the
    // token route is needed for it.
    expect(seen.find((s) => s.path === '/api/v3/auth/login')!.body['appToken']).toBe('push-id-1');
    expect(seen.some((s) => s.path === '/api/v2/appToken')).toBe(false);

    // Repeating the id already known sends nothing, and the changed one is reported, so two events
    // make exactly one request.
    client.fire('clientId', 'push-id-1');
    client.fire('clientId', 'push-id-2');
    await vi.waitFor(() => expect(seen.filter((s) => s.path === '/api/v2/appToken')).toHaveLength(1));
    expect(seen.find((s) => s.path === '/api/v2/appToken')!.body).toEqual({ appToken: 'push-id-2', voipToken: '' });
    const stored = () =>
      (svc.ctx.db.prepare('SELECT app_token FROM account_push ORDER BY updated_at DESC LIMIT 1').get() as { app_token: string } | undefined)?.app_token;
    // The body is recorded before the request reaches the service, so the row in its database can
    // appear a little later and has to be waited for.
    await vi.waitFor(() => expect(stored()).toBe('push-id-2'));

    const refreshes: number[] = [];
    const bottoms: boolean[] = [];
    const subs = [
      ATNotiMgr.shared.onNoti(ATUIRefresh, (e) => refreshes.push(e.index)),
      ATNotiMgr.shared.onNoti(BottomIndexEvent, (e) => bottoms.push(e.select)),
    ];
    const routes: string[] = [];
    const routeArgs: unknown[] = [];
    // Stands in for the running app: it says that a page context exists and records where the tap
    // would lead, with its arguments.
    sessionSeams.override({
      hasRegionContext: () => true,
      pushRoute: (r, a) => {
        routes.push(r);
        routeArgs.push(a);
      },
    });
    try {
      client.fire('notificationTapped', { aps: { category: 'call' } });
      client.fire('notificationTapped', { aps: { category: 'notice' } });
      client.fire('notificationTapped', { aps: {} });
      // Each of the three taps, even the one without a category, sends a bottom-index event. Only
      // two refreshes come of them, 1 and then 0, and a single route is opened.
      await vi.waitFor(() => expect(bottoms).toHaveLength(3));
      expect(refreshes).toEqual([1, 0]);
      await vi.waitFor(() => expect(routes).toEqual(['/activity']));
      // The page receives the composed address as text.
      expect(routeArgs).toEqual([{ isShowNativeAppBar: true, urlString: await ATNetwork.composeURL('app/view/notice.htm') }]);
      expect(typeof (routeArgs[0] as { urlString: unknown }).urlString).toBe('string');
    } finally {
      // The notification manager is shared by the whole process, so listeners left on it would
      // also hear the events of other tests.
      subs.forEach((s) => s.cancel());
    }
  });
});
