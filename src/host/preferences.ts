import type { PlatformPreferences } from './platform_preferences';
import { SealedPreferences, type SealedKeys } from './sealed_preferences';
import { MemoryVaultBackend, SecureVault, secureStorage } from './secure_storage';

/**
 * The platform preferences store: a flat map of text keys to text values.
 *
 * Reads are synchronous (they come from an in-memory copy), writes change that copy at once and report the
 * outcome of the durable write asynchronously. In the browser the backing store is `localStorage`; unit tests
 * and Node tools use the in-memory implementation.
 */

export type { PlatformPreferences };

export class MemoryPreferences implements PlatformPreferences {
  private readonly map: Map<string, string>;

  constructor(initial?: Map<string, string>) {
    this.map = initial ?? new Map();
  }

  getString(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.map.set(key, value);
    return true;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

class LocalStoragePreferences implements PlatformPreferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      // Storage closed to the page (a private window): nothing is stored.
      return null;
    }
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      // Quota exceeded or storage disabled: the write did not happen.
      return false;
    }
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

type PreferencesOpener = () => Promise<PlatformPreferences>;

// Outside a browser every opening shares one in-memory map, like several handles on one preferences file.
let sharedMemory: MemoryPreferences | null = null;

/**
 * Members kept in the secure storage instead of the plain store: the refresh token of the token pair, and the
 * SIP password, the SIP DES key and the refresh token and SIP password of the sign-in reply in the user record.
 */
export const SEALED_KEYS: SealedKeys = {
  v3TokenPair: ['refreshToken'],
  'com.velmor.usercenterkey.info': ['loginSipInfo.sipPassword', 'loginSipInfo.desKey', 'loginUserInfo.refreshToken', 'loginUserInfo.sipPassword4Quorvin'],
};

let browserStore: Promise<PlatformPreferences> | null = null;

function defaultOpener(): Promise<PlatformPreferences> {
  if (typeof localStorage !== 'undefined') {
    const plain = new LocalStoragePreferences(localStorage);
    // Without a usable secure storage the secrets stay in memory for this visit; they never go to the plain store.
    browserStore ??= SealedPreferences.open(plain, secureStorage(), SEALED_KEYS).catch(() =>
      SealedPreferences.open(plain, new SecureVault(new MemoryVaultBackend()), SEALED_KEYS),
    );
    return browserStore;
  }
  sharedMemory ??= new MemoryPreferences();
  return Promise.resolve(sharedMemory);
}

let opener: PreferencesOpener = defaultOpener;

/** Opens a handle on the platform preferences. Every handle sees the same stored values. */
export function openPlatformPreferences(): Promise<PlatformPreferences> {
  return opener();
}

/** Tests replace the platform store (for example to count openings or to start from a given state). */
export function setPlatformPreferencesOpener(next: PreferencesOpener | null): void {
  opener = next ?? defaultOpener;
  if (next === null) {
    sharedMemory = null;
    browserStore = null;
  }
}
