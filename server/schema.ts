/**
 * Small builders for the JSON schemas every route declares (Fastify validates body and query with them before the
 * handler runs). Texts are bounded, numbers ranged, lists capped; members a schema does not name stay allowed in a
 * body but are bounded in a query (see `DEFAULT_QUERY`).
 */

export type JsonSchema = Record<string, unknown>;

/** The longest text a free-form field takes unless its schema says otherwise. */
const MAX_TEXT = 500;
/** The longest value of a query member a route does not name. */
const MAX_QUERY_VALUE = 2000;

/** A text of at most `max` characters (numbers sent where text is expected are taken as their text form). */
export function text(max = MAX_TEXT, extra: JsonSchema = {}): JsonSchema {
  return { type: 'string', maxLength: max, ...extra };
}

/** A text of digits only (ids, counts sent as text), at most `max` of them; empty allowed when `optional`. */
export function digits(max = 18, optional = true): JsonSchema {
  return { type: 'string', maxLength: max, pattern: optional ? '^[0-9]*$' : '^[0-9]+$' };
}

/** A whole number in a range (query values arrive as text and are converted). */
export function int(min: number, max: number): JsonSchema {
  return { type: 'integer', minimum: min, maximum: max };
}

/** One of a few fixed texts. */
export function oneOf(...values: string[]): JsonSchema {
  return { type: 'string', enum: values };
}

/** An object with the named members; `required` names the ones that must be there. */
function object(properties: Record<string, JsonSchema>, required: string[] = [], extra: JsonSchema = {}): JsonSchema {
  return { type: 'object', properties, required, ...extra };
}

/** The three members of a signed request. */
export const SIGNED: Record<string, JsonSchema> = {
  timestamp: text(16),
  sessionId: text(256),
  signature: text(64),
};

/** A query of named members; members it does not name are bounded texts. */
function query(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return object(properties, required, { additionalProperties: text(MAX_QUERY_VALUE) });
}

/** The query schema of a route that declares none: every member is one bounded text (a repeated key is refused). */
export const DEFAULT_QUERY: JsonSchema = query({});

/** The body schema of a route that declares none: a JSON object (or nothing). */
export const DEFAULT_BODY: JsonSchema = { type: ['object', 'null'] };

/** `{ schema: { body, querystring } }` for a route's options, the body and query given as member maps. */
export function schemaOf(parts: { body?: Record<string, JsonSchema>; bodyRequired?: string[]; query?: Record<string, JsonSchema>; queryRequired?: string[] }): {
  schema: { body?: JsonSchema; querystring: JsonSchema };
} {
  const schema: { body?: JsonSchema; querystring: JsonSchema } = { querystring: query(parts.query ?? {}, parts.queryRequired) };
  // A POST without a body (or with JSON null) reads as an empty one; what it must hold is checked by `bodyRequired`.
  if (parts.body) schema.body = object(parts.body, parts.bodyRequired, { type: ['object', 'null'] });
  return { schema };
}

/**
 * Whether a picture or page address may be stored: empty, http/https, or a path of this service's own uploads.
 * Anything else ("javascript:", "data:", protocol-relative addresses) is refused.
 */
export function isSafeLink(value: string): boolean {
  if (value === '') return true;
  if (/^\/uploads\/[a-f0-9]{32}(\.[a-z0-9]{1,8})?$/.test(value)) return true;
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    const u = new URL(value);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    // Not an address: that is the answer.
    return false;
  }
}

/** The schema of a picture or page address (bounded; `isSafeLink` decides what is stored). */
export const LINK: JsonSchema = text(2048);

/**
 * An id or count given as a whole decimal number: a safe integer, or a text of decimal digits only. Anything else
 * (an exponent, a fraction, a sign, trailing characters, a list) is no id at all: never truncated to a prefix.
 */
export function wholeId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return /^[0-9]{1,15}$/.test(t) ? Number(t) : null;
}

/** Control characters and the bidirectional embeddings, overrides and isolates, which let a name disguise itself. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what this removes
const NAME_NOISE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name or title as it is stored: without control characters and direction overrides. */
export function cleanName(value: string): string {
  return value.replace(NAME_NOISE, '');
}

/** The members of a request that hold a name or title (of a person, a group, a contact, a task, a department). */
export const NAME_MEMBER =
  /^(name|title|nickName|nickname|firstName|lastName|thisName|remark|remarkName|remarksName|customerName|companyName|groupName|alias|displayName|departmentName)$/;

/**
 * The input of a route that takes its members from the query or the body, as the client's form and JSON calls
 * send them: the query's members, overridden by the body's (a body that is not an object adds nothing).
 */
export function queryAndBody(req: { query?: unknown; body?: unknown }): Record<string, unknown> {
  const q = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {};
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
  return { ...q, ...b };
}
