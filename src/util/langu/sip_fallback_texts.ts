import { ownTexts } from './own_texts';

/**
 * The notice of the call pages where the service wanted its SIP server but could not run it, so that the built-in
 * simulated exchange carries the calls. The generated catalogue has no key for it; the reason after the colon is
 * the service's own words.
 */
export const sipFallbackTitle = ownTexts('calls on the built-in exchange', {
  en: 'Calls run on the built-in exchange',
  zh_Hans: '通话正在使用内置交换机',
  zh_Fans: '通話正在使用內建交換機',
  jp: '通話は内蔵の交換機で行われています',
  kr: '통화가 내장 교환기로 연결됩니다',
  de: 'Anrufe laufen über die eingebaute Vermittlung',
  fr: 'Les appels passent par le central intégré',
  ru: 'Звонки идут через встроенную АТС',
  br: 'As chamadas usam a central integrada',
  dn: 'कॉल अंतर्निहित एक्सचेंज से चल रही हैं',
});
