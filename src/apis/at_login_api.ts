import { textForm, textOrEmpty } from '../util/tools/empty_rules';
import type { Dict } from '../util/tools/empty_rules';
import { ATLoginState as ATLoginViewModel } from '../util/session/at_login_state';
import { sessionDeps } from '../util/session/session_deps';
import { ATHosts } from '../util/config/at_hosts';
import { UpdateNumbers } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { LANGU } from '../util/langu/l10n';
import { LogUtil } from '../util/log/log_util';
import { ATAppAuth } from '../util/network/at_app_auth';
import { requestOf, type ApiResult } from '../util/network/api_result';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import { sipDesKey } from '../util/network/sip_config';
import { ATDataStore } from '../util/store/at_data_store';
import { appVersionNumber } from '../util/tools/app_version_number';
import { DefaultData } from '../util/widget/default_data';
import { OwnNumbersShape, type OwnNumber } from '../util/protocol/answers/account_answers';
import { isJsonMap as isMap } from '../util/tools/empty_rules';

/** The answer of the sign-in operations: code "200" with the SIP account record, or "-9999" with a message. */
export interface ATLoginResult {
  code: string;
  message: string;
  data?: unknown;
}

const nonEmptyMap = (v: unknown): v is Dict => isMap(v) && Object.keys(v).length > 0;

/** The default SIP domain: the host of the "HongKong, China" line. */
export function defaultSipDomain(): string {
  return ATHosts.config.sipRegionHosts[1] ?? '';
}

/** The SIP account record for a call line (or none) and the login data's SIP user. */
export function buildSipRecord(username: string, password: string, line: Dict | null): Dict {
  const address = line ? textOrEmpty(line['sipDomain']) : '';
  const port = line ? textOrEmpty(line['sipPort']) : '';
  const transport = line ? textOrEmpty(line['transport']) || textOrEmpty(line['sipTransport']) : '';
  return {
    sipUsername: username,
    sipPassword: password,
    sipAddress: address || defaultSipDomain(),
    sipPort: port || '6900',
    sipTransport: transport || 'TCP',
    desKey: sipDesKey(),
    sipId: line ? textOrEmpty(line['id']) : '',
  };
}

/** The caller number after a reload: the previous one when still owned, else the first, else an empty map. */
export function chooseCallerNumber(numbers: unknown[], previous: Dict | null): Dict {
  const records = numbers.filter(isMap);
  if (previous) {
    const found = records.find((r) => textForm(r['number']) === textForm(previous['number']));
    if (found) return found;
  }
  return records[0] ?? {};
}

/** The device's time-zone name. Tests replace it. */
export const timeZoneSource = { name: (): string => Intl.DateTimeFormat().resolvedOptions().timeZone ?? '' };

/** The call line for the account: the remembered one, else the default, else Hong Kong in Asia, else the last. */
export function chooseLine(list: Dict[]): Dict {
  let candidate = list[list.length - 1];
  if (timeZoneSource.name().startsWith('Asia')) candidate = list.find((l) => l['enName'] === 'HongKong, China') ?? candidate;
  candidate = list.find((l) => l['isDefault'] === true) ?? candidate;
  const remembered = ATDataStore.get('myApplicationList', 'Map', null);
  const name = remembered ? textOrEmpty(remembered['applicationEnName']) : '';
  if (name !== '') candidate = list.find((l) => l['enName'] === name) ?? candidate;
  return candidate;
}

function networkFailureText(): string {
  return LANGU.maybeCurrent?.lnetwork_error ?? 'No network detected. Please check your network connection.';
}

/** True when the reply carries an answer of the server (a JSON map with a code). */
function hasServerAnswer(reply: ATNetworkRespone): boolean {
  const r = reply.response;
  return isMap(r) && 'code' in r;
}

/** Sign-in, numbers, sign-out, version check, call lines and push ids. */
export class ATLoginAPI {
  /** Signs in with a Google identity token; the body names the device and the push tokens. */
  static loginWithGoogle(body: Dict): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/login-with-google', body);
  }

  static async requestLogin(clientId: string, password: string, username: string, voipToken: string): Promise<ATNetworkRespone> {
    const body: Dict = {
      username,
      password,
      channelType: 1,
      appType: '2',
      appVersion: await appVersionNumber(),
      voipToken: typeof voipToken === 'string' && voipToken !== '' ? voipToken : null,
    };
    if (typeof clientId === 'string' && clientId !== '') body['appToken'] = clientId;
    const reply = await ATAppAuth.login(body);
    const data = reply.data;
    if (!isMap(data) || !isMap(data['user'])) return reply;
    const user = data['user'] as Dict;
    const flat: Dict = { ...user, user: { ...user } };
    for (const [k, v] of Object.entries(data)) if (k !== 'user') flat[String(k)] = v;
    const res = isMap(reply.response) ? { ...reply.response, data: flat } : { data: flat };
    return new ATNetworkRespone({ code: reply.code, message: reply.message, res });
  }

  /** The account's numbers, whole records as the signed-in state keeps them. */
  static requestPhone(token: string): Promise<ApiResult<OwnNumber[]>> {
    return requestOf(ATRequest.get('/api/v2/phonenumber/list', { sessionId: token }), OwnNumbersShape, 'phonenumber/list');
  }

  /** The whole password sign-in; never throws. */
  static async loginProcess(password: string, username: string): Promise<ATLoginResult> {
    const result: ATLoginResult = { code: '-9999', message: 'login failure.' };
    const stored = ATLoginViewModel.getUserData();
    const base: Dict = Object.keys(stored).length > 0 ? stored : ATLoginViewModel.freshState();
    const voipToken = ATDataStore.get('appleVoipToken', 'String', '') ?? '';
    const voipInfo: Dict = { pushkitToken: voipToken };
    // The push service's client loads with the sign-in's VoIP set-up, apart from the start-up code.
    const getui = await import('../util/push/getui_push_util');
    let clientId = await getui.getuiClientId();
    if (!clientId) clientId = ATLoginViewModel.getGetuiClientId();
    if (clientId) voipInfo['getuiClientId'] = clientId;

    const reply = await ATLoginAPI.requestLogin(clientId, password, username, voipToken);
    const data = reply.data;
    if (!hasServerAnswer(reply)) return { code: '-9999', message: networkFailureText() };
    if (data === null || data === undefined || typeof data === 'string') return { code: '-9999', message: 'Username or Password Error.' };
    if (!nonEmptyMap(data)) return { ...result, message: reply.message };

    void ATDataStore.save('heartbeatTimeout', textForm(data['heartbeatTimeout']));
    void ATDataStore.save('webSocketUri', textForm(data['webSocketUri']));
    base['VoipInfo'] = voipInfo;
    base['loginUserInfo'] = data;

    const phones = await ATLoginAPI.requestPhone(textForm(data['sessionId']));
    if (!phones.ok) return result;
    const numbers = phones.data;
    base['loginPhoneInfo'] = numbers;
    const previous = nonEmptyMap(stored['phoneInfoWithCallerInfo']) ? (stored['phoneInfoWithCallerInfo'] as Dict) : null;
    base['phoneInfoWithCallerInfo'] = chooseCallerNumber(numbers, previous);

    const sipUser = textForm(data['sipUserName4Quorvin']);
    const sipPassword = textForm(data['sipPassword4Quorvin']);
    let line: Dict | null = nonEmptyMap(stored['listApplicationDomain']) ? (stored['listApplicationDomain'] as Dict) : null;
    if (!line) {
      const chosen = await ATLoginAPI.requestListApplicationDomainJustSip();
      line = nonEmptyMap(chosen) ? chosen : null;
    }
    const record = buildSipRecord(sipUser, sipPassword, line);
    base['loginSipInfo'] = record;
    await ATLoginViewModel.setUserData(base);

    const back = ATLoginViewModel.getLoginSipInfo();
    if (!back || back['sipUsername'] !== record['sipUsername'] || back['sipPassword'] !== record['sipPassword']) {
      return { ...result, message: 'Could not save SIP login information.' };
    }
    void ATDataStore.save('deviceLoginTime', String(Date.now()));
    ATNotiMgr.shared.sendNoti(new UpdateNumbers(true));
    sessionDeps.markAccountStatusCheck();
    await import('../util/network/at_sip_request')
      .then((m) => m.ATSipRequest.reconnectSip())
      .catch((e: unknown) => LogUtil.error(`call line not re-applied: ${String(e)}`, 'LOGIN'));
    return { code: '200', data: record, message: 'login successful.' };
  }

  /** The server sign-out; shows the network notice when it is not confirmed. */
  static async requestLogout(show: ((text: string) => void) | null = null): Promise<ATNetworkRespone> {
    sessionDeps.stopVibration();
    const reply = await ATAppAuth.logout();
    if (reply.code !== '200') {
      const text = LANGU.maybeCurrent?.lnetwork_token ?? 'Data request failed, please check your network and try again';
      (show ?? sessionDeps.showText)(text);
    }
    return reply;
  }

  static checkAppVersion(version: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/checkUpdate', { appType: '2', version });
  }

  private static hasStoredLines(): boolean {
    const stored = ATDataStore.get('applicationList', 'List', null);
    return Array.isArray(stored) && stored.some(isMap);
  }

  private static storedLines(): Dict[] {
    const stored = ATDataStore.get('applicationList', 'List', null);
    const list = Array.isArray(stored) && stored.length > 0 ? stored : (DefaultData.applicationList as unknown as Dict[]);
    return list.filter(isMap);
  }

  static async requestListApplicationDomain(opts: { autoChoose?: boolean; isRequest?: boolean } = {}): Promise<Dict[]> {
    const autoChoose = opts.autoChoose ?? true;
    const isRequest = opts.isRequest ?? true;
    // The stored list, where the service gave one; the built-in lines stand in only when the service cannot be asked.
    if (!isRequest && ATLoginAPI.hasStoredLines()) return ATLoginAPI.storedLines();
    const reply = await ATRequest.get('/api/v2/listCallLine', {});
    const data = reply.data;
    if (reply.code === '200' && Array.isArray(data) && data.length > 0) {
      const list = data.filter(isMap);
      if (!ATLoginViewModel.getListApplicationDomain() && autoChoose && list.length > 0) {
        const line = chooseLine(list);
        await ATLoginViewModel.setListApplicationDomain(textOrEmpty(line['enName']), textOrEmpty(line['id']), textOrEmpty(line['name']), line);
        const info = ATLoginViewModel.getLoginUserInfo() ?? {};
        const record = buildSipRecord(textForm(info['sipUserName4Quorvin']), textForm(info['sipPassword4Quorvin']), line);
        const state = ATLoginViewModel.getUserData();
        state['loginSipInfo'] = record;
        await ATLoginViewModel.setUserData(state);
      }
      await ATDataStore.save('applicationList', list);
      return list;
    }
    return ATLoginAPI.storedLines();
  }

  static async requestListApplicationDomainJustSip(): Promise<Dict> {
    const reply = await ATRequest.get('/api/v2/listCallLine', {});
    const data = reply.data;
    if (reply.code === '200' && Array.isArray(data) && data.length > 0) {
      const list = data.filter(isMap);
      if (list.length > 0) return chooseLine(list);
    }
    return { sipDomain: defaultSipDomain(), sipPort: '6900', sipTransport: 'TCP' };
  }

  static async postAppToken(opts: { appToken?: string; voipToken?: string } = {}): Promise<boolean> {
    const appToken = opts.appToken ? opts.appToken : ATLoginViewModel.getGetuiClientId();
    const voipToken = ATDataStore.get('appleVoipToken', 'String', '') ?? '';
    if (ATAppAuth.accessToken === '') return false;
    const reply = await ATRequest.post('/api/v2/appToken', { appToken, voipToken });
    return reply.code === '200';
  }

  /** Installs the push service's receiver; called once at start. */
  static addReceiveMessageFromGetui(): Promise<void> {
    return import('../util/push/getui_push_util').then((m) => m.addReceiveMessageFromGetui((id) => ATLoginAPI.postAppToken({ appToken: id })));
  }
}
