import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encodings the service compresses with, in its order of preference (as the compression plugin of the app). */
const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Below this size an answer goes out as it is (the compression plugin's threshold). */
export const COMPRESS_FROM = 1024;

/** The brotli quality of the compression plugin, so that a prepared answer weighs what a fresh one does. */
const BROTLI_QUALITY = 4;

/**
 * An answer as it was made: its JSON text, or only its text compressed as the request that made it takes it (so
 * that a long text compressed where it was made need not be handed over whole), with the size of its JSON text.
 */
export type AnswerText =
  | { json: Buffer; plainBytes: number; encoded: { encoding: Encoding; body: Buffer } | null }
  | { json: null; plainBytes: number; encoded: { encoding: Encoding; body: Buffer } };

/**
 * An answer kept with the forms it was made in: its JSON text (from which each compressed form is made once, off the
 * event loop, at the first request taking it), or compressed forms only.
 */
class PreparedAnswer {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();
  private json: Buffer | null = null;
  private formBytes = 0;
  readonly plainBytes: number;

  constructor(made: AnswerText) {
    this.plainBytes = made.plainBytes;
    this.merge(made);
  }

  /** The encoding a request taking `encoding` gets: none for a text below the threshold of compressing. */
  formFor(encoding: Encoding | null): Encoding | null {
    return this.plainBytes >= COMPRESS_FROM ? encoding : null;
  }

  /** Whether a request taking `encoding` is answered from what is kept. */
  serves(encoding: Encoding | null): boolean {
    const form = this.formFor(encoding);
    return this.json !== null || (form !== null && this.forms.has(form));
  }

  /** Adds the forms of `made` this one lacks; answers the change of its size. */
  merge(made: AnswerText): number {
    const before = this.size;
    if (made.json && !this.json) this.json = made.json;
    if (made.encoded && !this.forms.has(made.encoded.encoding)) {
      this.forms.set(made.encoded.encoding, Promise.resolve(made.encoded.body));
      this.formBytes += made.encoded.body.length;
    }
    return this.size - before;
  }

  /** The JSON text, where it is kept. */
  get text(): Buffer | null {
    return this.json;
  }

  /** The text compressed as `encoding` asks: kept, or made once from the JSON text and then kept. */
  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      const json = this.json;
      if (!json) return Promise.reject(new Error(`no ${encoding} form of the answer is kept`));
      form = encoding === 'br' ? brotli(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }) : gzip(json);
      // A failed compression is not kept: the next request tries again.
      form.catch(() => this.forms.delete(encoding));
      this.forms.set(encoding, form);
    }
    return form;
  }

  /** The bytes it holds: its JSON text where it has one (each compressed form is smaller), else its forms. */
  get size(): number {
    return this.json ? this.json.length : this.formBytes;
  }
}

/** An answer of the same text for every account (a list the service holds fixed while it runs), made from its JSON text. */
export function sharedAnswer(json: string): PreparedAnswer {
  const text = Buffer.from(json);
  return new PreparedAnswer({ json: text, plainBytes: text.length, encoded: null });
}

/** The encoding a request takes of those the service offers: the highest weight above zero, the service's order on a tie. */
export function encodingOf(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string' || req.headers['x-no-compression'] !== undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const e of ENCODINGS) {
    const w = weights.get(e) ?? weights.get('*') ?? 0;
    if (w > bestWeight) [best, bestWeight] = [e, w];
  }
  return best;
}

/**
 * Sends a prepared JSON answer, compressed as the request takes it (`taken`, where the caller has read it from the
 * request already), with the headers a fresh answer gets. The answer serves the request (see `serves`).
 */
export async function sendPrepared(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
  taken: Encoding | null = encodingOf(req),
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const encoding = answer.formFor(taken);
  if (encoding === null) {
    if (!answer.text) throw new Error('the answer is kept compressed only');
    return reply.send(answer.text);
  }
  const body = await answer.encoded(encoding);
  return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(body);
}

/**
 * Prepared answers of one kind, per account, for as long as the account's data keeps the version they were made
 * at; the accounts used longest ago are dropped first when the kept answers exceed `budgetBytes`.
 */
export class PreparedAnswers {
  private readonly accounts = new Map<number, { version: number; answers: Map<string, PreparedAnswer>; bytes: number }>();
  private bytes = 0;
  constructor(private readonly budgetBytes: number) {}

  /** The answer of `key` kept for the account at `version`, if one is. */
  kept(accountId: number, version: number, key: string): PreparedAnswer | undefined {
    const entry = this.accounts.get(accountId);
    if (!entry || entry.version !== version) return undefined;
    // The latest used last.
    this.accounts.delete(accountId);
    this.accounts.set(accountId, entry);
    return entry.answers.get(key);
  }

  /**
   * Keeps `made` as the answer of `key` for the account at `version` (adding its forms to the answer kept already,
   * if one is) and answers what is kept.
   */
  keep(accountId: number, version: number, key: string, made: AnswerText): PreparedAnswer {
    let entry = this.accounts.get(accountId);
    if (entry && entry.version !== version) {
      // Kept for another version: answered as it is, kept only when it is the newer one.
      if (entry.version > version) return new PreparedAnswer(made);
      this.drop(accountId);
      entry = undefined;
    }
    if (entry) {
      this.accounts.delete(accountId);
      this.accounts.set(accountId, entry);
    } else {
      entry = { version, answers: new Map(), bytes: 0 };
      this.accounts.set(accountId, entry);
    }
    const kept = entry.answers.get(key);
    if (kept) {
      const grown = kept.merge(made);
      entry.bytes += grown;
      this.bytes += grown;
      return kept;
    }
    const answer = new PreparedAnswer(made);
    entry.answers.set(key, answer);
    entry.bytes += answer.size;
    this.bytes += answer.size;
    for (const [id] of this.accounts) {
      if (this.bytes <= this.budgetBytes || id === accountId) break;
      this.drop(id);
    }
    // One account asking for more than the whole budget keeps its latest answer only.
    if (this.bytes > this.budgetBytes) {
      this.bytes -= entry.bytes - answer.size;
      entry.answers = new Map([[key, answer]]);
      entry.bytes = answer.size;
    }
    return answer;
  }

  /** The answer of `key` for the account at `version`, made by `make` (its JSON text) when none is kept for that version. */
  answer(accountId: number, version: number, key: string, make: () => string): PreparedAnswer {
    const made = () => {
      const json = Buffer.from(make());
      return { json, plainBytes: json.length, encoded: null };
    };
    return this.kept(accountId, version, key) ?? this.keep(accountId, version, key, made());
  }

  private drop(accountId: number): void {
    const entry = this.accounts.get(accountId);
    if (!entry) return;
    this.bytes -= entry.bytes;
    this.accounts.delete(accountId);
  }
}
