import { ownTexts } from '../../util/langu/own_texts';

/** The two lines of a number's subscription page; the catalogue has no keys for them. `{number}` is the formatted number. */
export const numberSubscribeTexts = ownTexts('number subscription', {
  en: { number: 'Phone number: {number}', subscribed: 'Subscribed: No' },
  dn: { number: 'फ़ोन नंबर: {number}', subscribed: 'सदस्यता: नहीं' },
  jp: { number: '電話番号：{number}', subscribed: '購読状況：なし' },
  kr: { number: '전화번호: {number}', subscribed: '구독 상태: 없음' },
  br: { number: 'Número de telefone: {number}', subscribed: 'Assinatura: não' },
  zh_Hans: { number: '手机号码:{number}', subscribed: '订阅情况：否' },
  zh_Fans: { number: '手機號碼:{number}', subscribed: '訂閱情況：否' },
  de: { number: 'Telefonnummer: {number}', subscribed: 'Abonniert: Nein' },
  fr: { number: 'Numéro de téléphone : {number}', subscribed: 'Abonné : non' },
  ru: { number: 'Номер телефона: {number}', subscribed: 'Подписка: нет' },
});
