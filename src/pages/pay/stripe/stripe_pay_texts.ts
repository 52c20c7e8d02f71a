import { ownTexts } from '../../../util/langu/own_texts';

/**
 * What the app's card-payment pages say of a payment that did not succeed: still processing, another status (the
 * provider's status name), or a failure (the client's or the service's own message). The catalogue has no keys
 * for them.
 */
export const stripePayTexts = ownTexts('card payment outcome', {
  en: { processing: 'Payment processing: it is not completed yet', notCompleted: 'Payment not completed: its status is {status}', failed: 'Error: {message}' },
  zh_Hans: { processing: '付款处理中：尚未完成', notCompleted: '付款未完成：当前状态为 {status}', failed: '错误：{message}' },
  zh_Fans: { processing: '付款處理中：尚未完成', notCompleted: '付款未完成：目前狀態為 {status}', failed: '錯誤：{message}' },
  jp: { processing: '支払いを処理中です：まだ完了していません', notCompleted: '支払いは完了していません：状態は {status} です', failed: 'エラー：{message}' },
  kr: { processing: '결제 처리 중: 아직 완료되지 않았습니다', notCompleted: '결제가 완료되지 않았습니다: 상태는 {status}입니다', failed: '오류: {message}' },
  de: {
    processing: 'Zahlung in Bearbeitung: noch nicht abgeschlossen',
    notCompleted: 'Zahlung nicht abgeschlossen: Status {status}',
    failed: 'Fehler: {message}',
  },
  fr: {
    processing: 'Paiement en cours : il n’est pas encore terminé',
    notCompleted: 'Paiement non terminé : son état est {status}',
    failed: 'Erreur : {message}',
  },
  ru: { processing: 'Платёж обрабатывается: он ещё не завершён', notCompleted: 'Платёж не завершён: его статус {status}', failed: 'Ошибка: {message}' },
  br: {
    processing: 'Pagamento em processamento: ainda não foi concluído',
    notCompleted: 'Pagamento não concluído: o status é {status}',
    failed: 'Erro: {message}',
  },
  dn: { processing: 'भुगतान प्रक्रिया में है: यह अभी पूरा नहीं हुआ है', notCompleted: 'भुगतान पूरा नहीं हुआ: इसकी स्थिति {status} है', failed: 'त्रुटि: {message}' },
});
