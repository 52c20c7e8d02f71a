import { ownTexts } from '../../util/langu/own_texts';

/** The two buttons of the incoming call shown over the lock screen; the catalogue has no keys for this screen. */
export const lockscreenAlertTexts = ownTexts('incoming call over the lock screen', {
  en: { decline: 'Decline', answer: 'Answer' },
  dn: { decline: 'अस्वीकार करें', answer: 'उत्तर दें' },
  jp: { decline: '拒否', answer: '応答' },
  kr: { decline: '거절', answer: '받기' },
  br: { decline: 'Recusar', answer: 'Atender' },
  zh_Hans: { decline: '拒绝', answer: '接听' },
  zh_Fans: { decline: '拒絕', answer: '接聽' },
  de: { decline: 'Ablehnen', answer: 'Annehmen' },
  fr: { decline: 'Refuser', answer: 'Répondre' },
  ru: { decline: 'Отклонить', answer: 'Ответить' },
});
