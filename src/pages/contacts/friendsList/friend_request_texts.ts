import { LANGU } from '../../../util/langu/l10n';

/**
 * The toast after a friend request went out. The generated catalogue's word for it is the label "Send", which
 * reads as an instruction in a toast, so the sentence lives here (English and Hindi; the other languages show
 * English, as the catalogue does).
 */
const TABLES = new Map<string, string>([
  ['en', 'Friend request sent'],
  ['dn', 'मित्र अनुरोध भेजा गया'],
]);

/** The toast in the language in use. */
export function requestSentText(): string {
  const locale = LANGU.currentLocaleName ?? 'en';
  return TABLES.get(locale) ?? TABLES.get(locale.split(/[_-]/)[0]) ?? TABLES.get('en')!;
}
