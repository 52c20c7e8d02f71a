import { ownTexts } from '../../util/langu/own_texts';

/**
 * The sign-in page's field for the code the service e-mails when a new device signs in to an account that others
 * are guessing at. The generated catalogue has no keys for it.
 */
export const signInCodeTexts = ownTexts('e-mailed sign-in code', {
  en: { label: 'E-mailed code', placeholder: 'The code sent to your e-mail' },
  dn: { label: 'ई-मेल किया गया कोड', placeholder: 'आपके ई-मेल पर भेजा गया कोड' },
  jp: { label: 'メールで届いたコード', placeholder: 'メールに送信されたコード' },
  kr: { label: '이메일로 받은 코드', placeholder: '이메일로 보낸 코드' },
  br: { label: 'Código enviado por e-mail', placeholder: 'O código enviado para o seu e-mail' },
  zh_Hans: { label: '邮件验证码', placeholder: '发送到您邮箱的验证码' },
  zh_Fans: { label: '郵件驗證碼', placeholder: '傳送到您信箱的驗證碼' },
  de: { label: 'Code per E-Mail', placeholder: 'Der Code aus Ihrer E-Mail' },
  fr: { label: 'Code reçu par e-mail', placeholder: 'Le code envoyé à votre adresse e-mail' },
  ru: { label: 'Код из письма', placeholder: 'Код, отправленный на вашу почту' },
});
