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

/** An answer's JSON text, kept with each compressed form from the first request that takes it. */
class PreparedAnswer {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();
  constructor(readonly json: Buffer) {}

  /** The JSON text compressed as `encoding` asks, made once (off the event loop) and then kept. */
  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = encoding === 'br' ? brotli(this.json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }) : gzip(this.json);
      // A failed compression is not kept: the next request tries again.
      form.catch(() => this.forms.delete(encoding));
      this.forms.set(encoding, form);
    }
    return form;
  }

  /** Keeps a compressed form made elsewhere (where the text was read, say). */
  withForm(encoding: Encoding, body: Buffer): this {
    if (!this.forms.has(encoding)) this.forms.set(encoding, Promise.resolve(body));
    return this;
  }

  /** The bytes of its JSON text (each compressed form is smaller). */
  get size(): number {
    return this.json.length;
  }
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

/** Sends a prepared JSON answer, compressed as the request takes it, with the headers a fresh answer gets. */
export async function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const encoding = answer.json.length >= COMPRESS_FROM ? encodingOf(req) : null;
  if (encoding === null) return reply.send(answer.json);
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

  /** Keeps `json` as the answer of `key` for the account at `version` (unless one is kept already) and answers what is kept. */
  keep(accountId: number, version: number, key: string, json: Buffer): PreparedAnswer {
    let entry = this.accounts.get(accountId);
    if (entry && entry.version !== version) {
      // Kept for another version: answered as it is, kept only when it is the newer one.
      if (entry.version > version) return new PreparedAnswer(json);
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
    if (kept) return kept;
    const made = new PreparedAnswer(json);
    entry.answers.set(key, made);
    entry.bytes += made.size;
    this.bytes += made.size;
    for (const [id] of this.accounts) {
      if (this.bytes <= this.budgetBytes || id === accountId) break;
      this.drop(id);
    }
    // One account asking for more than the whole budget keeps its latest answer only.
    if (this.bytes > this.budgetBytes) {
      this.bytes -= entry.bytes - made.size;
      entry.answers = new Map([[key, made]]);
      entry.bytes = made.size;
    }
    return made;
  }

  /** The answer of `key` for the account at `version`, made by `make` (its JSON text) when none is kept for that version. */
  answer(accountId: number, version: number, key: string, make: () => string): PreparedAnswer {
    return this.kept(accountId, version, key) ?? this.keep(accountId, version, key, Buffer.from(make()));
  }

  private drop(accountId: number): void {
    const entry = this.accounts.get(accountId);
    if (!entry) return;
    this.bytes -= entry.bytes;
    this.accounts.delete(accountId);
  }
}
