import { LANGU } from './l10n';

/**
 * The texts of the "open in another tab" page. The generated catalogue has no keys for it, so its texts live
 * here, in the catalogue's languages (English and Hindi so far; the others show English, as the catalogue does).
 */
interface ActiveTabTexts {
  title: string;
  desc: string;
  useHere: string;
  moving: string;
}

const EN: ActiveTabTexts = {
  title: 'Corvane is open in another tab',
  desc: 'Only one tab can run your account at a time. Use it here to move your calls, messages and data to this tab.',
  useHere: 'Use here',
  moving: 'Moving to this tab…',
};

const TABLES = new Map<string, ActiveTabTexts>([
  ['en', EN],
  [
    'dn',
    {
      title: 'Corvane किसी अन्य टैब में खुला है',
      desc: 'एक समय में केवल एक टैब आपका खाता चला सकता है। अपनी कॉल, संदेश और डेटा इस टैब में लाने के लिए यहाँ उपयोग करें।',
      useHere: 'यहाँ उपयोग करें',
      moving: 'इस टैब में ला रहे हैं…',
    },
  ],
]);

/** The texts in the language in use. */
export function activeTabTexts(): ActiveTabTexts {
  const locale = LANGU.currentLocaleName ?? 'en';
  return TABLES.get(locale) ?? TABLES.get(locale.split(/[_-]/)[0]) ?? EN;
}
