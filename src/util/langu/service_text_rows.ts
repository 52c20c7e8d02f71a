import type { OwnTexts, TextLanguage } from './own_texts';

/**
 * A message of the service in each language other than English; the English text is the row's key, unless the
 * message is a code word ("ACCOUNT_UNAVAILABLE"), whose English text is given too.
 */
type ServiceTextRow = Readonly<Record<Exclude<TextLanguage, 'en'>, string>> & { readonly en?: string };

/**
 * A set of the service's messages by language, from rows keyed by the service's English text: every language's
 * table is keyed by the English texts, so that a message as it came finds its text in whichever language is in use.
 */
export function byLanguage(rows: Readonly<Record<string, ServiceTextRow>>): OwnTexts<Readonly<Record<string, string>>> {
  const of = (pick: (english: string, row: ServiceTextRow) => string) =>
    Object.fromEntries(Object.entries(rows).map(([english, row]) => [english, pick(english, row)]));
  return {
    en: of((english, r) => r.en ?? english),
    dn: of((_, r) => r.dn),
    jp: of((_, r) => r.jp),
    kr: of((_, r) => r.kr),
    br: of((_, r) => r.br),
    zh_Hans: of((_, r) => r.zh_Hans),
    zh_Fans: of((_, r) => r.zh_Fans),
    de: of((_, r) => r.de),
    fr: of((_, r) => r.fr),
    ru: of((_, r) => r.ru),
  };
}
