/*
 * Tests two unrelated parts: the vault's sealing of secrets, and the picture code's matching and
 * layout. The vault test reads and alters the memory backend's public key and records directly, so
 * it sees what is really stored. The picture code tests share one static code on the model, which
 * each generated code replaces.
 */
import { describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, getRandomData, NumberCaptchaModel } from '../widget/captcha/number_captcha_model';
import { MemoryVaultBackend, SecureVault } from './secure_storage';

describe('secure credential storage', () => {
  it('keeps secrets sealed under a non-extractable key, bound to their name', async () => {
    const backend = new MemoryVaultBackend();
    const vault = new SecureVault(backend);
    await vault.write('account-password:a', 'hunter2-secret');
    expect(await vault.read('account-password:a')).toBe('hunter2-secret');
    expect(backend.key?.extractable).toBe(false);
    const rec = backend.records.get('account-password:a')!;
    expect(Buffer.from(rec.data).toString('latin1')).not.toContain('hunter2');
    // A record moved to another name or changed does not open.
    backend.records.set('account-password:b', rec);
    // The name goes in as AES-GCM additional data, so the tag check fails under "b" and read turns
    // that into null.
    expect(await vault.read('account-password:b')).toBeNull();
    // Copied first, so the flipped bit leaves the original record intact.
    const bytes = new Uint8Array(rec.data.slice(0));
    bytes[0] ^= 1;
    backend.records.set('account-password:a', { iv: rec.iv, data: bytes.buffer });
    expect(await vault.read('account-password:a')).toBeNull();
    // The same key serves a second vault over the same backend (a reload).
    await vault.write('account-password:c', 'again');
    // A new vault has no cached key and must fetch the backend's; a freshly made key could not
    // open this record.
    expect(await new SecureVault(backend).read('account-password:c')).toBe('again');
    await vault.delete('account-password:c');
    expect(await vault.read('account-password:c')).toBeNull();
  });
});

describe('picture code', () => {
  it('compares ignoring case only, and a new code refuses the old one', () => {
    NumberCaptchaModel.code = 'aB3xZ';
    expect(['Ab3Xz', 'ab3xz', 'AB3XZ'].map((t) => NumberCaptchaModel.validCode(t))).toEqual([true, true, true]);
    expect([' aB3xZ', 'aB3xZ ', 'aB3x', ''].map((t) => NumberCaptchaModel.validCode(t))).toEqual([false, false, false, false]);
    const seen = new Set<string>();
    let prev = NumberCaptchaModel.code;
    for (let i = 0; i < 400; i++) {
      const c = NumberCaptchaModel.generateCode();
      expect(c).toHaveLength(5);
      for (const ch of c) seen.add(ch);
      // Two draws in a row can match, and then the previous code is still the valid one.
      if (c !== prev) expect(NumberCaptchaModel.validCode(prev)).toBe(false);
      prev = c;
    }
    // Every character of the alphabet can occur, "0" included.
    expect(seen.size).toBe(CAPTCHA_ALPHABET.length);
  });

  it('lays the characters out 3 units apart at sizes 31 to 40, centred, with 40 dots', () => {
    const data = getRandomData('abcde', 130, (_c, size) => ({ width: size / 2, height: 10 }));
    expect(data.painterData).toHaveLength(5);
    expect(data.dotData).toHaveLength(40);
    let x = 0;
    for (const g of data.painterData) {
      expect(g.fontSize).toBeGreaterThanOrEqual(31);
      expect(g.fontSize).toBeLessThanOrEqual(40);
      expect(g.x).toBe(x);
      x += g.width + 3;
    }
    // x includes the gap after the last character: five widths of 16 give 5 × 19 = 95, so the
    // offset is 17.5.
    expect(data.offsetX).toBeCloseTo((130 - x) / 2);
    for (const d of data.dotData) expect(d.dotWidth).toBeLessThanOrEqual(5);
  });
});
