import { LANGU } from './l10n';

/** The catalogue's ten languages, by their codes. */
export const TEXT_LANGUAGES = ['en', 'dn', 'jp', 'kr', 'br', 'zh_Hans', 'zh_Fans', 'de', 'fr', 'ru'] as const;

export type TextLanguage = (typeof TEXT_LANGUAGES)[number];

/** A set of texts in each of the catalogue's languages: every language has every text. */
export type OwnTexts<T> = Readonly<Record<TextLanguage, T>>;

/**
 * The locale name texts are picked by: the catalogue's current one ("fr", "zh_Hans"), English before any load. Also
 * what the app hands to the texts of the host's own views, which pick their tables by it the same way.
 */
export function textLocale(): string {
  return LANGU.currentLocaleName ?? 'en';
}

/** Every set made by `ownTexts`, by its name. */
const made = new Map<string, OwnTexts<unknown>>();

/**
 * Texts the generated catalogue has no keys for, kept beside the screens that show them. The answer gives the
 * texts of the language in use, as the catalogue answers its keys: the catalogue's locale name, else its language
 * part, else English.
 */
export function ownTexts<T>(name: string, tables: OwnTexts<T>): () => T {
  if (made.has(name)) throw new Error(`texts named ${name} are made twice`);
  made.set(name, tables);
  const byCode: Readonly<Record<string, T | undefined>> = tables;
  return () => {
    const locale = textLocale();
    return byCode[locale] ?? byCode[locale.split(/[_-]/)[0]] ?? tables.en;
  };
}

/** The sets made so far, by name (what the language check reads). */
export function ownTextSets(): ReadonlyMap<string, OwnTexts<unknown>> {
  return made;
}
