import { describe, expect, it } from 'vitest';
import { MemoryPreferences, SEALED_KEYS } from './preferences';
import { SealedPreferences } from './sealed_preferences';
import { MemoryVaultBackend, SecureVault } from './secure_storage';

const USER = 'com.velmor.usercenterkey.info';
const record = {
  loginSipInfo: { sipUsername: 'cv000001', sipPassword: 'sip-secret', desKey: '5A3C9E1F7B2D4086', sipAddress: 'sip.corvane.local' },
  loginUserInfo: { accessToken: 'acc', refreshToken: 'refresh-secret', sipPassword4Quorvin: 'sip-secret', user: { id: 1 } },
  timeServerTimestamp: '1',
};

function setup(initial: Record<string, string> = {}) {
  const plain = new MemoryPreferences(new Map(Object.entries(initial)));
  const backend = new MemoryVaultBackend();
  return { plain, backend, open: () => SealedPreferences.open(plain, new SecureVault(backend), SEALED_KEYS) };
}

const SECRETS = /sip-secret|refresh-secret|5A3C9E1F7B2D4086/;
const plainText = (plain: MemoryPreferences) =>
  plain
    .keys()
    .map((k) => plain.getString(k))
    .join('\n');

describe('sealed preferences', () => {
  it('keeps the secret members out of the plain store and gives the whole record back, also after a restart', async () => {
    const s = setup();
    const prefs = await s.open();
    expect(await prefs.setString(USER, JSON.stringify(record))).toBe(true);
    expect(await prefs.setString('v3TokenPair', JSON.stringify({ accessToken: 'acc', refreshToken: 'refresh-secret' }))).toBe(true);
    expect(plainText(s.plain)).not.toMatch(SECRETS);
    expect(JSON.parse(s.plain.getString(USER)!)).toMatchObject({ loginSipInfo: { sipUsername: 'cv000001' }, loginUserInfo: { accessToken: 'acc' } });
    expect(JSON.parse(prefs.getString(USER)!)).toEqual(record);
    // The sealed records do not hold the secrets in clear either.
    for (const r of s.backend.records.values()) expect(new TextDecoder().decode(r.data)).not.toMatch(SECRETS);

    const again = await s.open();
    expect(JSON.parse(again.getString(USER)!)).toEqual(record);
    expect(JSON.parse(again.getString('v3TokenPair')!)).toEqual({ accessToken: 'acc', refreshToken: 'refresh-secret' });
  });

  it('moves a plain record of an older start over once', async () => {
    const s = setup({ [USER]: JSON.stringify(record), v3TokenPair: JSON.stringify({ accessToken: 'a', refreshToken: 'refresh-secret' }), other: 'x' });
    const prefs = await s.open();
    expect(plainText(s.plain)).not.toMatch(SECRETS);
    expect(JSON.parse(prefs.getString(USER)!)).toEqual(record);
    expect(prefs.getString('other')).toBe('x');
  });

  it.each([
    ['a record without secrets', { loginSipInfo: { sipUsername: 'u' } }, { loginSipInfo: { sipUsername: 'u' } }],
    ['a signed-out token pair', {}, {}],
  ])('forgets the secrets when %s is stored', async (_name, next, expected) => {
    const s = setup();
    const prefs = await s.open();
    await prefs.setString(USER, JSON.stringify(record));
    await prefs.setString(USER, JSON.stringify(next));
    expect(JSON.parse(prefs.getString(USER)!)).toEqual(expected);
    expect(JSON.parse((await s.open()).getString(USER)!)).toEqual(expected);
  });

  it('opens without waiting for the vault when the plain store holds no sealed key, and a later write still forgets what the vault kept', async () => {
    const s = setup();
    // A signed-in run leaves its secrets in the vault; the next start's plain store holds no record (a cleared one).
    await (await s.open()).setString(USER, JSON.stringify(record));
    const cleared = new MemoryPreferences(new Map());
    let release!: () => void;
    const vaultOpen = new Promise<void>((r) => (release = r));
    const inner = new SecureVault(s.backend);
    const slow = {
      read: async (name: string) => {
        await vaultOpen;
        return inner.read(name);
      },
      write: (name: string, secret: string) => inner.write(name, secret),
      delete: (name: string) => inner.delete(name),
    };
    // The store opens while the vault has not answered.
    const prefs = await SealedPreferences.open(cleared, slow, SEALED_KEYS);
    expect(prefs.getString(USER)).toBeNull();
    const written = prefs.setString(USER, JSON.stringify({ loginSipInfo: { sipUsername: 'u' } }));
    // Reads see the new record at once; the write settles once the vault has answered.
    expect(JSON.parse(prefs.getString(USER)!)).toEqual({ loginSipInfo: { sipUsername: 'u' } });
    release();
    expect(await written).toBe(true);
    // The old secrets are not joined to the new record after a restart either.
    const again = await SealedPreferences.open(cleared, new SecureVault(s.backend), SEALED_KEYS);
    expect(JSON.parse(again.getString(USER)!)).toEqual({ loginSipInfo: { sipUsername: 'u' } });
  });

  it("a tab reads a record another tab wrote with that record's secrets once they are sealed, never with its own", async () => {
    const s = setup();
    // The first tab's vault tells of each read it answered.
    const firstVault = new SecureVault(s.backend);
    let watching = false;
    let readsAsked = 0;
    let readsSince = 0;
    const watched = {
      read: async (name: string) => {
        if (watching) readsAsked++;
        const text = await firstVault.read(name);
        if (watching) readsSince++;
        return text;
      },
      write: (name: string, secret: string) => firstVault.write(name, secret),
      delete: (name: string) => firstVault.delete(name),
    };
    const first = await SealedPreferences.open(s.plain, watched, SEALED_KEYS);
    await first.setString(USER, JSON.stringify(record));
    // A second tab of the browser signs in to another account; its vault write is held.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const inner = new SecureVault(s.backend);
    const slow = {
      read: (name: string) => inner.read(name),
      write: async (name: string, secret: string) => {
        await held;
        return inner.write(name, secret);
      },
      delete: (name: string) => inner.delete(name),
    };
    const second = await SealedPreferences.open(s.plain, slow, SEALED_KEYS);
    const other = {
      loginSipInfo: { sipUsername: 'cv000002', sipPassword: 'second-sip', desKey: '0000111122223333', sipAddress: 'sip.corvane.local' },
      loginUserInfo: { accessToken: 'acc2', refreshToken: 'second-refresh', sipPassword4Quorvin: 'second-sip', user: { id: 2 } },
      timeServerTimestamp: '2',
    };
    const written = second.setString(USER, JSON.stringify(other));
    expect(JSON.parse(second.getString(USER)!)).toEqual(other);
    // The first tab sees the new record at once, without the first account's secrets joined to it.
    watching = true;
    const seen = first.getString(USER)!;
    expect(JSON.parse(seen)).toMatchObject({ loginUserInfo: { accessToken: 'acc2', user: { id: 2 } } });
    expect(seen).not.toMatch(SECRETS);
    expect(seen).not.toMatch(/second-/);
    // Once it has read the vault, which still holds the first account's entry: still none of its secrets.
    await expect.poll(() => readsSince).toBe(1);
    expect(first.getString(USER)).not.toMatch(SECRETS);
    // Read on meanwhile, the record does not send the tab to the vault again: the second tab's word does.
    for (let i = 0; i < 5; i++) first.getString(USER);
    expect(readsAsked).toBe(1);
    release();
    expect(await written).toBe(true);
    await expect.poll(() => JSON.parse(first.getString(USER)!)).toEqual(other);
    // A later start reads the second account's whole record.
    expect(JSON.parse((await s.open()).getString(USER)!)).toEqual(other);
  });
});
