/** Keys whose values never reach a log line: passwords, keys, tokens and session ids. */
const SECRET_KEY = /pass(word)?|deskey|secret|token|session|authori[sz]ation|credential|apikey|api_key/i;

const REDACTED = '***';

/**
 * The text form of a value for a log line, with every secret replaced by "***". Maps and lists are walked to
 * any depth; a key that names a secret hides its whole value.
 */
export function redactForLog(value: unknown): string {
  return JSON.stringify(redactValue(value, 0)) ?? 'null';
}

function redactValue(value: unknown, depth: number): unknown {
  if (depth > 12) return '…';
  if (value === undefined) return null;
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) && v !== null && v !== '' ? REDACTED : redactValue(v, depth + 1);
    }
    return out;
  }
  return value;
}
