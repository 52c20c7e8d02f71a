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

/** The texts in the language in use. */
export function lineElsewhereTexts(): LineElsewhereTexts {
  const locale = LANGU.currentLocaleName ?? 'en';
  return TABLES.get(locale) ?? TABLES.get(locale.split(/[_-]/)[0]) ?? EN;
}
