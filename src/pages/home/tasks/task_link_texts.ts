import { ownTexts } from '../../../util/langu/own_texts';

/** The toast of a task whose linked contact is no longer there; the catalogue has no key for it. */
export const linkedContactMissing = ownTexts('task linked contact missing', {
  en: 'The linked contact could not be found',
  dn: 'जुड़ा हुआ संपर्क नहीं मिला',
  jp: '関連付けられた連絡先が見つかりません',
  kr: '연결된 연락처를 찾을 수 없습니다',
  br: 'O contato vinculado não foi encontrado',
  zh_Hans: '找不到关联联系人',
  zh_Fans: '找不到關聯聯絡人',
  de: 'Der verknüpfte Kontakt wurde nicht gefunden',
  fr: 'Le contact associé est introuvable',
  ru: 'Связанный контакт не найден',
});
