import { ownTexts } from '../../../util/langu/own_texts';

/** The translate button of a recording's AI result once a translation is shown; the catalogue has no key for it. */
export const translateAgainText = ownTexts('recording translated again', {
  en: 'Translate again',
  dn: 'फिर से अनुवाद करें',
  jp: '再翻訳',
  kr: '다시 번역',
  br: 'Traduzir novamente',
  zh_Hans: '重新翻译',
  zh_Fans: '重新翻譯',
  de: 'Erneut übersetzen',
  fr: 'Traduire à nouveau',
  ru: 'Перевести снова',
});
