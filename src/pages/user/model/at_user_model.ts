import { ATDataStore } from '../../../util/store/at_data_store';

/** Where the signed-in state is kept in the key-value store. */
export const USER_CENTER_KEY = 'com.velmor.usercenterkey.info';

/** Where the chosen language code is kept; one value per installation, kept across sign-outs. */
export const APP_LANGUAGE_CODE_KEY = 'app-language-code';

const NULL_TEXTS = new Set(['', 'null', '(null)', '<null>']);

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v);
}

function asMap(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The signed-in user's record as stored with the signed-in state. */
export class ATUserModel {
  /** The signed-in state map, or an empty map. */
  static readUserData(): Record<string, unknown> {
    return ATDataStore.get(USER_CENTER_KEY, 'Map', {}) ?? {};
  }

  /** The signed-in user's instant-messaging id; empty when nobody is signed in. Never throws. */
  static getIMUserId(): string {
    try {
      const info = asMap(ATUserModel.readUserData()['loginUserInfo']);
      if (!info) return '';
      const user = asMap(info['user']);
      const id = textOf(user ? user['id'] : info['id']);
      return NULL_TEXTS.has(id) ? '' : id;
    } catch {
      return '';
    }
  }

  /** The signed-in user's id as text: empty when nobody is signed in, "0" when the stored id is empty. */
  static getUserId(): string {
    const info = asMap(ATUserModel.readUserData()['loginUserInfo']);
    if (!info) return '';
    const user = asMap(info['user']) ?? info;
    const id = textOf(user['id']);
    return NULL_TEXTS.has(id) ? '0' : id;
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
}
