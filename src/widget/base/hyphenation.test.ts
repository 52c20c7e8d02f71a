import { describe, expect, it } from 'vitest';
import { hyphenationLanguage, loadHyphenator } from './hyphenation';

/** The word with a hyphen at each of its break points. */
async function broken(lang: string, word: string): Promise<string> {
  const hyphenate = await loadHyphenator(lang);
  if (!hyphenate) throw new Error(`no patterns for ${lang}`);
  let out = '';
  let from = 0;
  for (const p of hyphenate(word)) {
    out += `${word.slice(from, p)}-`;
    from = p;
  }
  return out + word.slice(from);
}

describe('syllable hyphenation', () => {
  it.each([
    ['de', 'Nummernverwaltung', 'Num-mern-ver-wal-tung'],
    ['de', 'Benachrichtigungen', 'Be-nach-rich-ti-gun-gen'],
    ['de', 'Geschäftszeiten', 'Ge-schäfts-zei-ten'],
    ['de', 'Identitätsprüfung', 'Iden-ti-täts-prü-fung'],
    ['fr', 'enregistrement', 'en-re-gis-tre-ment'],
    ['fr', 'Professionnelle', 'Pro-fes-sion-nelle'],
    ['pt', 'Configurações', 'Con-fi-gu-ra-ções'],
    ['ru', 'Уведомления', 'Уве-дом-ле-ния'],
    ['en', 'Business', 'Busi-ness'],
    ['en', 'Verification', 'Ver-i-fi-ca-tion'],
  ])('%s breaks %s between its syllables: %s', async (lang, word, want) => {
    expect(await broken(lang, word)).toBe(want);
  });

  it('keeps the letters a language asks for before and after a break', async () => {
    // English and French keep three letters after a break, German two.
    expect((await broken('en', 'dictionary')).split('-').pop()!.length).toBeGreaterThanOrEqual(3);
    expect((await broken('fr', 'Édition')).split('-').pop()!.length).toBeGreaterThanOrEqual(3);
    expect(await broken('de', 'Ecke')).toBe('Ecke');
  });

  it.each([
    ['de', 'de'],
    ['pt-BR', 'pt'],
    ['fr', 'fr'],
    ['ru', 'ru'],
    ['en', 'en'],
    ['ja', null],
    ['ko', null],
    ['zh-Hans', null],
    ['zh-Hant', null],
    ['hi', null],
  ])('the document language %s hyphenates by %s', (tag, lang) => {
    expect(hyphenationLanguage(tag)).toBe(lang);
  });

  it('has no patterns for a language never hyphenated', async () => {
    expect(await loadHyphenator('hi')).toBeNull();
  });
});
