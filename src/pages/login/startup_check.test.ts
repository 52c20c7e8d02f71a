/*
 * Runs the real checkLogin against an in-memory store and checks both its answer and the
 * navigation it asks for. The native bridge, the register command and the socket are stubbed
 * before each case, so only the decision and the stored state are at work. A case that needs an
 * account seeds it with storeSession, sets the push client and the token outcome, and then passes
 * in a navigator that merely records calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATLoginAPI } from '../../apis/at_login_api';
import { setGetuiClient, WebGetuiClient } from '../../host/getui_push';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { LogUtil } from '../../util/log/log_util';
import { ATAppAuth } from '../../util/network/at_app_auth';
import * as bridge from '../../util/network/sip_bridge_channel';
import { SocketControl } from '../../util/network/socket/socket_control';
import { USER_CENTER_KEY } from '../../util/session/session';
import { ATDataStore } from '../../util/store/at_data_store';
import * as bringUp from './session_bring_up';
import { checkLogin } from './startup_check';

const SIP = { sipUsername: '1001', sipPassword: 'pw', sipAddress: 'sip.test', sipPort: '5060', sipTransport: 'udp' };

function navSpy() {
  return { replaceStackWith: vi.fn(), push: vi.fn() };
}

let reported: string[];

beforeEach(async () => {
  ATDataStore.resetForTests();
  // The opener has to be in place before getInstance, so that the store opens over fresh memory
  // for each case.
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  reported = [];
  // Stubbed separately from sipRegister because checkLogin also sends the call kit status straight
  // through this function.
  vi.spyOn(bridge, 'sendSipCommand').mockResolvedValue({ code: 1, res: null, message: '' } as never);
  vi.spyOn(bringUp, 'sipRegister').mockResolvedValue({ code: 1, res: null, message: '' } as never);
  vi.spyOn(SocketControl, 'reconnectForStart').mockResolvedValue();
  ATAppAuth.refreshRejected = false;
});

// refreshRejected is a plain assigned flag that restoreAllMocks does not put back, so it is reset
// by hand, as are the timers and the push client.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setGetuiClient(null);
  ATAppAuth.refreshRejected = false;
});

/**
 * The loginSipInfo entry is what takes checkLogin past the guide branch; without a client id,
 * VoipInfo is stored as null.
 */
async function storeSession(voipClientId: string | null = null) {
  await ATDataStore.save(USER_CENTER_KEY, {
    loginUserInfo: { user: { id: 7 } },
    loginSipInfo: SIP,
    VoipInfo: voipClientId ? { getuiClientId: voipClientId, pushkitToken: null } : null,
  });
}

describe('the start-up decision', () => {
  it('opens the guide above the start-up page on a first start, sending no native command', async () => {
    // checkLogin pushes the guide from a zero-delay timer after it has answered. Fake timers hold
    // that push back, so the case can see that it has not happened yet and then let it run.
    vi.useFakeTimers();
    const nav = navSpy();
    expect(await checkLogin(nav)).toBe('guide');
    expect(nav.push).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(nav.push).toHaveBeenCalledWith('/login/guide', { idx: 0 });
    expect(nav.replaceStackWith).not.toHaveBeenCalled();
    expect(bridge.sendSipCommand).not.toHaveBeenCalled();
    expect(bringUp.sipRegister).not.toHaveBeenCalled();
  });

  // The page is home when fresh || (!rejected && usable). Second row: false || (true && true)
  // gives home; last row: false || (false && true) gives login, although the old token has not run
  // out.
  it.each([
    ['a fresh token', true, false, true, 'home'],
    ['a refresh that failed on the network while the old token lasts', false, false, true, 'home'],
    ['a refresh that failed on the network after the old token ran out', false, false, false, 'login'],
    ['a refresh the server refused, the old token still unexpired', false, true, true, 'login'],
  ])('with a stored SIP account and %s: the right page opens', async (_, fresh, rejected, usable, where) => {
    await storeSession();
    vi.spyOn(ATAppAuth, 'ensureFresh').mockImplementation(async () => {
      // Set inside the stub because checkLogin reads the flag only after ensureFresh has settled.
      ATAppAuth.refreshRejected = rejected;
      return fresh;
    });
    vi.spyOn(ATAppAuth, 'hasUsableAccessToken', 'get').mockReturnValue(usable);
    setGetuiClient(new WebGetuiClient('cid-1'));
    const nav = navSpy();
    expect(await checkLogin(nav)).toBe(where);
    expect(bringUp.sipRegister).toHaveBeenCalledWith(SIP);
    if (where === 'home') {
      expect(nav.replaceStackWith).toHaveBeenCalledWith('/', 0);
      expect(SocketControl.reconnectForStart).toHaveBeenCalledOnce();
    } else {
      expect(nav.replaceStackWith).toHaveBeenCalledWith('/login');
      expect(SocketControl.reconnectForStart).not.toHaveBeenCalled();
      // The stored state is left for the sign-in page to clear.
      expect(ATDataStore.get(USER_CENTER_KEY, 'Map', {})).toMatchObject({ loginSipInfo: SIP });
    }
  });

  it('decides only once the register command has answered', async () => {
    await storeSession();
    let answer!: (v: never) => void;
    // The promise stays open until the case calls answer, which the executor assigns at once. For
    // that reason checkLogin is started below without await; awaiting it there would never end.
    vi.mocked(bringUp.sipRegister).mockReturnValue(new Promise((r) => (answer = r)));
    const fresh = vi.spyOn(ATAppAuth, 'ensureFresh').mockResolvedValue(true);
    setGetuiClient(new WebGetuiClient('cid-1'));
    const nav = navSpy();
    const done = checkLogin(nav);
    await vi.waitFor(() => expect(bringUp.sipRegister).toHaveBeenCalled());
    expect(fresh).not.toHaveBeenCalled();
    // Code 0 is a failed registration, and home still opens: the check waits for the answer but
    // does not look at its code.
    answer({ code: 0, res: null, message: 'failed' } as never);
    expect(await done).toBe('home');
  });

  // In the second row 'new-id' differs from 'stored-id', so the reporting callback runs once and
  // the new id is kept. In the first row the stored id is handed back to the view model and no
  // report goes out.
  it.each([
    ['the push service has none: the stored id is used, not reported again', '', 'stored-id', [], 'stored-id'],
    ['the push service has a new one: it is reported', 'new-id', 'stored-id', ['new-id'], 'new-id'],
  ])('takes the push client id when %s', async (_, sdkId, storedId, expectedReports, kept) => {
    await storeSession(storedId);
    vi.spyOn(ATLoginAPI, 'postAppToken').mockImplementation(async (body) => {
      reported.push(body?.appToken ?? '');
      return true;
    });
    vi.spyOn(ATAppAuth, 'ensureFresh').mockResolvedValue(true);
    setGetuiClient(new WebGetuiClient(sdkId));
    await checkLogin(navSpy());
    expect(reported).toEqual(expectedReports);
    expect(ATDataStore.get(USER_CENTER_KEY, 'Map', {})).toMatchObject({ VoipInfo: { getuiClientId: kept } });
  });

  it('opens the sign-in page and logs it when the check breaks off, instead of leaving the logo up', async () => {
    await storeSession();
    // The real sipRegister resolves even on failure, so the stub has to reject to reach the catch
    // in checkLogin.
    vi.mocked(bringUp.sipRegister).mockRejectedValue(new Error('bridge gone'));
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    setGetuiClient(new WebGetuiClient('cid-1'));
    const nav = navSpy();
    expect(await checkLogin(nav)).toBe('login');
    expect(nav.replaceStackWith).toHaveBeenCalledWith('/login');
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/start-up check failed.*bridge gone/), 'LOGIN');
  });
});
