import helmet from 'helmet';
import { Ajv } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { redactText, redactUrl } from '../src/util/network/at_redact';
import { type Unchecked } from '../src/util/tools/empty_rules';
import { fail } from './envelope';
import { cleanName, DEFAULT_BODY, DEFAULT_QUERY, NAME_MEMBER, type JsonSchema } from './schema';

/** The largest JSON body a route takes unless it declares its own `bodyLimit`. */
export const JSON_BODY_LIMIT = 64 * 1024;
/** The deepest nesting of arrays and objects a JSON body may have. */
const MAX_JSON_DEPTH = 32;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Whether a text is well-formed Unicode (no lone surrogate halves, which storage would silently replace). */
export const wellFormed = (s: string): boolean => !LONE_SURROGATE.test(s);

class BadInput extends Error {
  statusCode = 400;
  constructor(message: string) {
    super(message);
  }
}

/** Throws when a parsed value nests deeper than allowed or holds text that is not well-formed Unicode. */
function checkValue(value: unknown, where: string): void {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (!wellFormed(v)) throw new BadInput(`${where} holds text that is not valid Unicode`);
    } else if (v && typeof v === 'object') {
      if (depth >= MAX_JSON_DEPTH) throw new BadInput(`${where} nests deeper than ${MAX_JSON_DEPTH} levels`);
      if (Array.isArray(v)) for (const item of v) stack.push([item, depth + 1]);
      else
        for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
          if (!wellFormed(k)) throw new BadInput(`${where} holds text that is not valid Unicode`);
          stack.push([item, depth + 1]);
        }
    }
  }
}

const PLAIN_DECIMAL = /^-?[0-9]{1,15}(\.[0-9]{1,15})?$/;
const WHOLE_NUMBER = /^-?[0-9]{1,15}$/;

/** The members of a JSON schema that normalizing reads: its type, its list items and its object members. */
type SchemaMembers = Unchecked<'type' | 'items' | 'properties' | 'additionalProperties'>;

function typesOf(schema: SchemaMembers): string[] {
  const t = schema.type;
  return Array.isArray(t) ? (t as string[]) : typeof t === 'string' ? [t] : [];
}

/** The value in the form a member's schema names, where a JSON client's other plain form means the same. */
function normalized(schema: SchemaMembers, value: unknown): unknown {
  const types = typesOf(schema);
  if (types.length !== 1) return value;
  // Numbers and flags sent where text is expected are taken as their text, but only in plain decimal form:
  // 4e21 stays a number and is refused rather than read as "4e+21" (and then as 4).
  if (types[0] === 'string' && (typeof value === 'number' || typeof value === 'boolean')) {
    const t = String(value);
    return typeof value === 'boolean' || PLAIN_DECIMAL.test(t) ? t : value;
  }
  if (types[0] === 'integer' && typeof value === 'string' && WHOLE_NUMBER.test(value)) return Number(value);
  if (types[0] === 'number' && typeof value === 'string' && PLAIN_DECIMAL.test(value)) return Number(value);
  return value;
}

/** Applies `normalized` through a body's (or a query's) objects and lists, in place, as far as the schema names members. */
function normalizeBody(schema: SchemaMembers, data: unknown): void {
  if (!data || typeof data !== 'object') return;
  if (Array.isArray(data)) {
    const items = schema.items;
    if (!items || typeof items !== 'object' || Array.isArray(items)) return;
    for (let i = 0; i < data.length; i++) {
      data[i] = normalized(items as JsonSchema, data[i]);
      normalizeBody(items as JsonSchema, data[i]);
    }
    return;
  }
  const props = (schema.properties ?? {}) as Record<string, JsonSchema>;
  const rest = schema.additionalProperties;
  const obj = data as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    const member = Object.prototype.hasOwnProperty.call(props, key) ? props[key] : rest && typeof rest === 'object' ? (rest as JsonSchema) : null;
    if (NAME_MEMBER.test(key) && typeof obj[key] === 'string') obj[key] = cleanName(obj[key] as string);
    if (!member) continue;
    obj[key] = normalized(member, obj[key]);
    normalizeBody(member, obj[key]);
  }
}

/** Marks a route step that authenticates: it runs before the route's input is validated. */
export const AUTHENTICATES = Symbol('authenticates');
type RouteStep = ((...args: never[]) => unknown) & { [AUTHENTICATES]?: true };

const protectedRoutes = new WeakMap<FastifyInstance, Array<{ method: string; url: string }>>();
const allRoutes = new WeakMap<FastifyInstance, Array<{ method: string; url: string }>>();
const undeclaredRoutes = new WeakMap<FastifyInstance, Array<{ method: string; url: string }>>();
/** The routes that declared no schema of their own (they run on the bounded defaults), HEAD answers left out. */
export function routesWithoutSchemaOf(app: FastifyInstance): ReadonlyArray<{ method: string; url: string }> {
  return undeclaredRoutes.get(app) ?? [];
}
/** Every route a service registered (its method and address pattern), HEAD answers left out. */
export function routesOf(app: FastifyInstance): ReadonlyArray<{ method: string; url: string }> {
  return allRoutes.get(app) ?? [];
}
/** The routes of a service that need a signed-in caller (their method and address pattern). */
export function protectedRoutesOf(app: FastifyInstance): ReadonlyArray<{ method: string; url: string }> {
  return protectedRoutes.get(app) ?? [];
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A JSON body sent is an object (JSON null, a number, a text or a list is refused before any route or step sees
 * it), or a list where the route declares one. A request without a body stays as it is.
 */
function bodyShapeOk(req: FastifyRequest, value: unknown): boolean {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return true;
  if (!Array.isArray(value)) return false;
  const body = (req.routeOptions.schema as { body?: JsonSchema } | undefined)?.body;
  return !!body && typesOf(body).includes('array');
}

/** Messages of the framework's own refusals, in words a caller can act on. */
function refusalMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'the body is not valid JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'this content type is not accepted';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'the body is too large';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'the content length does not match the body';
  }
  if (err instanceof SyntaxError) return 'the body is not valid JSON';
  return (err.message || 'bad request').slice(0, 300);
}

/** One log line for a failed request, secrets redacted. */
function failureLine(req: Pick<FastifyRequest, 'method' | 'url'>, err: Error): string {
  return redactText(`[corvane] 500 on ${req.method} ${redactUrl(req.url)}: ${err.stack ?? err.message}`);
}

interface HttpRulesOptions {
  /** The service's own origin ("http://127.0.0.1:8640"), known once it listens. */
  origin(): string;
  /** Where 500s are written (the console unless given). */
  logFailure?(line: string): void;
  /** The WebSocket origin of a SIP server the pages connect to (empty: none). */
  sipSocket?(): string;
}

/**
 * An answer that goes out before its request's body was read to the end (a route that failed while a stream read
 * it: a full disk under an upload) closes its connection: the rest of the body would otherwise stay unread, the
 * connection stalled, and the client's next request on it would be reset. Clients stop sending a body once its
 * answer has come, so its rest cannot be waited for either. Until the connection closes, what still arrives is read
 * and dropped, so that the close is an orderly one and the client reads the whole answer.
 */
function closeAfterAnswer(req: FastifyRequest, reply: FastifyReply): void {
  void reply.header('connection', 'close');
  // Whatever read the body (a form parser) is done with it: the answer is going out.
  req.raw.unpipe();
  req.raw.resume();
}

/**
 * The rules every route gets, registered before the feature modules: the JSON body limit and depth, well-formed
 * text, a default schema for routes that declare none, every error as the envelope with 500s logged, and the
 * security headers of the served app.
 */
export async function installHttpRules(app: FastifyInstance, opts: HttpRulesOptions): Promise<void> {
  const logFailure = opts.logFailure ?? ((line: string) => console.error(line));
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // The default parser answers through the callback; it returns nothing to wait for.
    void parseJson(req, body as string, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      try {
        checkValue(value, 'body');
        if (!bodyShapeOk(req, value)) throw new BadInput('body must be object');
      } catch (e) {
        return done(e as Error, undefined);
      }
      done(null, value);
    });
  });

  // A field is checked in the form the caller sent it, with only the conversions a client relies on (see
  // `normalizeBody`): a list never passes for its one element, `true` never for 1, "1e3" or "1e309" never for a
  // number. Query strings and path parameters are text by nature: a declared number there takes plain decimal text.
  const ajv = new Ajv({ useDefaults: true, removeAdditional: true, allowUnionTypes: true, addUsedSchema: false, allErrors: false, coerceTypes: false });
  app.setValidatorCompiler(({ schema }) => {
    const validate = ajv.compile(schema);
    const checked = (data: unknown) => {
      normalizeBody(schema as JsonSchema, data);
      const ok = validate(data);
      checked.errors = validate.errors;
      return ok;
    };
    checked.errors = null as typeof validate.errors;
    return checked;
  });

  // Routes that declare no schema still get a bounded query and an object body.
  app.addHook('onRoute', (route) => {
    if (!route.schema || Object.keys(route.schema).length === 0) {
      const list = undeclaredRoutes.get(app) ?? [];
      undeclaredRoutes.set(app, list);
      for (const m of Array.isArray(route.method) ? route.method : [route.method]) if (m !== 'HEAD') list.push({ method: m, url: route.url });
    }
    const schema = (route.schema ??= {}) as Record<string, unknown>;
    schema.querystring ??= DEFAULT_QUERY;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const known = allRoutes.get(app) ?? [];
    allRoutes.set(app, known);
    for (const m of methods) if (m !== 'HEAD') known.push({ method: m, url: route.url });
    if (!schema.body && methods.some((m) => BODY_METHODS.has(m))) schema.body = DEFAULT_BODY;
    // A caller without a valid token learns nothing about the route's input: authentication comes first.
    const steps = ([] as RouteStep[]).concat((route.preHandler ?? []) as RouteStep | RouteStep[]);
    const first = steps.filter((f) => f[AUTHENTICATES]);
    if (first.length > 0) {
      route.preHandler = steps.filter((f) => !f[AUTHENTICATES]) as typeof route.preHandler;
      const list = protectedRoutes.get(app) ?? [];
      protectedRoutes.set(app, list);
      for (const m of methods) if (m !== 'HEAD') list.push({ method: m, url: route.url });
      route.preValidation = [...first, ...([] as RouteStep[]).concat((route.preValidation ?? []) as RouteStep | RouteStep[])] as typeof route.preValidation;
    }
  });

  app.addHook('preValidation', async (req) => {
    checkValue(req.query, 'query');
    checkValue(req.params, 'path');
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.code(400).send(fail(400, err.message.slice(0, 300)));
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      logFailure(failureLine(req, err));
      return reply.code(status).send(fail(status, 'Internal Server Error'));
    }
    return reply.code(status).send(fail(status, refusalMessage(err)));
  });

  app.addHook('onSend', async (req, reply) => {
    if (!req.raw.complete && !req.raw.destroyed) closeAfterAnswer(req, reply);
  });

  const socketOrigin = () => opts.origin().replace(/^http/, 'ws');
  // A SIP server on loopback without TLS takes a free port at each start when none is set: a page loaded before a
  // restart must reach the next one too, so any port of loopback is allowed for it (a set TLS address stays exact).
  const sipSource = () => {
    const url = opts.sipSocket?.() ?? '';
    return /^ws:\/\/127\.0\.0\.1:[0-9]{1,5}$/.test(url) ? 'ws://127.0.0.1:*' : url;
  };
  // Made once: the headers' values are worked out per request only where they depend on the origin.
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'"],
        // blob: and data: are contents the page made itself (a picked file read back before its upload).
        connectSrc: ["'self'", () => opts.origin(), () => [socketOrigin(), sipSource()].filter(Boolean).join(' '), 'blob:', 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        styleSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on loopback.
    strictTransportSecurity: false,
  });
  // The headers are the same for every request while the origins they name stay: worked out once for those.
  type Made = { key: string; set: Array<[string, string]>; removed: string[] };
  let made: Made | null = null;
  const headersNow = (req: FastifyRequest): Made => {
    const key = `${opts.origin()} ${opts.sipSocket?.() ?? ''}`;
    if (made?.key === key) return made;
    const now: Made = { key, set: [], removed: [] };
    const capture = {
      setHeader: (name: string, value: string) => void now.set.push([name, value]),
      removeHeader: (name: string) => void now.removed.push(name),
    };
    securityHeaders(req.raw, capture as unknown as ServerResponse, (err?: unknown) => {
      if (err) throw err;
    });
    made = now;
    return now;
  };
  app.addHook('onRequest', (req, reply, done) => {
    const { set, removed } = headersNow(req);
    for (const name of removed) reply.raw.removeHeader(name);
    for (const [name, value] of set) reply.raw.setHeader(name, value);
    done();
  });
}
