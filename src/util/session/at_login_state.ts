import type { Dict } from '../tools/empty_rules';
import { ATNotifyPhoneKeyboardUI } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATDataStore } from '../store/at_data_store';
import { LogUtil } from '../log/log_util';
import { WidgetUtil } from '../widget/widget_util';
import { ATUserModel } from './at_user_model';
import { readSessionState, writeSessionState, type SessionState } from './session';
import type { ChosenCallLine, OwnNumberRecord, PushIds, SignInRecord, SipAccount } from './session_records';
import { fitAccount } from './session_records';
import { sessionDeps } from './session_deps';
import { readAccountList, writeAccountList } from './account_list';
import { withOwnNumbers } from './caller_number';
import { isJsonMap as isMap, isEmptyValue, isnEmptyStr, textForm } from '../tools/empty_rules';
import { failureAs } from '../log/log_failures';

/** A text that is neither empty nor a null marker, or null. */
const usableTextOrNull = (v: unknown): string | null => (isnEmptyStr(v) ? v : null);

/** A record with at least one member, or null. */
function mapOf<T extends object>(v: T | null | undefined): T | null {
  return isMap(v) && Object.keys(v).length > 0 ? v : null;
}
function listOf<T>(v: readonly T[] | null | undefined): T[] | null {
  return Array.isArray(v) && v.length > 0 ? [...v] : null;
}

/** What the region context offers code without a page of its own: the root navigator and its overlay. */
interface ATRegionContext {
  pushRoute(route: string, args?: Dict): void;
  replaceStackWith(route: string, args?: unknown): void;
  popToFirst(): void;
  showText(text: string): void;
}

const regionContext: ATRegionContext = {
  pushRoute: (r, a) => sessionDeps.pushRoute(r, a),
  replaceStackWith: (r, a) => sessionDeps.replaceStackWith(r, a),
  popToFirst: () => sessionDeps.popToFirst(),
  showText: (t) => sessionDeps.showText(t),
};

/**
 * The signed-in state: one map stored as JSON under "com.velmor.usercenterkey.info" (`SessionState`, read and
 * checked by `readSessionState`, written by `writeSessionState`). Every operation is static and works on the stored
 * map; a setter reads the map, changes its member and writes the map back.
 */
export class ATLoginState {
  static readonly loginUserExampleMap: Readonly<SessionState> = Object.freeze({
    loginUserInfo: null,
    loginPhoneInfo: null,
    loginSipInfo: null,
    VoipInfo: null,
    phoneInfoWithCallerInfo: null,
    listApplicationDomain: null,
    timeServerTimestamp: null,
    blocknumberBlackList: null,
    contactClickPhoneInquiry: null,
    phoneKeyboardLastNumber: null,
  });

  /** A fresh state with all ten members null. */
  static freshState(): SessionState {
    return { ...ATLoginState.loginUserExampleMap };
  }

  /** The stored state, checked (a malformed stored value reads as signed out). */
  static getUserData(): SessionState {
    return readSessionState();
  }

  /** Writes the whole state (null signs everybody out); answers whether the write went through. */
  static async setUserData(state: SessionState | null): Promise<boolean> {
    const written = await writeSessionState(state);
    const caller = mapOf(state?.phoneInfoWithCallerInfo);
    if (state && caller) {
      try {
        const widget = WidgetUtil.shared.getData();
        widget.number = textForm(caller.number);
        widget.countryCode = textForm(caller.logo);
        const user = state.loginUserInfo?.user;
        if (isMap(user)) {
          widget.isEnabled = textForm(user.status) === '1';
          await WidgetUtil.shared.setData(widget);
        }
      } catch (e) {
        LogUtil.error(`widget record not updated: ${String(e)}`, 'LOGIN');
      }
    }
    void ATLoginState.updateAccountList();
    return written;
  }

  private static async setMember<K extends keyof SessionState & string>(key: K, value: SessionState[K]): Promise<boolean> {
    const state = ATLoginState.getUserData();
    state[key] = value;
    return ATLoginState.setUserData(state);
  }

  /** The sign-in answer with the account under "user" (an older record, the account itself, is both). */
  static getLoginUserInfo(): SignInRecord | null {
    const info = mapOf(ATLoginState.getUserData().loginUserInfo);
    if (!info) return null;
    if (!isMap(info.user)) return { ...info, user: fitAccount(info) };
    return info;
  }
  static getLoginPhoneInfo(): OwnNumberRecord[] | null {
    return listOf(ATLoginState.getUserData().loginPhoneInfo);
  }
  static getLoginSipInfo(): SipAccount | null {
    return mapOf(ATLoginState.getUserData().loginSipInfo);
  }
  static getMyCallerInfo(): OwnNumberRecord | null {
    return mapOf(ATLoginState.getUserData().phoneInfoWithCallerInfo);
  }
  static getListApplicationDomain(): ChosenCallLine | null {
    return mapOf(ATLoginState.getUserData().listApplicationDomain);
  }
  static getBlackList(): unknown[] | null {
    return listOf(ATLoginState.getUserData().blocknumberBlackList);
  }
  static getInquiryTipSign(): string {
    return usableTextOrNull(ATLoginState.getUserData().contactClickPhoneInquiry) ?? '';
  }
  static getPhoneKeyboardNumber(): string {
    return usableTextOrNull(ATLoginState.getUserData().phoneKeyboardLastNumber) ?? '';
  }
  /**
   * The service's time now, for signatures: the device time moved by the difference to the service's clock seen
   * at the last adopted service time. (Reading the adopted time itself would hand out the same, soon stale,
   * time stamp from then on.)
   */
  static getTimestamp(): string {
    const offset = Number(ATLoginState.getUserData().timeServerOffset);
    return String(Date.now() + (Number.isFinite(offset) ? Math.round(offset) : 0));
  }
  static getPushkitToken(): string {
    const voip = mapOf(ATLoginState.getUserData().VoipInfo);
    return (voip && usableTextOrNull(voip.pushkitToken)) ?? '';
  }
  static getGetuiClientId(): string {
    const stored = ATDataStore.get('getuiClientId', 'String', '') ?? '';
    if (stored !== '') return stored;
    const voip = mapOf(ATLoginState.getUserData().VoipInfo);
    const id = voip ? usableTextOrNull(voip.getuiClientId) : null;
    return id ?? stored;
  }

  static setLoginUserInfo(info: SignInRecord | null): Promise<boolean> {
    return ATLoginState.setMember('loginUserInfo', info);
  }
  /** Stores a non-empty list of the account's numbers, and the caller number chosen again from it. */
  static async setLoginPhoneInfo(list: OwnNumberRecord[] | null): Promise<boolean> {
    if (!list || !listOf(list)) return false;
    return ATLoginState.setUserData(withOwnNumbers(ATLoginState.getUserData(), list));
  }
  static async setMyCallerInfo(record: OwnNumberRecord | null, opts: { needNotif?: boolean } = {}): Promise<boolean> {
    const r = await ATLoginState.setMember('phoneInfoWithCallerInfo', record);
    if (opts.needNotif) ATNotiMgr.shared.sendNoti(new ATNotifyPhoneKeyboardUI());
    return r;
  }
  static async setTimestamp(ts: string): Promise<boolean> {
    const state = ATLoginState.getUserData();
    state.timeServerTimestamp = ts;
    state.timeServerOffset = /^[0-9]+$/.test(ts) ? Number(ts) - Date.now() : 0;
    return ATLoginState.setUserData(state);
  }
  static setBlackList(list: unknown[] | null): Promise<boolean> {
    return ATLoginState.setMember('blocknumberBlackList', list);
  }
  static setInquiryTipSign(): Promise<boolean> {
    return ATLoginState.setMember('contactClickPhoneInquiry', '1');
  }
  static setListApplicationDomain(enName: string, id: string, name: string, line: Dict | ChosenCallLine): Promise<boolean> {
    const chosen: ChosenCallLine = { ...line, applicationId: id, applicationName: name, applicationEnName: enName };
    void ATDataStore.save('myApplicationList', chosen);
    return ATLoginState.setMember('listApplicationDomain', chosen);
  }

  /** Keeps the push service's client id and reports a new one to the server. */
  static async setGetuiClientId(id: string, report: (id: string) => Promise<boolean>): Promise<boolean> {
    const current = mapOf(ATLoginState.getUserData().VoipInfo);
    let voip: PushIds;
    if (current) {
      voip = { ...current };
      if (current.getuiClientId !== id) {
        voip.getuiClientId = id;
        await report(id).catch(failureAs(false, 'push id report', 'PUSH'));
      }
    } else {
      voip = { getuiClientId: id, pushkitToken: null };
      await report(id).catch(failureAs(false, 'push id report', 'PUSH'));
    }
    return ATLoginState.setMember('VoipInfo', voip);
  }

  /** Refreshes the remembered entry of the signed-in user in "accountList". */
  static async updateAccountList(): Promise<void> {
    const user = ATLoginState.getLoginUserInfo()?.user;
    if (!user) return;
    const list = readAccountList();
    const name = ATUserModel.getLoginName();
    const entry = list.find((e) => textForm(e.username) === name);
    if (entry) {
      entry.avatar = ATUserModel.getUserAvator();
      entry.companyAdmin = user.companyAdmin ?? null;
      entry.plan = user.plan ?? null;
      entry.mobile = !isEmptyValue(user.mobile, { falseIsEmpty: false }) ? user.mobile : !isEmptyValue(user.email, { falseIsEmpty: false }) ? user.email : '';
    }
    await writeAccountList(list);
  }

  static getRegionContext(): ATRegionContext | null {
    return sessionDeps.hasRegionContext() ? regionContext : null;
  }
  static getRegionOverlay(): ATRegionContext | null {
    return ATLoginState.getRegionContext();
  }
}
