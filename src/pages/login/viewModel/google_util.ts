/*
 * Signs a user in with the device's Google account and builds the same stored state that the rest
 * of the app reads. loginGoogle obtains an identity token from the Google host, and requestApi
 * trades it for a session, fetches the numbers and the call line, and writes everything in one go.
 * Failures come back as a result with one of the fixed messages, so the caller need not catch
 * them. A cloud user left from before makes loginGoogle refuse, which is why logoutGoogle has to
 * run first.
 */
import { textForm } from '../../../util/tools/empty_rules';
import type { Dict } from '../../../util/tools/empty_rules';
import type { PushIds } from '../../../util/session/session_records';
import { googleHost } from '../../../host/google_sign_in';
import { ATLoginAPI, buildSipRecord, loginFailure, type ATLoginResult } from '../../../apis/at_login_api';
import { chooseCallerNumber } from '../../../util/session/caller_number';
import { ATLoginViewModel } from './at_login_page_view_model';
import { getuiClient } from '../../../host/getui_push';
import { UpdateNumbers } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { isNoAnswer } from '../../../util/network/api_result';
import { ATAppAuth } from '../../../util/network/at_app_auth';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATTools } from '../../../util/tools/at_tools';
import { failureAs } from '../../../util/log/log_failures';

export const GOOGLE_MESSAGES = {
  failure: 'login failure.',
  stillSignedIn: 'FirebaseAuth---currentUser不存在，已经登录---',
  credential: '获取谷歌用户凭证失败',
  idToken: '获取谷歌用户的token失败',
  emptyToken: '谷歌token为空',
  request: '请求接口/api/v2/login-with-google接口失败，请先检查网络是否正常',
} as const;

/** Google sign-in: the device's Google account becomes a signed-in state as complete as a password sign-in. */
export class GoogleUtil {
  /** False only when the platform reports its Google services invalid. */
  static async isCanGoogle(_context?: unknown): Promise<boolean> {
    try {
      return (await googleHost().availability()) !== 5;
    } catch {
      // The platform cannot tell: the sign-in itself tells whether it works.
      return true;
    }
  }

  /**
   * Two sign-ins in a row: the device's Google client yields tokens, and the cloud side turns them
   * into the user whose id token is read later.
   */
  static async _loginGoogle() {
    const h = googleHost();
    const tokens = await h.signIn();
    return h.cloudSignIn(tokens);
  }

  static async loginGoogle(): Promise<ATLoginResult> {
    if (googleHost().cloudCurrentUser()) return loginFailure(GOOGLE_MESSAGES.stillSignedIn);
    let user;
    try {
      user = await GoogleUtil._loginGoogle();
    } catch {
      return loginFailure(GOOGLE_MESSAGES.credential);
    }
    let token: string | null;
    try {
      token = await user.getIdToken();
    } catch {
      return loginFailure(GOOGLE_MESSAGES.idToken);
    }
    // Covers both null and an empty token, so the server is not asked without one.
    if (!token) return loginFailure(GOOGLE_MESSAGES.emptyToken);
    // Awaited inside the try on purpose: a bare return of the promise would let its rejection slip
    // past this catch. What requestApi throws, such as for no answer or a missing number list,
    // becomes the request message.
    try {
      return await GoogleUtil.requestApi(token);
    } catch {
      return loginFailure(GOOGLE_MESSAGES.request);
    }
  }

  static async requestApi(token: string): Promise<ATLoginResult> {
    const voipToken = ATDataStore.get('appleVoipToken', 'String', '') ?? '';
    const pushInfo: PushIds = { pushkitToken: voipToken };
    let clientId = await getuiClient()
      .getClientId()
      .catch(failureAs('', 'push client id read', 'PUSH'));
    // A failed or empty read of the push id falls back to the id stored earlier.
    if (!clientId) clientId = ATLoginViewModel.getGetuiClientId();
    if (clientId && clientId !== 'null') pushInfo.getuiClientId = clientId;
    const reply = await ATLoginAPI.loginWithGoogle({
      token,
      voipToken,
      appToken: clientId,
      source: '2',
      channelType: 1,
      appType: '2',
      appVersion: await ATTools.getVersion(),
      deviceModel: '',
    });
    // No answer is thrown and ends as the request message, while a refusal by the server is
    // returned as a plain login failure.
    if (isNoAnswer(reply)) throw new Error('no answer from the server');
    if (!reply.ok) return loginFailure(GOOGLE_MESSAGES.failure);
    const data = reply.data;
    // The Google reply carries the same token pair as a password sign-in.
    await ATAppAuth._saveTokens(data);
    // The caller number and line are read before setUserData replaces the state that holds them,
    // so the earlier choices can carry over.
    const previousCaller = ATLoginViewModel.getMyCallerInfo();
    const previousLine = ATLoginViewModel.getListApplicationDomain();
    const state = ATLoginViewModel.freshState();
    void ATDataStore.save('heartbeatTimeout', textForm(data.heartbeatTimeout));
    void ATDataStore.save('webSocketUri', textForm(data.webSocketUri));
    state.VoipInfo = pushInfo;
    state.loginUserInfo = data;
    // The numbers are asked for before the state is written; if this fails, the throw leaves the
    // stored user data as it was.
    const phones = await ATLoginAPI.requestPhone(textForm(data.sessionId));
    if (!phones.ok) throw new Error('the numbers are not a list');
    state.loginPhoneInfo = phones.data;
    state.phoneInfoWithCallerInfo = chooseCallerNumber(phones.data, previousCaller);
    let line: Dict | null = previousLine;
    // The server is asked for a line only when none was kept, and an empty answer counts as no
    // line.
    if (!line) {
      const chosen = await ATLoginAPI.requestListApplicationDomainJustSip();
      line = Object.keys(chosen).length > 0 ? chosen : null;
    }
    const record = buildSipRecord(textForm(data.sipUserName4Quorvin), textForm(data.sipPassword4Quorvin), line);
    state.loginSipInfo = record;
    await ATLoginViewModel.setUserData(state);
    // Sent after the state is stored, so listeners that read the numbers on this event find the
    // new ones.
    ATNotiMgr.shared.sendNoti(new UpdateNumbers(true));
    return { ok: true, data: record, message: 'login successful.' };
  }

  /**
   * Does nothing without a cloud user. Otherwise the cloud session ends first and the device's
   * Google client after it.
   */
  static async logoutGoogle(): Promise<void> {
    const h = googleHost();
    if (!h.cloudCurrentUser()) return;
    await h.cloudSignOut();
    await h.signOut();
  }
}
