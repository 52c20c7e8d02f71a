// The check every text of the app's own ten-language tables passes against its English, shared by the tests of the
// tables the app makes (`ownTexts`) and of those the host's stand-ins keep (which may not import the app's code).
import type { TextLanguage } from '../own_texts';

/** The script each language not written in Latin letters is written in. */
const SCRIPTS: Partial<Record<TextLanguage, RegExp>> = {
  dn: /\p{Script=Devanagari}/u,
  jp: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  kr: /\p{Script=Hangul}/u,
  zh_Hans: /\p{Script=Han}/u,
  zh_Fans: /\p{Script=Han}/u,
  ru: /\p{Script=Cyrillic}/u,
};

/** The "{name}" placeholders of a text, in order of their names. */
export const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

/**
 * What is wrong with a language's text beside its English one (`at` names it in the faults): empty, other
 * placeholders, not in the language's script, or, in a language of Latin letters, the English words left
 * untranslated. `words` is what a text says in words: without its placeholders and the names every language keeps.
 */
export function textFaults(code: TextLanguage, at: string, text: unknown, english: string, words: (text: string) => string): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [`${code} ${at}: empty`];
  const faults: string[] = [];
  if (placeholdersOf(text).join() !== placeholdersOf(english).join()) {
    faults.push(`${code} ${at}: placeholders ${placeholdersOf(text).join()} for ${placeholdersOf(english).join()}`);
  }
  const script = SCRIPTS[code];
  if (script && words(text) !== '' && !script.test(words(text))) faults.push(`${code} ${at}: not in its script: ${text}`);
  if (!script && code !== 'en' && words(english) !== '' && words(text) === words(english)) faults.push(`${code} ${at}: English: ${text}`);
  return faults;
}
