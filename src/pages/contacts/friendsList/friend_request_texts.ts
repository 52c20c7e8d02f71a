import { ownTexts } from '../../../util/langu/own_texts';

/**
 * The toast after a friend request went out. The generated catalogue's word for it is the label "Send", which reads
 * as an instruction in a toast, so the sentence lives here.
 */
export const requestSentText = ownTexts('friend request sent', {
  en: 'Friend request sent',
  dn: 'मित्र अनुरोध भेजा गया',
  jp: '友達リクエストを送信しました',
  kr: '친구 요청을 보냈습니다',
  br: 'Pedido de amizade enviado',
  zh_Hans: '好友申请已发送',
  zh_Fans: '好友申請已送出',
  de: 'Freundschaftsanfrage gesendet',
  fr: 'Demande d’ami envoyée',
  ru: 'Запрос в друзья отправлен',
});
