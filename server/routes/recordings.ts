/*
 * Keeps each account's call recordings as WAV files on disk with one table row per file, and
 * serves them as a paged list, an audio stream and a simulated transcription. The random file name
 * joins the two halves: the list builds a URL from it, and the streaming handler finds the row by
 * it and checks the account before it opens the file. A transcription is only a task row holding
 * the time at which it counts as finished; no job runs, and the texts are built from the recording
 * row whenever they are asked for. At registration the directory and tables are made before the
 * statements are prepared and the routes added.
 */
import type { TranscriptTask, Translation } from '../../src/util/protocol/answers/business_time_answers';
import { randomBytes } from 'node:crypto';
import { createReadStream, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { authOf, type AuthService } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { ownershipOf } from '../ownership';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../private_files';
import { fail, ok } from '../envelope';

/** Settings of the recordings module and their defaults. */
const RECORDING_SETTINGS = {
  /** How long the stand-in transcription takes before its status says finished. */
  transcriptDelayMs: ['CORVANE_TRANSCRIPT_DELAY_MS', '3000'],
} as const;

interface RecordingRow {
  id: number;
  account_id: number;
  file_name: string;
  file_size: number;
  created_at: number;
  my_number: string;
  client_number: string;
  type: string;
  call_uuid: string;
}

/**
 * Holds no result and no state: a task is finished once the clock has reached `ready_at`, so
 * nothing has to update the row.
 */
interface TaskRow {
  task_id: string;
  recording_id: number;
  ready_at: number;
}

/**
 * The exact shape the seeding handler gives a file name, 16 random bytes in hex. It leaves no room
 * for a slash or a dot-dot, so a name that passes can be joined to the directory without leading
 * out of it.
 */
const FILE_NAME = /^[0-9a-f]{32}\.wav$/;
/**
 * At most 12 digits, so `Number()` turns an id into an integer without losing precision.
 */
const ID = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

/** A mono 16-bit WAV of a soft two-tone signal, `seconds` long at 8000 Hz. */
function toneWav(seconds: number, rate = 8000): Buffer {
  // At least one sample, so the data part is never empty. Five seconds at 8000 Hz give 40000
  // samples, hence 80000 data bytes and a buffer of 80044.
  const samples = Math.max(1, Math.round(seconds * rate));
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  // This size leaves out the first 8 bytes of the file: the 44-byte header counts as 36 here, so
  // 80000 data bytes are written as 80036.
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  // Bytes per second: the rate times two, since a mono 16-bit sample takes two bytes. It has to
  // change together with the channel count, block size and bit depth written around it.
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The two amplitudes add up to 0.3 at most, so a scaled sample stays within about 9830 and
    // `writeInt16LE` cannot be given a value out of its range.
    const v = 0.2 * Math.sin(2 * Math.PI * 440 * t) + 0.1 * Math.sin(2 * Math.PI * 660 * t);
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

/** The stand-in transcript, summary and translation texts; each says that it is one. */
function transcriptOf(r: RecordingRow): { transcript: string; summary: string } {
  return {
    transcript:
      `[Stand-in transcript] Speaker 1: Hello, this is ${r.my_number}. Speaker 2: Hi, ${r.client_number} here, ` +
      'calling about the invoice. Speaker 1: Thanks, I will send it today.',
    summary: `[Stand-in summary] A short call between ${r.my_number} and ${r.client_number} about an invoice, to be sent today.`,
  };
}

const LIST_QUERY = {
  type: 'object',
  properties: { pageNo: { type: 'integer', minimum: 1, maximum: 100000 }, pageSize: { type: 'integer', minimum: 1, maximum: 100 } },
  additionalProperties: false,
};
const TRANSCRIPT_QUERY = { type: 'object', properties: { id: ID }, required: ['id'] };
/**
 * The task id pattern matches the 8 random bytes in hex that the transcript route hands out.
 */
const STATUS_QUERY = { type: 'object', properties: { id: ID, taskId: { type: 'string', pattern: '^[0-9a-f]{16}$' } }, required: ['id', 'taskId'] };
const TRANSLATE_QUERY = {
  type: 'object',
  properties: { id: ID, type: { enum: ['transcript', 'summary'] }, targetLanguage: { type: 'string', pattern: '^[A-Za-z-]{2,10}$' } },
  required: ['id', 'type', 'targetLanguage'],
};

function recordingsSchema(db: ServiceDb): void {
  ensureSchema(
    db,
    'recordings-1',
    `CREATE TABLE recordings (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       file_name TEXT NOT NULL,
       file_size INTEGER NOT NULL,
       created_at INTEGER NOT NULL,
       my_number TEXT NOT NULL,
       client_number TEXT NOT NULL,
       type TEXT NOT NULL,
       call_uuid TEXT NOT NULL
     );
     CREATE INDEX recordings_by_account ON recordings (account_id, created_at DESC, id DESC);
     CREATE TABLE recording_tasks (
       task_id TEXT PRIMARY KEY,
       recording_id INTEGER NOT NULL,
       account_id INTEGER NOT NULL,
       ready_at INTEGER NOT NULL
     );`,
  );
}

/**
 * Prepared once and shared by the handlers. The tables must exist by then, so `recordingsSchema`
 * has to run first. `owned` and `task` put the account in the WHERE clause, so another account's
 * row looks the same as a missing one; `byFile` does not, and its caller must compare the account
 * itself.
 */
function recordingQueries(db: ServiceDb) {
  return {
    page: db.prepare<[number, number, number], RecordingRow>(
      'SELECT * FROM recordings WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    owned: db.prepare<[number, number], RecordingRow>('SELECT * FROM recordings WHERE id = ? AND account_id = ?'),
    byFile: db.prepare<[string], RecordingRow>('SELECT * FROM recordings WHERE file_name = ?'),
    insert: db.prepare(
      'INSERT INTO recordings (account_id, file_name, file_size, created_at, my_number, client_number, type, call_uuid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    insertTask: db.prepare('INSERT INTO recording_tasks (task_id, recording_id, account_id, ready_at) VALUES (?, ?, ?, ?)'),
    task: db.prepare<[string, number, number], TaskRow>('SELECT * FROM recording_tasks WHERE task_id = ? AND recording_id = ? AND account_id = ?'),
  };
}

type RecordingQueries = ReturnType<typeof recordingQueries>;

/**
 * The audio itself, for its account only (the app's player sends the media cookie, a download the token), with
 * ranges so that it can be sought.
 */
function streamRecording(auth: AuthService, q: RecordingQueries, dir: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const { name } = req.params as { name: string };
    // The pattern is tested before the lookup, so a malformed name reaches neither the database
    // nor the file system.
    const row = FILE_NAME.test(name) ? q.byFile.get(name) : undefined;
    if (!row) return reply.code(404).send(fail(404, 'Not Found'));
    const viewer = auth.mediaAccountOf(req);
    if (viewer === null) return reply.code(401).send(fail(401, 'UNAUTHORIZED'));
    // A signed-in viewer from another account gets the same 404 as for an unknown name, so the
    // answer does not tell that the recording exists.
    if (viewer !== row.account_id) return reply.code(404).send(fail(404, 'Not Found'));
    // Set ahead of the range handling so that whole, partial and 416 answers all carry it.
    reply.header('cache-control', 'private, no-store');
    const file = path.join(dir, name);
    const size = statSync(file).size;
    reply.header('accept-ranges', 'bytes');
    reply.header('content-type', 'audio/wav');
    reply.header('x-content-type-options', 'nosniff');
    // Matches a single range only. A list such as `bytes=0-1,5-6`, or a bare `bytes=-`, falls
    // through to the whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] !== '' || range[2] !== '')) {
      // An empty first part means the last N bytes: for a file of 80044 bytes, `bytes=-500` gives
      // start 79544 and end 80043. An empty second part, as in `bytes=1000-`, reads to the end of
      // the file.
      let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
      let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
      // A suffix longer than the file makes start negative, so it is raised to 0 and the whole
      // file is sent as a 206; an end past the last byte is lowered to it.
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      // Reached by a start at or past the end of the file, by a reversed range, and by `bytes=-0`,
      // whose start equals the size. The 416 answer names the real size so that the client can ask
      // again.
      if (start > end || start >= size) {
        reply.header('content-range', `bytes */${size}`);
        return reply.code(416).send();
      }
      reply.code(206);
      reply.header('content-range', `bytes ${start}-${end}/${size}`);
      // Both ends are inclusive, in the header as in `createReadStream`, hence the plus one:
      // `bytes=0-1` is two bytes.
      reply.header('content-length', String(end - start + 1));
      return reply.send(createReadStream(file, { start, end }));
    }
    reply.header('content-length', String(size));
    return reply.send(createReadStream(file));
  };
}

/** Development: gives an account recordings (newest first by their call time). */
function seedRecordings(auth: AuthService, q: RecordingQueries, dir: string) {
  return async (req: FastifyRequest) => {
    const body = (req.body ?? {}) as { email?: unknown; count?: unknown; seconds?: unknown };
    const email = typeof body.email === 'string' ? body.email : auth.demoEmail;
    const account = auth.accounts.findByEmail(email);
    if (!account) return fail(404, 'no such account');
    // A missing, zero or non-numeric count becomes 1 and a large one is cut to 200; the length is
    // treated the same way with a default of 5 and a limit of 120 seconds.
    const count = Math.min(200, Math.max(1, Number(body.count) || 1));
    const seconds = Math.min(120, Math.max(1, Number(body.seconds) || 5));
    // Built once and written to every file of the request, so all its rows have the same size.
    const wav = toneWav(seconds);
    const now = Date.now();
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const fileName = `${randomBytes(16).toString('hex')}.wav`;
      writeFileSync(path.join(dir, fileName), wav, { mode: PRIVATE_FILE_MODE });
      const other = `1415555${String(1000 + i).slice(-4)}`;
      // Each recording is dated one minute before the previous one, so the first id returned
      // belongs to the newest and the list shows them in the order of `ids`. The type alternates
      // between '1' and '2', which gives a seeded list both kinds.
      const res = q.insert.run(
        account.id,
        fileName,
        wav.length,
        now - i * 60_000,
        '+12025550123',
        other,
        i % 2 === 0 ? '1' : '2',
        `call-${fileName.slice(0, 8)}`,
      );
      ids.push(Number(res.lastInsertRowid));
    }
    return ok({ ids });
  };
}

/** The account's call recordings kept by the service, streamed with range requests, and a stand-in transcription. */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  // A setting that is not a number counts as 0, and with 0 or less the transcript is returned by
  // the first request already.
  const delayMs = Number(ctx.setting(...RECORDING_SETTINGS.transcriptDelayMs)) || 0;
  const dir = path.join(ctx.config.dataDir, 'recordings');
  makePrivateDir(dir);
  recordingsSchema(ctx.db);
  const q = recordingQueries(ctx.db);

  // Addresses come from the service's own configured address, never from the request's Host header.
  const origin = () => ctx.origin();
  // Lets other modules ask whether an account owns a recording. Up to 15 digits still fit exactly
  // in a JavaScript number.
  ownershipOf(ctx.services).register('recording', (accountId, id) => /^[0-9]{1,15}$/.test(id) && q.owned.get(Number(id), accountId) !== undefined);
  const entryOf = (r: RecordingRow) => ({
    id: r.id,
    accountId: r.account_id,
    companyId: r.account_id,
    fileSize: r.file_size,
    createTime: r.created_at,
    recordUrl: `${origin()}/recordings/${r.file_name}`,
    myNumber: r.my_number,
    clientNumber: r.client_number,
    callerName: '',
    type: r.type,
    callUuid: r.call_uuid,
  });

  ctx.app.get('/api/v2/recording/list', { preHandler: auth.preHandler, schema: { querystring: LIST_QUERY } }, async (req) => {
    const query = req.query as { pageNo?: number; pageSize?: number };
    const size = query.pageSize ?? 20;
    // Pages count from 1 while the offset counts rows: page 3 of size 20 skips 40. A page past the
    // end gives an empty list, not an error.
    const rows = q.page.all(req.corvaneSession!.account.id, size, ((query.pageNo ?? 1) - 1) * size);
    return ok({ data: rows.map(entryOf), pageNo: query.pageNo ?? 1, pageSize: size });
  });

  ctx.app.post('/api/v2/recording/transcript', { preHandler: auth.preHandler, bodyLimit: 1024, schema: { querystring: TRANSCRIPT_QUERY } }, async (req) => {
    const account = req.corvaneSession!.account.id;
    const r = q.owned.get(Number((req.query as { id: string }).id), account);
    if (!r) return fail(404, 'Recording not found');
    const taskId = randomBytes(8).toString('hex');
    // The task is stored even when the delay is 0, so a later status request with the returned id
    // still finds it.
    q.insertTask.run(taskId, r.id, account, Date.now() + delayMs);
    if (delayMs <= 0) return ok<TranscriptTask>({ status: 2, taskId, ...transcriptOf(r) });
    return ok<TranscriptTask>({ status: 1, taskId });
  });

  ctx.app.get('/api/v2/recording/transcript-status', { preHandler: auth.preHandler, schema: { querystring: STATUS_QUERY } }, async (req) => {
    const account = req.corvaneSession!.account.id;
    const query = req.query as { id: string; taskId: string };
    const r = q.owned.get(Number(query.id), account);
    const t = r ? q.task.get(query.taskId, r.id, account) : undefined;
    // An unknown task is a successful envelope with status 3, not a `fail`; a client has to read
    // the status. The lookup ties the task to both the recording and the account, so a task id
    // sent with another recording's id ends here too.
    if (!r || !t) return ok<TranscriptTask>({ status: 3 }, 'Transcription task not found');
    if (Date.now() < t.ready_at) return ok<TranscriptTask>({ status: 1, taskId: t.task_id });
    return ok<TranscriptTask>({ status: 2, taskId: t.task_id, ...transcriptOf(r) });
  });

  ctx.app.post(
    '/api/v2/recording/transcript-translate',
    { preHandler: auth.preHandler, bodyLimit: 1024, schema: { querystring: TRANSLATE_QUERY } },
    async (req) => {
      const query = req.query as { id: string; type: 'transcript' | 'summary'; targetLanguage: string };
      const r = q.owned.get(Number(query.id), req.corvaneSession!.account.id);
      if (!r) return fail(404, 'Recording not found');
      const text = transcriptOf(r)[query.type];
      return ok<Translation>({ translated: `[Stand-in translation, ${query.targetLanguage}] ${text}` });
    },
  );

  ctx.app.get('/recordings/:name', streamRecording(auth, q, dir));
  ctx.dev('POST', '/recordings/seed', seedRecordings(auth, q, dir));
}
