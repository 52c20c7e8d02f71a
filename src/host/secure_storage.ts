/**
 * The platform's secure credential storage, web form: each secret is encrypted with AES-GCM under one
 * non-extractable key made by Web Crypto on first use. The key and the sealed records live in IndexedDB; the
 * key can be used by this origin's code but never read out, and no secret is ever written in clear.
 */
import { hostFailure } from './host_failures';

/** A sealed secret: the nonce and the ciphertext (with its tag). */
interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed records are kept. */
interface VaultBackend {
  getKey(): Promise<CryptoKey | null>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedRecord | null>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface ATSecureStorage {
  read(name: string): Promise<string | null>;
  write(name: string, secret: string): Promise<void>;
  delete(name: string): Promise<void>;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

/** Secrets sealed under the backend's key; a record only opens under the name it was written for. */
export class SecureVault implements ATSecureStorage {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly backend: VaultBackend) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await this.backend.getKey();
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.backend.putKey(made);
      return made;
    })().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  /** Has the key ready (read, or made the first time) before a secret waits for it. */
  async prepare(): Promise<void> {
    await this.key();
  }

  async write(name: string, secret: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, key, enc.encode(secret));
    await this.backend.put(name, { iv, data });
  }

  /** The secret, or null when none is kept or the record does not open (changed, or moved to another name). */
  async read(name: string): Promise<string | null> {
    const rec = await this.backend.get(name);
    if (!rec) return null;
    try {
      const key = await this.key();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as Uint8Array<ArrayBuffer>, additionalData: enc.encode(name) }, key, rec.data);
      return dec.decode(plain);
    } catch (e) {
      hostFailure(`secure entry ${name} read`)(e);
      return null;
    }
  }

  delete(name: string): Promise<void> {
    return this.backend.delete(name);
  }
}

/** Keeps everything in memory (unit tests, and browsers without IndexedDB: secrets then last one visit). */
export class MemoryVaultBackend implements VaultBackend {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.records.get(name) ?? null;
  }
  async put(name: string, record: SealedRecord) {
    this.records.set(name, record);
  }
  async delete(name: string) {
    this.records.delete(name);
  }
}

const DB_NAME = 'corvane-secure-storage';
const KEYS = 'keys';
const SECRETS = 'secrets';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's IndexedDB: CryptoKey objects are stored as they are, so the key stays non-extractable. */
class IndexedDbVaultBackend implements VaultBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(SECRETS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
    });
    return this.dbPromise;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  async getKey() {
    return ((await req((await this.store(KEYS, 'readonly')).get('vault'))) as CryptoKey | undefined) ?? null;
  }
  async putKey(key: CryptoKey) {
    await req((await this.store(KEYS, 'readwrite')).put(key, 'vault'));
  }
  async get(name: string) {
    return ((await req((await this.store(SECRETS, 'readonly')).get(name))) as SealedRecord | undefined) ?? null;
  }
  async put(name: string, record: SealedRecord) {
    await req((await this.store(SECRETS, 'readwrite')).put(record, name));
  }
  async delete(name: string) {
    await req((await this.store(SECRETS, 'readwrite')).delete(name));
  }
}

let current: ATSecureStorage | null = null;

/** The storage in force: IndexedDB where the platform has it, else memory. */
export function secureStorage(): ATSecureStorage {
  current ??= new SecureVault(typeof indexedDB !== 'undefined' ? new IndexedDbVaultBackend() : new MemoryVaultBackend());
  return current;
}

/** Has the storage in force ready to seal a secret without waiting for its key (made on first use). */
export function prepareSecureStorage(): Promise<void> {
  const storage = secureStorage();
  return storage instanceof SecureVault ? storage.prepare() : Promise.resolve();
}

/** Replaces the storage (tests); null goes back to the platform's. */
export function setSecureStorage(storage: ATSecureStorage | null): void {
  current = storage;
}
