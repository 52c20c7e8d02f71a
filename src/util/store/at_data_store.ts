import { openPlatformPreferences, type PlatformPreferences } from '../../host/preferences';
import { LogUtil } from '../log/log_util';
import { isJsonMap as isPlainMap } from '../tools/empty_rules';

/** The kind a reader asks for: the stored text itself, or its JSON decoded as a list or a map. */
type ATStoreKind = 'String' | 'List' | 'Map';

type KindResult<K extends ATStoreKind> = K extends 'List' ? unknown[] : K extends 'Map' ? Record<string, unknown> : string;

/** A one-time lock: the first caller runs the body, callers that arrive meanwhile wait for it. */
class OnceLock {
  private tail: Promise<void> = Promise.resolve();

  async synchronized<T>(body: () => Promise<T>): Promise<T> {
    const prev = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    await prev;
    try {
      return await body();
    } finally {
      release();
    }
  }
}

/** The text form under which a value is stored: lists and maps as JSON, everything else as its text. */
function storeText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return JSON.stringify(value);
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
  if (isPlainMap(value)) return JSON.stringify(value);
  return String(value);
}

function decodeShape(text: string, kind: 'List' | 'Map', nullIsEmpty = true): unknown[] | Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null && !nullIsEmpty) throw new TypeError('stored value is null');
  if (kind === 'List') {
    if (decoded === null) return [];
    if (!Array.isArray(decoded)) throw new TypeError(`stored value is not a list: ${typeof decoded}`);
    return decoded;
  }
  if (decoded === null) return {};
  if (!isPlainMap(decoded)) throw new TypeError('stored value is not a map');
  return decoded;
}

/**
 * The program's one persistent store of settings, flags and small caches, over the platform preferences.
 * Every value is kept as text. Until `getInstance` has finished, `save` stores nothing and `get` answers the
 * caller's default.
 */
export class ATDataStore {
  private static instance: ATDataStore | null = null;
  private static _lockInstance: OnceLock | null = null;
  private static prefs: PlatformPreferences | null = null;

  /** Image addresses that failed to load in this process; never persisted. */
  private failImgUrls: Map<string, string> | null = null;

  /** Set by the first main view of the process (see the call navigator). */
  mainViewStarted = false;

  private static get _lock(): OnceLock {
    ATDataStore._lockInstance ??= new OnceLock();
    return ATDataStore._lockInstance;
  }

  static async getInstance(): Promise<ATDataStore> {
    if (ATDataStore.instance) return ATDataStore.instance;
    return ATDataStore._lock.synchronized(async () => {
      if (!ATDataStore.instance) {
        const created = new ATDataStore();
        ATDataStore.prefs = await openPlatformPreferences();
        ATDataStore.instance = created;
      }
      return ATDataStore.instance;
    });
  }

  /** The opened instance, or null before `getInstance` has finished. */
  static peekInstance(): ATDataStore | null {
    return ATDataStore.instance;
  }

  static get isOpen(): boolean {
    return ATDataStore.prefs !== null;
  }

  static async save(key: string, value: unknown): Promise<boolean> {
    const prefs = ATDataStore.prefs;
    if (!prefs) return false;
    return prefs.setString(key, storeText(value));
  }

  static get(key: string, kind: 'String', defValue?: string | null): string | null;
  static get(key: string, kind: 'List', defValue?: unknown[] | null): unknown[] | null;
  static get(key: string, kind: 'Map', defValue?: Record<string, unknown> | null): Record<string, unknown> | null;
  static get<K extends ATStoreKind>(key: string, kind: K, defValue?: KindResult<K> | null): KindResult<K> | null;
  static get(key: string, kind: ATStoreKind, defValue: unknown = null): unknown {
    const prefs = ATDataStore.prefs;
    if (!prefs) return defValue;
    const text = prefs.getString(key);
    if (text === null) return defValue;
    if (kind === 'String') return text;
    try {
      return decodeShape(text, kind);
    } catch (e) {
      LogUtil.error(`${String(e)} - ${(e as Error)?.stack ?? ''}`);
      return null;
    }
  }

  /** Reads through a fresh handle of the platform store; a missing key answers the text "0". Throws on bad JSON. */
  static async getAsync(key: string, kind: ATStoreKind): Promise<unknown> {
    const prefs = await openPlatformPreferences();
    const text = prefs.getString(key);
    if (text === null) return '0';
    if (kind === 'String') return text;
    return decodeShape(text, kind, false);
  }

  static async saveAsync(key: string, value: number): Promise<boolean> {
    const prefs = await openPlatformPreferences();
    return prefs.setString(key, String(Math.trunc(value)));
  }

  static setFailImgUrl(url: string): void {
    const inst = ATDataStore.instance;
    if (!inst) return;
    inst.failImgUrls ??= new Map();
    inst.failImgUrls.set(url, '');
  }

  static isFailImgUrl(url: string): boolean {
    const inst = ATDataStore.instance;
    if (!inst || !inst.failImgUrls) return false;
    return inst.failImgUrls.has(url);
  }

  /** Forgets the opened store, as a process restart does. For tests only. */
  static resetForTests(): void {
    ATDataStore.instance = null;
    ATDataStore.prefs = null;
    ATDataStore._lockInstance = null;
  }
}
