/*
 * Builds the toast for a SIP registration that was refused, from the answer code and the reason
 * phrase that came with it. The tables are registered once with `ownTexts`, and each toast asks
 * for the table of the language in use at that moment. The English table has a second role: its
 * phrases are what an incoming reason is compared with to tell a standard phrase from a server's
 * own wording. A recognised phrase is swapped for the translation under the same code, then put
 * into the language's template.
 */
import { ownTexts, type OwnTexts } from './own_texts';

/** The SIP answer codes a registration is refused with whose standard reason phrases are shown translated. */
type Code = '401' | '403' | '404' | '407' | '408' | '480' | '486' | '500' | '502' | '503' | '504';

/**
 * `reasons` is a full record over `Code`, so a code added to that union does not compile until
 * every language has a phrase for it.
 */
interface SipRegisterTexts {
  /** The standard reason phrase of each code. */
  reasons: Record<Code, string>;
  /** The toast of a refusal with its reason: "{reason}" and "{code}" are put in. */
  withReason: string;
  /** Added after a 403: the banner's Reconnect button tries again. */
  reconnect: string;
}

/**
 * The brackets and spacing around the code belong to each language's template. `reconnect` is
 * appended directly to the finished toast, so each one starts with its own punctuation. A template
 * holds each placeholder once, which matters because only the first occurrence is replaced.
 * Changing an English reason also changes which server phrases are recognised as standard.
 */
const TABLES: OwnTexts<SipRegisterTexts> = {
  en: {
    reasons: {
      '401': 'Unauthorized',
      '403': 'Forbidden',
      '404': 'Not Found',
      '407': 'Proxy Authentication Required',
      '408': 'Request Timeout',
      '480': 'Temporarily Unavailable',
      '486': 'Busy Here',
      '500': 'Server Internal Error',
      '502': 'Bad Gateway',
      '503': 'Service Unavailable',
      '504': 'Server Time-out',
    },
    withReason: '{reason}（SIP {code}）',
    reconnect: '，请点击立即重连',
  },
  dn: {
    reasons: {
      '401': 'अनधिकृत',
      '403': 'अनुमति नहीं है',
      '404': 'नहीं मिला',
      '407': 'प्रॉक्सी प्रमाणीकरण आवश्यक है',
      '408': 'अनुरोध का समय समाप्त',
      '480': 'अस्थायी रूप से उपलब्ध नहीं',
      '486': 'व्यस्त है',
      '500': 'सर्वर की आंतरिक त्रुटि',
      '502': 'ख़राब गेटवे',
      '503': 'सेवा उपलब्ध नहीं है',
      '504': 'सर्वर का समय समाप्त',
    },
    withReason: '{reason} (SIP {code})',
    reconnect: '। अभी पुनः कनेक्ट करें पर टैप करें',
  },
  jp: {
    reasons: {
      '401': '認証が必要です',
      '403': 'アクセスが拒否されました',
      '404': '見つかりません',
      '407': 'プロキシ認証が必要です',
      '408': '要求がタイムアウトしました',
      '480': '一時的に利用できません',
      '486': '話し中です',
      '500': 'サーバー内部エラー',
      '502': 'ゲートウェイエラー',
      '503': 'サービスを利用できません',
      '504': 'サーバーがタイムアウトしました',
    },
    withReason: '{reason}（SIP {code}）',
    reconnect: '。「再接続」をタップしてください',
  },
  kr: {
    reasons: {
      '401': '인증 필요',
      '403': '접근 거부됨',
      '404': '찾을 수 없음',
      '407': '프록시 인증 필요',
      '408': '요청 시간 초과',
      '480': '일시적으로 사용할 수 없음',
      '486': '통화 중',
      '500': '서버 내부 오류',
      '502': '게이트웨이 오류',
      '503': '서비스를 사용할 수 없음',
      '504': '서버 시간 초과',
    },
    withReason: '{reason} (SIP {code})',
    reconnect: '. ‘다시 연결’을 눌러 주세요',
  },
  br: {
    reasons: {
      '401': 'Não autorizado',
      '403': 'Acesso negado',
      '404': 'Não encontrado',
      '407': 'Autenticação de proxy necessária',
      '408': 'Tempo da solicitação esgotado',
      '480': 'Temporariamente indisponível',
      '486': 'Ocupado',
      '500': 'Erro interno do servidor',
      '502': 'Gateway inválido',
      '503': 'Serviço indisponível',
      '504': 'Tempo do servidor esgotado',
    },
    withReason: '{reason} (SIP {code})',
    reconnect: '. Toque em Reconectar',
  },
  zh_Hans: {
    reasons: {
      '401': '未授权',
      '403': '禁止访问',
      '404': '未找到',
      '407': '需要代理认证',
      '408': '请求超时',
      '480': '暂时无法接通',
      '486': '忙线中',
      '500': '服务器内部错误',
      '502': '网关错误',
      '503': '服务不可用',
      '504': '服务器超时',
    },
    withReason: '{reason}（SIP {code}）',
    reconnect: '，请点击立即重连',
  },
  zh_Fans: {
    reasons: {
      '401': '未授權',
      '403': '禁止存取',
      '404': '找不到',
      '407': '需要代理驗證',
      '408': '請求逾時',
      '480': '暫時無法接通',
      '486': '忙線中',
      '500': '伺服器內部錯誤',
      '502': '閘道錯誤',
      '503': '服務無法使用',
      '504': '伺服器逾時',
    },
    withReason: '{reason}（SIP {code}）',
    reconnect: '，請點選立即重新連線',
  },
  de: {
    reasons: {
      '401': 'Nicht autorisiert',
      '403': 'Zugriff verweigert',
      '404': 'Nicht gefunden',
      '407': 'Proxy-Anmeldung erforderlich',
      '408': 'Zeitüberschreitung der Anfrage',
      '480': 'Vorübergehend nicht erreichbar',
      '486': 'Besetzt',
      '500': 'Interner Serverfehler',
      '502': 'Fehlerhaftes Gateway',
      '503': 'Dienst nicht verfügbar',
      '504': 'Zeitüberschreitung des Servers',
    },
    withReason: '{reason} (SIP {code})',
    reconnect: '. Tippen Sie auf „Neu verbinden“',
  },
  fr: {
    reasons: {
      '401': 'Non autorisé',
      '403': 'Accès refusé',
      '404': 'Introuvable',
      '407': 'Authentification du proxy requise',
      '408': 'Délai de la requête dépassé',
      '480': 'Temporairement indisponible',
      '486': 'Occupé',
      '500': 'Erreur interne du serveur',
      '502': 'Passerelle incorrecte',
      '503': 'Service indisponible',
      '504': 'Délai du serveur dépassé',
    },
    withReason: '{reason} (SIP {code})',
    reconnect: '. Touchez « Reconnecter »',
  },
  ru: {
    reasons: {
      '401': 'Требуется авторизация',
      '403': 'Доступ запрещён',
      '404': 'Не найдено',
      '407': 'Требуется аутентификация на прокси',
      '408': 'Время ожидания запроса истекло',
      '480': 'Временно недоступен',
      '486': 'Занято',
      '500': 'Внутренняя ошибка сервера',
      '502': 'Ошибка шлюза',
      '503': 'Сервис недоступен',
      '504': 'Время ожидания сервера истекло',
    },
    withReason: '{reason} (SIP {code})',
    reconnect: '. Нажмите «Переподключить»',
  },
};

/**
 * The name has to be unique among all sets, as `ownTexts` throws on a second one while the module
 * loads. What it returns is a function and not a table, so a toast made after a change of language
 * uses the new one.
 */
const texts = ownTexts('SIP registration refused', TABLES);

/**
 * The same object as the English reasons under a wider type, so that any code string can be looked
 * up; a code outside the list gives undefined.
 */
const ENGLISH_REASONS: Readonly<Record<string, string>> = TABLES.en.reasons;

/**
 * The toast of a SIP registration the server refused, in the language in use: the reason and the code ("SIP"
 * and the code alone without a reason), and after a 403 the way to try again. The standard reason phrase of a
 * code is translated; a server's own words are shown as it sent them.
 */
export function sipRegisterToast(code: string, reason: string): string {
  const t = texts();
  // The comparison with `TABLES.en` is by identity, which works because `ownTexts` answers the
  // very table objects it was given; a copy would break it. In English the reason therefore stays
  // as sent, casing included. Elsewhere "forbidden" with 403 counts as standard, while a 403 with
  // other words, or a code not in the list such as 488, does not.
  const standard = t !== TABLES.en && ENGLISH_REASONS[code]?.toLowerCase() === reason.toLowerCase();
  // The assertion holds because `standard` is true only for a code found in the English table, and
  // every language has the same codes.
  const shown = standard ? (t.reasons as Readonly<Record<string, string>>)[code]! : reason;
  // An empty reason skips the template, which would otherwise leave a gap before the brackets:
  // code 503 alone gives "SIP 503".
  const toast = reason === '' ? `SIP ${code}` : t.withReason.replace('{reason}', shown).replace('{code}', code);
  // In German, 403 with "Forbidden" gives "Zugriff verweigert (SIP 403). Tippen Sie auf „Neu
  // verbinden“". The hint is added without a reason too, giving "SIP 403. Tippen Sie auf „Neu
  // verbinden“".
  return code === '403' ? toast + t.reconnect : toast;
}
