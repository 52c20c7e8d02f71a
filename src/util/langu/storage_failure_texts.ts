import { LANGU } from './l10n';

/**
 * The texts of the notice shown when this device's message storage stopped working. The generated catalogue has
 * no keys for it, so its texts live here, in the catalogue's languages (English and Hindi so far; the others
 * show English, as the catalogue does).
 */
interface StorageFailureTexts {
  message: string;
  reload: string;
}

const EN: StorageFailureTexts = {
  message: 'Corvane cannot read or save your messages on this device right now. Reload to continue; nothing kept on the server is lost.',
  reload: 'Reload',
};

const TABLES = new Map<string, StorageFailureTexts>([
  ['en', EN],
  [
    'dn',
    {
      message: 'Corvane अभी इस डिवाइस पर आपके संदेश पढ़ या सहेज नहीं पा रहा है। जारी रखने के लिए फिर से लोड करें; सर्वर पर रखा कुछ भी नहीं खोएगा।',
      reload: 'फिर से लोड करें',
    },
  ],
]);

/** The texts in the language in use. */
export function storageFailureTexts(): StorageFailureTexts {
  const locale = LANGU.currentLocaleName ?? 'en';
  return TABLES.get(locale) ?? TABLES.get(locale.split(/[_-]/)[0]) ?? EN;
}
