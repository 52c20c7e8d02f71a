import { ownTexts } from '../../../../util/langu/own_texts';

/**
 * The words under my own SMS once the service has it: sent (accepted by the service) and delivered (the carrier
 * reported it). The generated catalogue has no keys for them.
 */
export const smsMarkTexts = ownTexts('SMS sent and delivered', {
  en: { sent: 'Sent', delivered: 'Delivered' },
  dn: { sent: 'भेजा गया', delivered: 'पहुँच गया' },
  jp: { sent: '送信済み', delivered: '配信済み' },
  kr: { sent: '보냄', delivered: '전달됨' },
  br: { sent: 'Enviada', delivered: 'Entregue' },
  zh_Hans: { sent: '已发送', delivered: '已送达' },
  zh_Fans: { sent: '已傳送', delivered: '已送達' },
  de: { sent: 'Gesendet', delivered: 'Zugestellt' },
  fr: { sent: 'Envoyé', delivered: 'Distribué' },
  ru: { sent: 'Отправлено', delivered: 'Доставлено' },
});
