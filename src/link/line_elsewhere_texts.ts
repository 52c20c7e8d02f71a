/*
 * Holds the wording of two rare banner cards, one table per card, each keyed by the same ten
 * language codes and typed by one shared shape. `ownTexts` turns each table into a function; the
 * banner calls it while rendering and reads `title` and `tip` from the result. The banner loads
 * this module through a dynamic import the first time either card is due, so a static value import
 * from start code would pull all these texts into the start. A language added to one table needs
 * an entry in the other as well, or the two cards would differ in the languages they cover.
 */
import { ownTexts } from '../util/langu/own_texts';

/** The status banner's title and explanation for a line the SIP server does not give this device. */
interface LineBannerTexts {
  /**
   * The bold first line of the card. It takes the place of the SIP card's catalogue title while
   * the colours stay those of the SIP card, so the wording alone tells the user which case this
   * is.
   */
  title: string;
  /**
   * The smaller line under the title. In the first table it quotes the label of the card's button
   * as plain text, while the button itself takes its label from the catalogue. Nothing ties the
   * two together: when a translation of that label changes, the quoted words here have to be
   * changed by hand in the same language. The second table's tip names no button, so it has no
   * such tie.
   */
  tip: string;
}

/**
 * The banner's texts for a phone line that another device of the account took. The generated catalogue has no keys
 * for them; the tip names the banner's Reconnect button by its catalogue text in each language.
 */
export const lineElsewhereTexts = ownTexts<LineBannerTexts>('line taken by another device', {
  en: {
    title: 'Phone line in use on another device',
    tip: 'Calls ring on the device that signed in last. Reconnect moves the line back to this device.',
  },
  dn: {
    title: 'फ़ोन लाइन किसी अन्य डिवाइस पर उपयोग में है',
    tip: 'कॉल उस डिवाइस पर बजती हैं जिसने आख़िर में साइन इन किया। “अभी पुनः कनेक्ट करें” लाइन को इस डिवाइस पर वापस लाता है।',
  },
  jp: {
    title: '電話回線は別の端末で使用中です',
    tip: '着信は最後にサインインした端末で鳴ります。「再接続」で回線をこの端末に戻せます。',
  },
  kr: {
    title: '다른 기기에서 전화 회선을 사용 중입니다',
    tip: '전화는 마지막으로 로그인한 기기에서 울립니다. ‘다시 연결’을 누르면 회선이 이 기기로 돌아옵니다.',
  },
  br: {
    title: 'Linha telefônica em uso em outro aparelho',
    tip: 'As chamadas tocam no aparelho que entrou por último. Reconectar traz a linha de volta para este aparelho.',
  },
  zh_Hans: {
    title: '电话线路正在另一台设备上使用',
    tip: '来电会在最后登录的设备上响铃。点击“重新连接”可将线路移回此设备。',
  },
  zh_Fans: {
    title: '電話線路正在另一部裝置上使用',
    tip: '來電會在最後登入的裝置上響鈴。點選「重新連線」可將線路移回此裝置。',
  },
  de: {
    title: 'Telefonleitung wird auf einem anderen Gerät genutzt',
    tip: 'Anrufe klingeln auf dem Gerät, das sich zuletzt angemeldet hat. „Neu verbinden“ holt die Leitung auf dieses Gerät zurück.',
  },
  fr: {
    title: 'Ligne téléphonique utilisée sur un autre appareil',
    tip: 'Les appels sonnent sur le dernier appareil connecté. « Reconnecter » ramène la ligne sur cet appareil.',
  },
  ru: {
    title: 'Телефонная линия используется на другом устройстве',
    tip: 'Звонки поступают на устройство, которое вошло последним. «Переподключить» вернёт линию на это устройство.',
  },
});

/** The banner's texts for a line the SIP server refuses for a while after repeated wrong passwords. */
export const lineLockedTexts = ownTexts<LineBannerTexts>('line locked after wrong passwords', {
  en: {
    title: 'Phone line locked for a while',
    tip: 'Too many wrong SIP passwords reached the phone line. It opens again within minutes; a device that still uses an old password should sign in again.',
  },
  dn: {
    title: 'फ़ोन लाइन कुछ समय के लिए बंद है',
    tip: 'फ़ोन लाइन पर बहुत अधिक ग़लत SIP पासवर्ड आए। यह कुछ मिनटों में फिर खुल जाएगी; पुराना पासवर्ड उपयोग करने वाला डिवाइस फिर से साइन इन करे।',
  },
  jp: {
    title: '電話回線はしばらくロックされています',
    tip: '誤った SIP パスワードが何度も電話回線に送られました。数分以内に再び使えるようになります。古いパスワードを使っている端末は、もう一度サインインしてください。',
  },
  kr: {
    title: '전화 회선이 잠시 잠겼습니다',
    tip: '잘못된 SIP 비밀번호가 전화 회선에 너무 많이 들어왔습니다. 몇 분 안에 다시 열립니다. 예전 비밀번호를 쓰는 기기는 다시 로그인해야 합니다.',
  },
  br: {
    title: 'Linha telefônica bloqueada por um tempo',
    tip: 'A linha telefônica recebeu senhas SIP erradas demais. Ela volta a funcionar em poucos minutos; um aparelho que ainda usa uma senha antiga deve entrar de novo.',
  },
  zh_Hans: {
    title: '电话线路暂时被锁定',
    tip: '电话线路收到了过多错误的 SIP 密码，几分钟内会重新开放；仍在使用旧密码的设备请重新登录。',
  },
  zh_Fans: {
    title: '電話線路暫時被鎖定',
    tip: '電話線路收到了過多錯誤的 SIP 密碼，幾分鐘內會重新開放；仍在使用舊密碼的裝置請重新登入。',
  },
  de: {
    title: 'Telefonleitung vorübergehend gesperrt',
    tip: 'Die Telefonleitung hat zu viele falsche SIP-Passwörter erhalten. Sie ist in wenigen Minuten wieder frei; ein Gerät, das noch ein altes Passwort nutzt, sollte sich neu anmelden.',
  },
  fr: {
    title: 'Ligne téléphonique bloquée pour un moment',
    tip: 'La ligne téléphonique a reçu trop de mots de passe SIP erronés. Elle rouvre d’ici quelques minutes ; un appareil qui utilise encore un ancien mot de passe doit se reconnecter.',
  },
  ru: {
    title: 'Телефонная линия временно заблокирована',
    tip: 'На телефонную линию пришло слишком много неверных паролей SIP. Она снова откроется через несколько минут; устройству со старым паролем нужно войти заново.',
  },
});
