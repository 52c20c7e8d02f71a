import { LANGU } from '../util/langu/l10n';

/**
 * The status banner's texts for a phone line that another device of the account took. The generated catalogue has
 * no keys for them, so they live here (English and Hindi; the other languages show English, as the catalogue does).
 */
interface LineElsewhereTexts {
  title: string;
  tip: string;
}

const EN: LineElsewhereTexts = {
  title: 'Phone line in use on another device',
  tip: 'Calls ring on the device that signed in last. Reconnect moves the line back to this device.',
};

const TABLES = new Map<string, LineElsewhereTexts>([
  ['en', EN],
  [
    'dn',
    {
      title: 'फ़ोन लाइन किसी अन्य डिवाइस पर उपयोग में है',
      tip: 'कॉल उस डिवाइस पर बजती हैं जिसने आख़िर में साइन इन किया। फिर से कनेक्ट करें लाइन को इस डिवाइस पर वापस लाता है।',
    },
  ],
]);

const inLocale = (tables: Map<string, LineElsewhereTexts>, en: LineElsewhereTexts): LineElsewhereTexts => {
  const locale = LANGU.currentLocaleName ?? 'en';
  return tables.get(locale) ?? tables.get(locale.split(/[_-]/)[0]) ?? en;
};

/** The texts in the language in use. */
export function lineElsewhereTexts(): LineElsewhereTexts {
  return inLocale(TABLES, EN);
}

/** The banner's texts for a line the SIP server refuses for a while after repeated wrong passwords. */
const LOCKED_EN: LineElsewhereTexts = {
  title: 'Phone line locked for a while',
  tip: 'Too many wrong SIP passwords reached the phone line. It opens again within minutes; a device that still uses an old password should sign in again.',
};

const LOCKED_TABLES = new Map<string, LineElsewhereTexts>([
  ['en', LOCKED_EN],
  [
    'dn',
    {
      title: 'फ़ोन लाइन कुछ समय के लिए बंद है',
      tip: 'फ़ोन लाइन पर बहुत अधिक ग़लत SIP पासवर्ड आए। यह कुछ मिनटों में फिर खुल जाएगी; पुराना पासवर्ड उपयोग करने वाला डिवाइस फिर से साइन इन करे।',
    },
  ],
]);

/** The lockout texts in the language in use. */
export function lineLockedTexts(): LineElsewhereTexts {
  return inLocale(LOCKED_TABLES, LOCKED_EN);
}
