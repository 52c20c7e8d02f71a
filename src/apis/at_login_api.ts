import { warmUpLocalTimeSoon } from '../util/time/at_time_zone';
import { textForm, textOrEmpty } from '../util/tools/empty_rules';
import type { Dict, Unchecked } from '../util/tools/empty_rules';
import { ATLoginState as ATLoginViewModel } from '../util/session/at_login_state';
import { sessionDeps } from '../util/session/session_deps';
import { ATHosts } from '../util/config/at_hosts';
import { UpdateNumbers } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { LANGU } from '../util/langu/l10n';
import { LogUtil } from '../util/log/log_util';
import { ATAppAuth, SIGN_IN_WITHOUT_DATA } from '../util/network/at_app_auth';
import { AnyData, answerOf, isNoAnswer, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { sipDesKey } from '../util/network/sip_config';
import { ATDataStore } from '../util/store/at_data_store';
import { getuiClientId } from '../util/push/getui_client_id';
import { appVersionNumber } from '../util/tools/app_version_number';
import { DefaultData } from '../util/widget/default_data';
import { OwnNumbersShape, VersionCheckShape, type OwnNumber, type VersionCheck } from '../util/protocol/answers/account_answers';
import { SignInShape, type SignIn } from '../util/protocol/answers/auth_answers';
import { CallLinesShape, storedCallLines, type CallLine } from '../util/protocol/answers/call_line_answers';
import { isJsonMap as isMap } from '../util/tools/empty_rules';
import type { SessionState } from '../util/session/session';
import type { PushIds, SipAccount } from '../util/session/session_records';
import { chooseCallerNumber } from '../util/session/caller_number';

/** The answer of the sign-in operations: the SIP account record, or a failure ("-9999") with the message to show. */
export type ATLoginResult = ApiResult<SipAccount>;

/** A failure of the sign-in with the message to show. */
export const loginFailure = (message: string): ATLoginResult => ({ ok: false, code: '-9999', message });

/**
 * The sign-in's code for a new device that the account's protection against guessing holds back: it signs in
 * with the code the service e-mailed to the account beside the password.
 */
export const EMAIL_CODE_NEEDED = '428';
/** The sign-in's code for a pause after wrong passwords. */
const SIGN_IN_PAUSED = '429';

const nonEmptyMap = <T extends object>(v: T | null | undefined): v is T => isMap(v) && Object.keys(v).length > 0;

/** The default SIP domain: the host of the "HongKong, China" line. */
export function defaultSipDomain(): string {
  return ATHosts.config.sipRegionHosts[1] ?? '';
}

/** A call line as it is stored or answered: the SIP server it names (each member converted where read). */
type SipLineRecord = Dict & Unchecked<'sipDomain' | 'sipPort' | 'transport' | 'sipTransport' | 'id'>;

/** The SIP account record for a call line (or none) and the login data's SIP user. */
export function buildSipRecord(username: string, password: string, line: SipLineRecord | null): SipAccount {
  const address = line ? textOrEmpty(line.sipDomain) : '';
  const port = line ? textOrEmpty(line.sipPort) : '';
  const transport = line ? textOrEmpty(line.transport) || textOrEmpty(line.sipTransport) : '';
  return {
    sipUsername: username,
    sipPassword: password,
    sipAddress: address || defaultSipDomain(),
    sipPort: port || '6900',
    sipTransport: transport || 'TCP',
    desKey: sipDesKey(),
    sipId: line ? textOrEmpty(line.id) : '',
  };
}

/** The device's time-zone name. Tests replace it. */
export const timeZoneSource = { name: (): string => Intl.DateTimeFormat().resolvedOptions().timeZone ?? '' };

/**
 * The call line for the account: the remembered one, else the default, else Hong Kong in Asia, else the last. The
 * time zone is read only when neither a remembered nor a default line decides: its first read costs the sign-in
 * tens of milliseconds.
 */
export function chooseLine(list: CallLine[]): CallLine {
  const remembered: Unchecked<'applicationEnName'> | null = ATDataStore.get('myApplicationList', 'Map', null);
  const name = remembered ? textOrEmpty(remembered.applicationEnName) : '';
  const chosen = (name !== '' ? list.find((l) => l.enName === name) : undefined) ?? list.find((l) => l.isDefault === true);
  if (chosen) return chosen;
  const last = list[list.length - 1];
  return timeZoneSource.name().startsWith('Asia') ? (list.find((l) => l.enName === 'HongKong, China') ?? last) : last;
}

function networkFailureText(): string {
  return LANGU.maybeCurrent?.lnetwork_error ?? 'No network detected. Please check your network connection.';
}

/** Sign-in, numbers, sign-out, version check, call lines and push ids. */
export class ATLoginAPI {
  /** Signs in with a Google identity token; the body names the device and the push tokens. */
  static loginWithGoogle(body: Dict): Promise<ApiResult<SignIn>> {
    return requestOf(ATRequest.post('/api/v2/login-with-google', body), SignInShape, 'login-with-google');
  }

  /** The password sign-in; the user record's members are also at the top of the answer's record, beside "user". */
  static async requestLogin(clientId: string, password: string, username: string, voipToken: string, emailCode = ''): Promise<ApiResult<SignIn>> {
    const body: Dict & { appToken?: string; emailCode?: string } = {
      username,
      password,
      channelType: 1,
      appType: '2',
      appVersion: await appVersionNumber(),
      voipToken: typeof voipToken === 'string' && voipToken !== '' ? voipToken : null,
    };
    if (typeof clientId === 'string' && clientId !== '') body.appToken = clientId;
    if (emailCode !== '') body.emailCode = emailCode;
    const reply = await ATAppAuth.login(body);
    if (!reply.ok) return reply;
    const { user, ...rest } = reply.data;
    return { ok: true, message: reply.message, data: { ...user, user: { ...user }, ...rest } };
  }

  /** The account's numbers, whole records as the signed-in state keeps them. */
  static requestPhone(token: string): Promise<ApiResult<OwnNumber[]>> {
    return requestOf(ATRequest.get('/api/v2/phonenumber/list', { sessionId: token }), OwnNumbersShape, 'phonenumber/list');
  }

  /**
   * The whole password sign-in; never throws. `emailCode`: the code e-mailed to the account, which a new device
   * gives when the sign-in asked for it (code `EMAIL_CODE_NEEDED`). `accepted` runs once the service has taken the
   * sign-in (its token is in use), before the account's numbers and line are read: what the caller loads for the
   * new session can be asked for beside them.
   */
  static async loginProcess(password: string, username: string, emailCode = '', accepted?: () => void): Promise<ATLoginResult> {
    const result = loginFailure('login failure.');
    const stored = ATLoginViewModel.getUserData();
    const base: SessionState = Object.keys(stored).length > 0 ? stored : ATLoginViewModel.freshState();
    const voipToken = ATDataStore.get('appleVoipToken', 'String', '') ?? '';
    const voipInfo: PushIds = { pushkitToken: voipToken };
    let clientId = await getuiClientId();
    if (!clientId) clientId = ATLoginViewModel.getGetuiClientId();
    if (clientId) voipInfo.getuiClientId = clientId;

    const asked = ATLoginAPI.requestLogin(clientId, password, username, voipToken, emailCode);
    // The request is on its way (the task after this one comes after it): the page waits while the service checks
    // the password, and sets up meanwhile the clock that the tabs' first dates read, not in their first drawing.
    warmUpLocalTimeSoon();
    const reply = await asked;
    // A pause or the question for the e-mailed code is said as the service says it, not as a wrong password.
    if (!reply.ok && (reply.code === EMAIL_CODE_NEEDED || reply.code === SIGN_IN_PAUSED)) return { ok: false, code: reply.code, message: reply.message };
    if (!reply.ok && reply.code === SIGN_IN_WITHOUT_DATA) return loginFailure(reply.message);
    if (isNoAnswer(reply)) return loginFailure(networkFailureText());
    if (!reply.ok) return loginFailure('Username or Password Error.');
    const data = reply.data;

    void ATDataStore.save('heartbeatTimeout', textForm(data.heartbeatTimeout));
    void ATDataStore.save('webSocketUri', textForm(data.webSocketUri));
    base.VoipInfo = voipInfo;
    base.loginUserInfo = data;
    accepted?.();

    // The numbers and, when none is stored, a call line are asked for together: neither needs the other's answer.
    const storedLine: Dict | null = nonEmptyMap(stored.listApplicationDomain) ? stored.listApplicationDomain : null;
    const lineAsked = storedLine
      ? null
      : ATLoginAPI.requestListApplicationDomainJustSip().catch((e: unknown) => {
          LogUtil.error(`call line not read at sign-in: ${String(e)}`, 'LOGIN');
          return null;
        });
    const phones = await ATLoginAPI.requestPhone(textForm(data.sessionId));
    if (!phones.ok) {
      await lineAsked;
      return result;
    }
    const numbers = phones.data;
    base.loginPhoneInfo = numbers;
    const previous = nonEmptyMap(stored.phoneInfoWithCallerInfo) ? stored.phoneInfoWithCallerInfo : null;
    base.phoneInfoWithCallerInfo = chooseCallerNumber(numbers, previous);

    const sipUser = textForm(data.sipUserName4Quorvin);
    const sipPassword = textForm(data.sipPassword4Quorvin);
    let line: Dict | null = storedLine;
    if (lineAsked) {
      const chosen = await lineAsked;
      line = nonEmptyMap(chosen) ? chosen : null;
    }
    const record = buildSipRecord(sipUser, sipPassword, line);
    base.loginSipInfo = record;
    await ATLoginViewModel.setUserData(base);

    const back = ATLoginViewModel.getLoginSipInfo();
    if (!back || back.sipUsername !== record.sipUsername || back.sipPassword !== record.sipPassword) {
      return loginFailure('Could not save SIP login information.');
    }
    void ATDataStore.save('deviceLoginTime', String(Date.now()));
    ATNotiMgr.shared.sendNoti(new UpdateNumbers(true));
    sessionDeps.markAccountStatusCheck();
    // A call line stored before the sign-in is applied to the new session (a first sign-in has none to apply).
    if (ATLoginViewModel.getListApplicationDomain() !== null)
      await import('../util/network/at_sip_request')
        .then((m) => m.ATSipRequest.reconnectSip())
        .catch((e: unknown) => LogUtil.error(`call line not re-applied: ${String(e)}`, 'LOGIN'));
    await ATAppAuth.signInTokensKept();
    return { ok: true, data: record, message: 'login successful.' };
  }

  /** The server sign-out; shows the network notice when it is not confirmed. */
  static async requestLogout(show: ((text: string) => void) | null = null): Promise<ApiResult<unknown>> {
    sessionDeps.stopVibration();
    const reply = await ATAppAuth.logout();
    if (!reply.ok) {
      const text = LANGU.maybeCurrent?.lnetwork_token ?? 'Data request failed, please check your network and try again';
      (show ?? sessionDeps.showText)(text);
    }
    return reply;
  }

  static checkAppVersion(version: string): Promise<ApiResult<VersionCheck>> {
    return requestOf(ATRequest.get('/api/v2/checkUpdate', { appType: '2', version }), VersionCheckShape, 'checkUpdate');
  }

  private static hasStoredLines(): boolean {
    return storedCallLines(ATDataStore.get('applicationList', 'List', null)).length > 0;
  }

  private static storedLines(): CallLine[] {
    const stored = ATDataStore.get('applicationList', 'List', null);
    return Array.isArray(stored) && stored.length > 0 ? storedCallLines(stored) : DefaultData.applicationList;
  }

  static async requestListApplicationDomain(opts: { autoChoose?: boolean; isRequest?: boolean } = {}): Promise<CallLine[]> {
    const autoChoose = opts.autoChoose ?? true;
    const isRequest = opts.isRequest ?? true;
    // The stored list, where the service gave one; the built-in lines stand in only when the service cannot be asked.
    if (!isRequest && ATLoginAPI.hasStoredLines()) return ATLoginAPI.storedLines();
    const lines = answerOf(await ATRequest.get('/api/v2/listCallLine', {}), CallLinesShape, 'listCallLine');
    if (lines.ok && lines.data.length > 0) {
      const list = lines.data;
      if (!ATLoginViewModel.getListApplicationDomain() && autoChoose && list.length > 0) {
        const line = chooseLine(list);
        await ATLoginViewModel.setListApplicationDomain(textOrEmpty(line.enName), textOrEmpty(line.id), textOrEmpty(line.name), line);
        const info = ATLoginViewModel.getLoginUserInfo() ?? {};
        const record = buildSipRecord(textForm(info.sipUserName4Quorvin), textForm(info.sipPassword4Quorvin), line);
        const state = ATLoginViewModel.getUserData();
        state.loginSipInfo = record;
        await ATLoginViewModel.setUserData(state);
      }
      await ATDataStore.save('applicationList', list);
      return list;
    }
    return ATLoginAPI.storedLines();
  }

  static async requestListApplicationDomainJustSip(): Promise<CallLine> {
    const lines = answerOf(await ATRequest.get('/api/v2/listCallLine', {}), CallLinesShape, 'listCallLine');
    if (lines.ok && lines.data.length > 0) return chooseLine(lines.data);
    return { sipDomain: defaultSipDomain(), sipPort: '6900', sipTransport: 'TCP' };
  }

  static async postAppToken(opts: { appToken?: string; voipToken?: string } = {}): Promise<boolean> {
    const appToken = opts.appToken ? opts.appToken : ATLoginViewModel.getGetuiClientId();
    const voipToken = ATDataStore.get('appleVoipToken', 'String', '') ?? '';
    if (ATAppAuth.accessToken === '') return false;
    const reply = await requestOf(ATRequest.post('/api/v2/appToken', { appToken, voipToken }), AnyData, 'appToken');
    return reply.ok;
  }

  /** Installs the push service's receiver; called once at start. */
  static addReceiveMessageFromGetui(): Promise<void> {
    return import('../util/push/getui_push_util').then((m) => m.addReceiveMessageFromGetui((id) => ATLoginAPI.postAppToken({ appToken: id })));
  }
}
