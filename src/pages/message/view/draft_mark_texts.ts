import { ownTexts } from '../../../util/langu/own_texts';

/** The mark before a conversation's unsent draft in the message and chat lists; the catalogue has no key for it. */
export const draftMark = ownTexts('draft mark', {
  en: '[Draft]',
  dn: '[ड्राफ़्ट]',
  jp: '[下書き]',
  kr: '[임시 저장]',
  br: '[Rascunho]',
  zh_Hans: '[草稿]',
  zh_Fans: '[草稿]',
  de: '[Entwurf]',
  fr: '[Brouillon]',
  ru: '[Черновик]',
});
