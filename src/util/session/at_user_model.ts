import { textOrEmpty, isEmptyValue, textForm } from '../tools/empty_rules';
import { accountOf, readSessionState, sessionView, userModelDeps, type SessionState } from './session';
import type { Dict } from '../tools/empty_rules';
import type { OwnNumberRecord, SignedInAccount, SignInRecord } from './session_records';
import { ATNotifyPhoneKeyboardUI, UpdateUserInfoEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATDataStore } from '../store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../store/snapshot_store';
import { LANGU } from '../langu/l10n';

/** Where the chosen language code is kept; one value per installation, kept across sign-outs. */
export const APP_LANGUAGE_CODE_KEY = 'app-language-code';

const RECEIVE_AUDIO_KEY = 'receive-msg-audio';
const SEND_AUDIO_KEY = 'send-msg-audio';
const SHOW_NICK_KEY = 'user-show-nick-name-enable';

/** The user ids of the deployment's test accounts (configuration). */
const TEST_ACCOUNT_IDS: readonly string[] = ['900001', '900002', '900003'];

const NULL_TEXTS = new Set(['', 'null', '(null)', '<null>']);

/** Counts the stored changes of the alias display setting, so that its readers hear of each one. */
const nickNameChanges = new SnapshotStore(0);

function loginData(): SignInRecord | null {
  const info = sessionView().loginUserInfo;
  return info && Object.keys(info).length > 0 ? info : null;
}

function user(): SignedInAccount | null {
  return accountOf(sessionView());
}

/** The catalogue in force, or the default texts before the first load. */
const atLangu = (): LANGU => LANGU.maybeCurrent ?? new LANGU();

/** The tone and vibration of one side of the messages: the tone's name ("None": none) and "1" to vibrate. */
export type MessageTone = { shock?: unknown; soundName?: unknown };

const defaultAudio = (): MessageTone => ({ shock: '0', soundName: 'None' });

/** The signed-in user's record as stored with the signed-in state, the plan gate and per-device preferences. */
export class ATUserModel {
  /** The signed-in state map (checked: a malformed stored value reads as signed out), or an empty map. */
  static readUserData(): SessionState {
    return readSessionState();
  }

  /** The signed-in user's instant-messaging id; empty when nobody is signed in or the id is empty. Never throws. */
  static getIMUserId(): string {
    try {
      const u = user();
      if (!u) return '';
      const id = textOrEmpty(u.id);
      return NULL_TEXTS.has(id) ? '' : id;
    } catch {
      // Heard where it is read: a stored state that does not read is logged there and reads as signed out.
      return '';
    }
  }

  /** The signed-in user's id as text: empty when nobody is signed in, "0" when the stored id is empty. */
  static getUserId(): string {
    const u = user();
    if (!u) return '';
    const id = textOrEmpty(u.id);
    return NULL_TEXTS.has(id) ? '0' : id;
  }

  static getLoginName(): string {
    const u = user();
    if (!u) return '';
    const t = textForm(u.loginName);
    return NULL_TEXTS.has(t) ? '0' : t;
  }

  static getUserName(): string {
    const u = user();
    if (!u) return '';
    const v = u.username;
    return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
  }

  static getUserIMNickName(): string {
    const u = user();
    const t = u ? textForm(u.nickName) : '';
    return NULL_TEXTS.has(t) ? '' : t;
  }

  static getUserAvator(): string {
    const u = user();
    if (!u) return '';
    const img = textForm(u.img);
    return img === 'null' ? textForm(u.logo) : img;
  }

  static getPlan(): string {
    const u = user();
    return u ? textForm(u.plan) : '0';
  }

  static getPlanName(code: string): string {
    const l = atLangu();
    switch (code) {
      case '1':
        return l.lUser_Balance_State1;
      case '2':
        return l.lUser_Balance_State2;
      case '3':
        return l.lUser_Balance_State3;
      case '4':
        return l.lUser_Balance_State4;
      default:
        return '';
    }
  }

  /** The plan gate: open when the stored plan, read as a decimal integer, is at least n. */
  static miniPlan(n: number): boolean {
    const text = ATUserModel.getPlan().trim();
    if (!/^[+-]?[0-9]+$/.test(text)) return false;
    return Number(text) >= n;
  }

  /** Tells the user that the feature needs a higher plan. */
  static planUpgradeTip(n: number, show: (text: string) => void, feature: string): void {
    const l = atLangu();
    show(l.lpermission_tip(ATUserModel.getPlanName(ATUserModel.getPlan()), ATUserModel.getPlanName(String(n)), feature));
  }

  static getCompanyAdmin(): string {
    const u = user();
    return u ? textForm(u.companyAdmin) : '0';
  }
  static getEmail(): string {
    const u = user();
    return u ? textForm(u.email) : '';
  }
  static getUserArea(): string {
    const u = user();
    return u ? textForm(u.area) : '';
  }
  static getMomentsCover(): string {
    const u = user();
    return u ? textForm(u.momentsCover) : '';
  }
  static getIMNo(): string {
    const u = user();
    const v = u?.imNo;
    return v === null || v === undefined ? '' : String(v);
  }

  /** The account's own numbers for reading only (frozen records); `getLoginPhoneInfo` for a list to change. */
  static ownNumbers(): readonly OwnNumberRecord[] {
    return sessionView().loginPhoneInfo ?? [];
  }

  static getLoginPhoneInfo(): OwnNumberRecord[] {
    const list = ATUserModel.readUserData().loginPhoneInfo;
    return list && list.length > 0 ? list : [{ number: '' }];
  }

  static getUserIMMobile(): string {
    const u = user();
    const mobile = u?.mobile;
    if (!isEmptyValue(mobile, { falseIsEmpty: false })) return String(mobile);
    const first = ATUserModel.getLoginPhoneInfo()[0];
    return textOrEmpty(first?.number);
  }

  static getNumberInfoCost(): string {
    const info = loginData();
    return info ? textForm(info.numberInfoCost) : '';
  }

  /** The current access token; empty when nobody is signed in. */
  static getSessionId(): string {
    return loginData() ? userModelDeps.accessToken() : '';
  }

  static isTestAccount(): boolean {
    return TEST_ACCOUNT_IDS.includes(ATUserModel.getUserId());
  }

  /** Every account refresh ends here: announces the new record, then stores the login data. */
  static async updateUserInfo(info: Dict | null): Promise<boolean> {
    ATNotiMgr.shared.sendNoti(new UpdateUserInfoEvent());
    return userModelDeps.setLoginUserInfo(info);
  }

  /** The stored language code; "en" when none is stored. */
  static getLanguageCode(): string {
    const code = ATDataStore.get(APP_LANGUAGE_CODE_KEY, 'String', 'en');
    return code === null || code === '' ? 'en' : code;
  }

  /** Stores the language code; answers the store's write result. */
  static setLanguageCode(code: string): Promise<boolean> {
    return ATDataStore.save(APP_LANGUAGE_CODE_KEY, code);
  }

  /** True when the stored language is Simplified or Traditional Chinese. */
  static isChinese(): boolean {
    const code = ATUserModel.getLanguageCode();
    return code === 'zh_Hans' || code === 'zh_Fans';
  }

  static getReceiveMsgAudio(): MessageTone {
    return ATDataStore.get(RECEIVE_AUDIO_KEY, 'Map', null) ?? defaultAudio();
  }
  static setReceiveMsgAudio(map: MessageTone): Promise<boolean> {
    return ATDataStore.save(RECEIVE_AUDIO_KEY, map);
  }
  static getSendMsgAudio(): MessageTone {
    return ATDataStore.get(SEND_AUDIO_KEY, 'Map', null) ?? defaultAudio();
  }
  static setSendMsgAudio(map: MessageTone): Promise<boolean> {
    return ATDataStore.save(SEND_AUDIO_KEY, map);
  }
  static getShowNickNameEnable(): string {
    return ATDataStore.get(SHOW_NICK_KEY, 'String', '1') ?? '1';
  }
  /** The alias display setting ("1" shows the aliases of the own numbers) for views, heard again after each change. */
  static readonly showNickName: ReadableStore<string> = { get: () => ATUserModel.getShowNickNameEnable(), subscribe: nickNameChanges.subscribe };
  static async setShowNickNameEnable(text: string): Promise<boolean> {
    const before = ATUserModel.getShowNickNameEnable();
    const ok = await ATDataStore.save(SHOW_NICK_KEY, text);
    if (ok && before !== ATUserModel.getShowNickNameEnable()) nickNameChanges.update((n) => n + 1);
    if (ok) ATNotiMgr.shared.sendNoti(new ATNotifyPhoneKeyboardUI());
    return ok;
  }
}
