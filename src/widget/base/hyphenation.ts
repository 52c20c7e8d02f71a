/**
 * Syllable hyphenation by the TeX patterns of the languages that break words with a hyphen (German, French,
 * Brazilian Portuguese, Russian, English). A language's patterns are fetched the first time a text in it is
 * fitted, after the first screen is drawn, each in its own chunk. Chinese, Japanese, Korean and Hindi have none:
 * their words are never hyphenated.
 */
import { firstScreenShown } from '../../util/app/first_screen';
import { LogUtil } from '../../util/log/log_util';

/** The pattern tables and how many letters a piece keeps at least before and after a break (TeX's hyphenmins). */
interface Language {
  load: () => Promise<{ default: unknown }>;
  left: number;
  right: number;
}

const LANGUAGES: Record<string, Language> = {
  de: { load: () => import('hyphen/patterns/de-1996.js'), left: 2, right: 2 },
  fr: { load: () => import('hyphen/patterns/fr.js'), left: 2, right: 3 },
  pt: { load: () => import('hyphen/patterns/pt.js'), left: 2, right: 3 },
  ru: { load: () => import('hyphen/patterns/ru.js'), left: 2, right: 2 },
  en: { load: () => import('hyphen/patterns/en-us.js'), left: 2, right: 3 },
};

/** The hyphenation language of a language tag ("pt-BR" → "pt"), or null for a language never hyphenated. */
export function hyphenationLanguage(tag: string): string | null {
  const base = tag.toLowerCase().split(/[-_]/)[0] ?? '';
  return base in LANGUAGES ? base : null;
}

/** Answers the places (offsets) where the word may break, between syllables, in order. */
type Hyphenator = (word: string) => number[];

const ready = new Map<string, Hyphenator>();
const loading = new Map<string, Promise<Hyphenator | null>>();

const MARK = '\u0001';

/** The loaded hyphenator of a language, or null while it loads (or when the language has none). */
export function hyphenatorFor(lang: string): Hyphenator | null {
  return ready.get(lang) ?? null;
}

/** Loads the patterns of a language once; answers its hyphenator (null when it has none or they failed to load). */
export function loadHyphenator(lang: string): Promise<Hyphenator | null> {
  const language = LANGUAGES[lang];
  if (!language) return Promise.resolve(null);
  let pending = loading.get(lang);
  if (!pending) {
    pending = firstScreenShown()
      .then(() => Promise.all([import('hyphen/hyphen.js'), language.load()]))
      .then(([{ default: createHyphenator }, { default: patterns }]) => {
        const marked = createHyphenator(patterns, { hyphenChar: MARK, html: false, minWordLength: language.left + language.right });
        const hyphenator: Hyphenator = (word) => breakPoints(marked(word), language.left, language.right);
        ready.set(lang, hyphenator);
        return hyphenator;
      })
      .catch((e: unknown) => {
        LogUtil.error(`hyphenation patterns of "${lang}" failed to load: ${String(e)}`);
        // Another attempt is made the next time a text in the language is fitted.
        loading.delete(lang);
        return null;
      });
    loading.set(lang, pending);
  }
  return pending;
}

/** Whether patterns are still being fetched. */
export function hyphenationLoading(): boolean {
  return [...loading.keys()].some((lang) => !ready.has(lang));
}

/** The break offsets of a word marked by the hyphenator, keeping `left` letters before and `right` after each. */
function breakPoints(marked: string, left: number, right: number): number[] {
  const out: number[] = [];
  let at = 0;
  for (const ch of marked) {
    if (ch === MARK) out.push(at);
    else at += ch.length;
  }
  return out.filter((p) => p >= left && p <= at - right);
}
