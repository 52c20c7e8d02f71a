import type { PlatformPreferences } from './platform_preferences';
import type { ATSecureStorage } from './secure_storage';
import { hostFailure } from './host_failures';

/**
 * Preferences whose secret members live in the secure storage. For each sealed key, the members named by a
 * path ("loginSipInfo.sipPassword") are taken out of the JSON map before it reaches the plain store, sealed in
 * the secure storage, and put back when the key is read, so readers see the whole record as before. A plain
 * record left by an older start is moved over once, when the store opens.
 *
 * The plain store is shared by every tab of the browser, and so is the vault: each vault entry names (by a digest)
 * the plain record its secrets go with, and a tab joins secrets only to that record. A record another tab wrote is
 * read without its secrets until this tab has read the entry written for it (that tab says when it has).
 */
export type SealedKeys = Record<string, readonly string[]>;

type Dict = Record<string, unknown>;
const isMap = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);

const vaultName = (key: string) => `preference-secrets:${key}`;

/** A digest of a plain record (FNV-1a, 32 bits): the vault's entry names the record its secrets go with. */
function recordDigest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** A key's vault entry: its secrets, the digest of their record (null in an entry of an older start), its text. */
interface VaultEntry {
  secrets: Record<string, string>;
  for: string | null;
  text: string | null;
}

const NO_ENTRY: VaultEntry = { secrets: {}, for: null, text: null };

const stringsOf = (v: Dict): Record<string, string> => Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));

function entryOf(text: string | null): VaultEntry {
  const v: unknown = text === null ? null : JSON.parse(text);
  if (!isMap(v)) return NO_ENTRY;
  if (isMap(v.secrets) && typeof v.for === 'string') return { secrets: stringsOf(v.secrets), for: v.for, text };
  return { secrets: stringsOf(v), for: null, text };
}

/** Where the tabs of the browser say that they wrote a key's vault entry. */
const CHANNEL = 'corvane-preference-secrets';

function parseMap(text: string | null): Dict | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : null;
  } catch {
    // A value stored as plain text, not as a map.
    return null;
  }
}

/** Takes the secret members out of a copy of the map: the copy without them and the members by path. */
function split(map: Dict, paths: readonly string[]): { plain: Dict; secrets: Record<string, string> } {
  const plain: Dict = { ...map };
  const secrets: Record<string, string> = {};
  for (const p of paths) {
    const [head, member] = p.split('.', 2) as [string, string | undefined];
    if (member === undefined) {
      if (typeof plain[head] === 'string' && plain[head] !== '') secrets[p] = plain[head];
      delete plain[head];
      continue;
    }
    const inner = plain[head];
    if (!isMap(inner)) continue;
    const copy = { ...inner };
    if (typeof copy[member] === 'string' && copy[member] !== '') secrets[p] = copy[member];
    delete copy[member];
    plain[head] = copy;
  }
  return { plain, secrets };
}

function join(map: Dict, secrets: Record<string, string>): Dict {
  const out: Dict = { ...map };
  for (const [p, value] of Object.entries(secrets)) {
    const [head, member] = p.split('.', 2) as [string, string | undefined];
    if (member === undefined) out[head] = value;
    else if (isMap(out[head])) out[head] = { ...(out[head] as Dict), [member]: value };
  }
  return out;
}

export class SealedPreferences implements PlatformPreferences {
  private readonly secrets = new Map<string, Record<string, string>>();
  /** The plain text of a key that its secrets above go with: a text another tab wrote is read without them. */
  private readonly paired = new Map<string, string>();
  /** The last joined text of a key, by the plain text it was joined from. */
  private readonly joined = new Map<string, { plain: string; text: string }>();
  /** The vault's entries of the keys the plain store did not hold when the store opened, on their way. */
  private readonly unread = new Map<string, Promise<VaultEntry>>();
  /** The text of each key's vault entry as this tab last read or wrote it (null: none). */
  private readonly kept = new Map<string, string | null>();
  /** The keys whose vault entry is being read for a record another tab wrote, and whether it was asked again since. */
  private readonly following = new Map<string, boolean>();
  /**
   * The plain text of a key whose vault entry was read and found to be another record's (the writing tab has not
   * sealed its own yet): read again at that tab's word, not at every read of the key.
   */
  private readonly unpaired = new Map<string, string>();
  private readonly channel: BroadcastChannel | null;

  private constructor(
    private readonly inner: PlatformPreferences,
    private readonly vault: ATSecureStorage,
    private readonly sealed: SealedKeys,
  ) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    if (this.channel) {
      this.channel.onmessage = (e: MessageEvent<unknown>) => {
        if (typeof e.data === 'string' && e.data in this.sealed) void this.follow(e.data);
      };
      // A channel keeps no Node process alive (tests, tools).
      (this.channel as unknown as { unref?: () => void }).unref?.();
    }
  }

  /**
   * Opens the store: loads the sealed members of the keys the plain store holds and moves plain secrets of an older
   * start into the vault. A key the plain store does not hold (a signed-out start's record) reads as absent whatever
   * the vault keeps: its vault entry is read meanwhile, for the key's next write, and a signed-out start does not
   * wait for the secure storage to open.
   */
  static async open(inner: PlatformPreferences, vault: ATSecureStorage, sealed: SealedKeys): Promise<SealedPreferences> {
    const prefs = new SealedPreferences(inner, vault, sealed);
    for (const [key, paths] of Object.entries(sealed)) {
      const text = inner.getString(key);
      if (text === null) {
        prefs.unread.set(key, prefs.keptEntry(key));
        continue;
      }
      const entry = await prefs.keptEntry(key);
      prefs.kept.set(key, entry.text);
      // An entry written for another record (another tab's write under way) is not joined to this one.
      const kept = entry.for === null || entry.for === recordDigest(text) ? entry.secrets : {};
      prefs.secrets.set(key, kept);
      prefs.paired.set(key, text);
      const map = parseMap(text);
      if (!map) continue;
      const { plain, secrets } = split(map, paths);
      if (Object.keys(secrets).length > 0) {
        const plainText = JSON.stringify(plain);
        const all = { ...kept, ...secrets };
        const written = JSON.stringify({ for: recordDigest(plainText), secrets: all });
        prefs.secrets.set(key, all);
        await vault.write(vaultName(key), written);
        prefs.kept.set(key, written);
        await inner.setString(key, plainText);
        prefs.paired.set(key, plainText);
      }
    }
    return prefs;
  }

  /** The vault's entry of a key (none when it keeps none or it cannot be read). */
  private async keptEntry(key: string): Promise<VaultEntry> {
    try {
      return entryOf(await this.vault.read(vaultName(key)));
    } catch {
      // An entry that cannot be unsealed is as good as none: the next write replaces it.
      return NO_ENTRY;
    }
  }

  /**
   * Reads a key's vault entry again for the record the plain store holds now (another tab wrote it): its secrets are
   * joined to it once the entry is the one written for it, or once the vault keeps none.
   */
  private async follow(key: string): Promise<void> {
    if (this.following.has(key)) {
      this.following.set(key, true);
      return;
    }
    try {
      do {
        this.following.set(key, false);
        const entry = await this.keptEntry(key);
        const text = this.inner.getString(key);
        if (text === null) return;
        if (entry.text !== null && entry.for !== recordDigest(text)) {
          this.unpaired.set(key, text);
          continue;
        }
        this.unpaired.delete(key);
        this.kept.set(key, entry.text);
        this.secrets.set(key, entry.secrets);
        this.paired.set(key, text);
        this.joined.delete(key);
      } while (this.following.get(key) === true);
    } finally {
      this.following.delete(key);
    }
  }

  getString(key: string): string | null {
    const text = this.inner.getString(key);
    if (!(key in this.sealed) || text === null) return text;
    if (this.paired.get(key) !== text) {
      // Written by another tab: this tab's secrets (if any) are not that record's.
      if (this.unpaired.get(key) !== text) void this.follow(key);
      return text;
    }
    const secrets = this.secrets.get(key) ?? {};
    if (Object.keys(secrets).length === 0) return text;
    const cached = this.joined.get(key);
    if (cached && cached.plain === text) return cached.text;
    const map = parseMap(text);
    if (!map) return text;
    const out = JSON.stringify(join(map, secrets));
    this.joined.set(key, { plain: text, text: out });
    return out;
  }

  async setString(key: string, value: string): Promise<boolean> {
    const paths = this.sealed[key];
    if (!paths) return this.inner.setString(key, value);
    const map = parseMap(value);
    const { plain, secrets } = map ? split(map, paths) : { plain: null, secrets: {} };
    // What the vault keeps for the key (still on its way when the store opened without the key).
    const known = this.kept.has(key) ? Promise.resolve(this.kept.get(key) ?? null) : (this.unread.get(key)?.then((e) => e.text) ?? Promise.resolve(null));
    this.unread.delete(key);
    const plainText = plain ? JSON.stringify(plain) : value;
    this.secrets.set(key, secrets);
    this.paired.set(key, plainText);
    this.unpaired.delete(key);
    this.joined.delete(key);
    // The plain part first, so that a reader never sees new secrets joined to an old record.
    const stored = await this.inner.setString(key, plainText);
    const entry = Object.keys(secrets).length === 0 ? null : JSON.stringify({ for: recordDigest(plainText), secrets });
    try {
      const before = await known;
      if (entry !== before) {
        if (entry === null) await this.vault.delete(vaultName(key));
        else await this.vault.write(vaultName(key), entry);
        this.kept.set(key, entry);
      }
      this.channel?.postMessage(key);
    } catch (e) {
      hostFailure(`the sealed part of preference ${key} write`)(e);
      return false;
    }
    return stored;
  }

  keys(): string[] {
    return this.inner.keys();
  }
}
