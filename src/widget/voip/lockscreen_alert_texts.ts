import { ownTexts } from '../../util/langu/own_texts';

/**
 * The window's title and the two buttons of the incoming call shown over the lock screen; the catalogue has no keys
 * for this screen.
 */
export const lockscreenAlertTexts = ownTexts('incoming call over the lock screen', {
  en: { title: 'Incoming call', decline: 'Decline', answer: 'Answer' },
  dn: { title: 'आने वाली कॉल', decline: 'अस्वीकार करें', answer: 'उत्तर दें' },
  jp: { title: '着信', decline: '拒否', answer: '応答' },
  kr: { title: '수신 전화', decline: '거절', answer: '받기' },
  br: { title: 'Chamada recebida', decline: 'Recusar', answer: 'Atender' },
  zh_Hans: { title: '来电', decline: '拒绝', answer: '接听' },
  zh_Fans: { title: '來電', decline: '拒絕', answer: '接聽' },
  de: { title: 'Eingehender Anruf', decline: 'Ablehnen', answer: 'Annehmen' },
  fr: { title: 'Appel entrant', decline: 'Refuser', answer: 'Répondre' },
  ru: { title: 'Входящий звонок', decline: 'Отклонить', answer: 'Ответить' },
});
