import { LANGU } from '../../../../util/langu/l10n';

/**
 * The words under my own SMS once the service has it: sent (accepted by the service) and delivered (the carrier
 * reported it). The generated catalogue has no keys for them, so they live here (English and Hindi; the other
 * languages show English, as the catalogue does).
 */
interface SmsMarkTexts {
  sent: string;
  delivered: string;
}

const EN: SmsMarkTexts = { sent: 'Sent', delivered: 'Delivered' };

const TABLES = new Map<string, SmsMarkTexts>([
  ['en', EN],
  ['dn', { sent: 'भेजा गया', delivered: 'पहुँच गया' }],
]);

/** The texts in the language in use. */
export function smsMarkTexts(): SmsMarkTexts {
  const locale = LANGU.currentLocaleName ?? 'en';
  return TABLES.get(locale) ?? TABLES.get(locale.split(/[_-]/)[0]) ?? EN;
}
