import type { PlatformPreferences } from './platform_preferences';
import type { ATSecureStorage } from './secure_storage';
import { hostFailure } from './host_failures';

/**
 * Preferences whose secret members live in the secure storage. For each sealed key, the members named by a
 * path ("loginSipInfo.sipPassword") are taken out of the JSON map before it reaches the plain store, sealed in
 * the secure storage, and put back when the key is read, so readers see the whole record as before. A plain
 * record left by an older start is moved over once, when the store opens.
 */
export type SealedKeys = Record<string, readonly string[]>;

type Dict = Record<string, unknown>;
const isMap = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);

const vaultName = (key: string) => `preference-secrets:${key}`;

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
  /** The last joined text of a key, by the plain text it was joined from. */
  private readonly joined = new Map<string, { plain: string; text: string }>();
  /** The vault's entries of the keys the plain store did not hold when the store opened, on their way. */
  private readonly unread = new Map<string, Promise<Record<string, string>>>();

  private constructor(
    private readonly inner: PlatformPreferences,
    private readonly vault: ATSecureStorage,
    private readonly sealed: SealedKeys,
  ) {}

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
        prefs.unread.set(key, prefs.keptSecrets(key));
        continue;
      }
      const kept = await prefs.keptSecrets(key);
      prefs.secrets.set(key, kept);
      const map = parseMap(text);
      if (!map) continue;
      const { plain, secrets } = split(map, paths);
      if (Object.keys(secrets).length > 0) {
        prefs.secrets.set(key, { ...kept, ...secrets });
        await vault.write(vaultName(key), JSON.stringify(prefs.secrets.get(key)));
        await inner.setString(key, JSON.stringify(plain));
      }
    }
    return prefs;
  }

  /** The sealed members the vault keeps for a key (none when it keeps none or they cannot be read). */
  private async keptSecrets(key: string): Promise<Record<string, string>> {
    try {
      const text = await this.vault.read(vaultName(key));
      const v: unknown = text === null ? null : JSON.parse(text);
      return isMap(v) ? Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string')) : {};
    } catch {
      // An entry that cannot be unsealed is as good as none: the next write replaces it.
      return {};
    }
  }

  getString(key: string): string | null {
    const text = this.inner.getString(key);
    if (!(key in this.sealed) || text === null) return text;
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
    const known = this.secrets.get(key) ?? this.unread.get(key) ?? {};
    this.unread.delete(key);
    this.secrets.set(key, secrets);
    this.joined.delete(key);
    // The plain part first, so that a reader never sees new secrets joined to an old record.
    const stored = await this.inner.setString(key, plain ? JSON.stringify(plain) : value);
    try {
      const before = JSON.stringify(await known);
      if (JSON.stringify(secrets) !== before) {
        if (Object.keys(secrets).length === 0) await this.vault.delete(vaultName(key));
        else await this.vault.write(vaultName(key), JSON.stringify(secrets));
      }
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
