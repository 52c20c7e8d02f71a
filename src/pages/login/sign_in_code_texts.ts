import { LANGU } from '../../util/langu/l10n';

/**
 * The sign-in page's field for the code the service e-mails when a new device signs in to an account that others
 * are guessing at. The generated catalogue has no keys for it, so the texts live here (English and Hindi; the other
 * languages show English, as the catalogue does).
 */
interface SignInCodeTexts {
  label: string;
  placeholder: string;
}

const EN: SignInCodeTexts = { label: 'E-mailed code', placeholder: 'The code sent to your e-mail' };

const TABLES = new Map<string, SignInCodeTexts>([
  ['en', EN],
  ['dn', { label: 'ई-मेल किया गया कोड', placeholder: 'आपके ई-मेल पर भेजा गया कोड' }],
]);

/** The texts in the language in use. */
export function signInCodeTexts(): SignInCodeTexts {
  const locale = LANGU.currentLocaleName ?? 'en';
  return TABLES.get(locale) ?? TABLES.get(locale.split(/[_-]/)[0]) ?? EN;
}
