/**
 * Redaction of secrets before anything reaches a log line: passwords, tokens (access, refresh, push), SIP
 * passwords, signing keys and card fields. Used by the request log of the client and by the local service.
 */
const REDACTED = '[REDACTED]';

const CARD_KEYS = new Set([
  'card',
  'cardnumber',
  'cardno',
  'cardnum',
  'pan',
  'cvc',
  'cvv',
  'cvv2',
  'cvn',
  'securitycode',
  'expmonth',
  'expyear',
  'exp_month',
  'exp_year',
  'expiry',
  'expirydate',
  'expirationdate',
  'cardholder',
  'cardholdername',
]);

// One-time codes sent by e-mail or SMS are as good as a password while they last.
const OTHER_KEYS = new Set([
  'sessionid',
  'deskey',
  'appkey',
  'app_key',
  'signature',
  'authorization',
  'x-account-token',
  'cookie',
  'emailcode',
  'smscode',
  'verifycode',
]);

/** Whether a member of that name carries a secret. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  // Expiry times of tokens are not secrets.
  if (/expires(at)?$/.test(k)) return false;
  if (k.includes('password') || k.includes('token') || k.includes('secret') || k.includes('passwd')) return true;
  return CARD_KEYS.has(k) || OTHER_KEYS.has(k);
}

/** A copy of a JSON-like value with the values of secret members replaced, at any depth. */
function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 20) return REDACTED;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value instanceof Map) return redactValue(Object.fromEntries(value), depth);
  if (typeof value === 'object' && value !== null && !(value instanceof Blob)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) ? REDACTED : redactValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** A path or address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const head = url.slice(0, q + 1);
  const [query, hash] = url.slice(q + 1).split('#', 2) as [string, string | undefined];
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    let name = pair.slice(0, eq);
    try {
      name = decodeURIComponent(name);
    } catch {
      // Not URI-encoded: the name is checked as it is.
    }
    return isSecretKey(name) ? `${pair.slice(0, eq)}=${REDACTED}` : pair;
  });
  return head + pairs.join('&') + (hash !== undefined ? `#${hash}` : '');
}

/**
 * A free text (an error message, say) with the values of secret "name=value" pairs replaced, wherever they stand:
 * platform errors quote the whole address they failed on, query and token included.
 */
export function redactText(text: string): string {
  return text.replace(/([A-Za-z0-9_%.-]+)=([^&\s'"<>()]*)/g, (pair, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // Not URI-encoded: the name is checked as it is.
    }
    return isSecretKey(decoded) ? `${name}=${REDACTED}` : pair;
  });
}

/** The text form of a request body for a log line, secrets replaced. Text bodies holding JSON are redacted too. */
export function redactBodyText(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(redactValue(parsed));
    } catch {
      // Not JSON: the text is redacted as text below.
    }
    if (body.includes('=')) return redactUrl('?' + body).slice(1);
    return body;
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const names: string[] = [];
    body.forEach((_v, k) => names.push(isSecretKey(k) ? `${k}: ${REDACTED}` : k));
    return `FormData(${names.join(', ')})`;
  }
  if (typeof body === 'object') {
    try {
      return JSON.stringify(redactValue(body));
    } catch {
      // A body that cannot be written as text (a cycle): its place is marked.
      return '[unprintable]';
    }
  }
  return String(body);
}
