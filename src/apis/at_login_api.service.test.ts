import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../server/app';
import { loadConfig } from '../../server/config';
import { setGetuiClient, WebGetuiClient } from '../host/getui_push';
import { setGoogleHost, WebGoogleHost } from '../host/google_sign_in';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { MemoryVaultBackend, SecureVault, setSecureStorage } from '../host/secure_storage';
import { readAccountList, readPassword } from '../pages/login/account_list';
import { signInAction, switchAccountAction } from '../pages/login/login_actions';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { CVWebSocket } from '../util/network/socket/cv_web_socket';
import { resetSessionDeps } from '../pages/login/session_deps';
import { ATLoginViewModel } from '../pages/login/viewModel/at_login_page_view_model';
import { LoginModel } from '../pages/register/login_model';
import { ATUserModel } from '../pages/user/model/at_user_model';
import { GoogleUtil, GOOGLE_MESSAGES } from '../util/google/google_util';
import { LogUtil } from '../util/log/log_util';
import { ATApiConfig } from '../util/network/at_api_config';
import { ATAppAuth } from '../util/network/at_app_auth';
import { ATRequest } from '../util/network/at_request';
import { ATSipRequest } from '../util/network/at_sip_request';
import { ATDataStore } from '../util/store/at_data_store';
import { ATLoginAPI } from './at_login_api';

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
let svc: RunningService;
let dir: string;
const logLines: string[] = [];
const sipCommands: Array<{ command: number; payload: Record<string, unknown> }> = [];

const ui = () => {
  const toasts: string[] = [];
  const routes: string[] = [];
  return { toasts, routes, ui: { showLoading() {}, hideLoading() {}, toast: (t: string) => toasts.push(t), isMounted: () => true, goHome: () => routes.push('/') } };
};

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-login-api-'));
  svc = await startService(loadConfig({ CORVANE_GOOGLE_DEV_KEY: 'unit-key' }, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  ATApiConfig.configure({ url_request_full_domain: svc.url });
});

afterAll(async () => {
  ATApiConfig.configure(null);
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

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
  vi.spyOn(ATSipRequest, 'sendMessageToNative').mockImplementation(async (payload, command) => {
    sipCommands.push({ command, payload });
    return { code: 1, res: null, message: '' };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  LogUtil.setSink(null);
});

describe('password sign-in', () => {
  it('assembles the whole signed-in state and never logs the SIP password or the tokens', async () => {
    const result = await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    expect(result.code).toBe('200');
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
    expect(result.data).toEqual(sip);
    expect(ATDataStore.get('webSocketUri', 'String', '')).toMatch(/^ws:\/\//);
    expect(ATUserModel.miniPlan(3)).toBe(true);
    const secrets = [String(sip['sipPassword']), ATAppAuth.accessToken, DEMO.password];
    for (const line of logLines) for (const s of secrets) expect(line).not.toContain(s);
  });

  it('keeps the caller number when it is still owned, and takes the first otherwise', async () => {
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    await ATLoginViewModel.setMyCallerInfo({ number: '+442071830002' });
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    expect(ATLoginViewModel.getMyCallerInfo()?.['alias']).toBe('London');
    await ATLoginViewModel.setMyCallerInfo({ number: '+10000000000' });
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    expect(ATLoginViewModel.getMyCallerInfo()?.['alias']).toBe('Office');
  });

  it('tells a refused password from a failed network', async () => {
    expect(await ATLoginAPI.loginProcess('wrong', DEMO.email)).toEqual({ code: '-9999', message: 'Username or Password Error.' });
    ATApiConfig.configure({ url_request_full_domain: 'http://127.0.0.1:9' });
    ATRequest.resetForTests();
    try {
      const r = await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
      expect(r.code).toBe('-9999');
      expect(r.message).not.toBe('Username or Password Error.');
      expect(r.message).toMatch(/network/i);
    } finally {
      ATApiConfig.configure({ url_request_full_domain: svc.url });
      ATRequest.resetForTests();
    }
    expect(ATLoginViewModel.getUserData()).toEqual({});
  });
});

describe('sign-in page sequence', () => {
  it('remembers the typed pair only after a successful sign-in, its password only in the secure storage', async () => {
    const a = ui();
    expect(await signInAction({ account: ` ${DEMO.email} `, password: 'wrong', remember: true }, a.ui)).toBe(false);
    expect(a.toasts).toEqual(['Username or Password Error.']);
    expect(readAccountList()).toEqual([]);
    expect(await readPassword(DEMO.email)).toBeNull();

    expect(await signInAction({ account: ` ${DEMO.email} `, password: DEMO.password, remember: true }, a.ui)).toBe(true);
    expect(a.routes).toEqual(['/']);
    expect(readAccountList().map((e) => e['username'])).toEqual([DEMO.email]);
    expect(ATDataStore.get('accountList', 'String', '')).not.toContain(DEMO.password);
    expect(await readPassword(DEMO.email)).toBe(DEMO.password);
    // The engine was signed out, then given the new account.
    expect(sipCommands.map((c) => c.command).slice(-2)).toEqual([2, 0]);
  });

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
    const open = vi.spyOn(CVWebSocket, 'openSocket').mockResolvedValue();
    const lock = vi.spyOn(CVWebSocket, 'setlockReconnect');
    vi.spyOn(ATAppAuth, 'logout').mockResolvedValue(new ATNetworkRespone({ code: '500', message: 'try later', res: { code: 500 } }));
    expect(await switchAccountAction('other@x.test', 'pw', false, a.ui)).toBe(false);
    expect(ATUserModel.getLoginName()).toBe(DEMO.email);
    expect(lock.mock.calls.map((c) => c[0])).toEqual([true, false]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(a.toasts).toContain('try later');
  });

  it('signs the current user out at the server, then in as the chosen one, moving the entry last', async () => {
    const a = ui();
    const b = { email: 'switch.b@corvane.test', password: 'switchb123' };
    await fetch(svc.url + '/api/v2/send-email-code-signup', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: b.email }) });
    const code = ((await (await fetch(`${svc.url}/dev/accounts/latest-code?address=${b.email}`)).json()) as { data: { code: string } }).data.code;
    for (const [p, body] of [['/api/v2/verify-email', { email: b.email, emailCode: code, type: 1 }], ['/api/v2/signup', { email: b.email, emailCode: code, type: 1, password: b.password, source: 2 }]] as const) {
      await fetch(svc.url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    }
    vi.spyOn(CVWebSocket, 'openSocket').mockResolvedValue();
    await signInAction({ account: b.email, password: b.password, remember: true }, a.ui);
    await signInAction({ account: DEMO.email, password: DEMO.password, remember: true }, a.ui);
    expect(readAccountList().map((e) => e['username'])).toEqual([b.email, DEMO.email]);
    const logout = vi.spyOn(ATAppAuth, 'logout');
    expect(await switchAccountAction(b.email, (await readPassword(b.email))!, false, a.ui)).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ATUserModel.getLoginName()).toBe(b.email);
    expect(readAccountList().map((e) => e['username'])).toEqual([DEMO.email, b.email]);
  });
});

describe('account refresh and Google sign-in', () => {
  it('refreshes the user record from the account detail and keeps the sign-in members', async () => {
    await ATLoginAPI.loginProcess(DEMO.password, DEMO.email);
    const sessionBefore = ATLoginViewModel.getLoginUserInfo()!['sessionId'];
    await LoginModel.updateUserInfo();
    const info = ATLoginViewModel.getLoginUserInfo()!;
    expect(info['sessionId']).toBe(sessionBefore);
    expect((info['user'] as Record<string, unknown>)['useStatus']).toBe('1');
  });

  it('signs in with a chosen Google account, gives the credential message on cancel, and needs a sign-out between', async () => {
    let pick: { email: string; name: string } | null = null;
    const minter = async (a: { email: string }) => {
      const r = await fetch(svc.url + '/dev/accounts/google-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(a) });
      return ((await r.json()) as { data: { idToken: string } }).data.idToken;
    };
    setGoogleHost(new WebGoogleHost(async () => pick, minter));
    try {
      expect((await GoogleUtil.loginGoogle()).message).toBe(GOOGLE_MESSAGES.credential);
      expect(ATLoginViewModel.getUserData()).toEqual({});
      pick = { email: 'g.person@gmail.test', name: 'G Person' };
      const r = await GoogleUtil.loginGoogle();
      expect(r.code).toBe('200');
      expect(ATUserModel.getEmail()).toBe('g.person@gmail.test');
      expect(ATAppAuth.accessToken).not.toBe('');
      expect((await GoogleUtil.loginGoogle()).message).toBe(GOOGLE_MESSAGES.stillSignedIn);
      await GoogleUtil.logoutGoogle();
      expect((await GoogleUtil.loginGoogle()).code).toBe('200');
      // A Google sign-in never remembers an account.
      expect(readAccountList()).toEqual([]);
    } finally {
      setGoogleHost(null);
    }
  });

  it('answers false for Google only when the services are invalid', async () => {
    for (const [code, want] of [[0, true], [1, true], [4, true], [5, false], [7, true]] as const) {
      setGoogleHost(new WebGoogleHost(async () => null, async () => '', code));
      expect(await GoogleUtil.isCanGoogle()).toBe(want);
    }
    setGoogleHost(null);
  });
});
