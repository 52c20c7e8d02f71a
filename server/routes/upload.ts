import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import path from 'node:path';
import type { UploadedFile } from '../../src/util/protocol/answers/upload_answers';
import { pipeline } from 'node:stream/promises';
import { createWriteStream } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { CONTENT_HEAD_BYTES, contentKindOf, type ContentKind } from '../file_kinds';
import { ownershipOf } from '../ownership';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../private_files';
import { fail, ok } from '../envelope';
import { malformedForm } from '../form_fault';
import { schemaOf, text } from '../schema';
import { requestSignature, SIGN_SKEW_SETTING } from '../signature';

/** Settings of the upload module and their defaults. The signing key is shared with the client's configuration. */
const UPLOAD_SETTINGS = {
  appKey: ['CORVANE_APP_KEY', '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8'],
  maxSkewMs: SIGN_SKEW_SETTING,
  maxBytes: ['CORVANE_UPLOAD_MAX_BYTES', String(50 * 1024 * 1024)],
} as const;

const STORED_NAME = /^[a-f0-9]{32}(\.[a-z0-9]{1,8})?$/;
/** Kinds served inline; anything else is served as a download so that it never runs as a page of this origin. */
const INLINE = /^(image\/(png|jpeg|gif|webp|heic|heif|bmp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+|application\/pdf)$/;

function extensionOf(fileName: string): string {
  const ext = path
    .extname(fileName)
    .toLowerCase()
    .replace(/[^a-z0-9.]/g, '');
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

/** The upload kind of identity documents (the client's photo type of verification pictures and the video). */
const VERIFY_PHOTO_TYPE = '11';

/** The kind of a stored file by its first bytes. */
async function storedKind(file: string): Promise<ContentKind | null> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(CONTENT_HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, CONTENT_HEAD_BYTES, 0);
    return contentKindOf(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/**
 * The common upload: one file per request, signed, kept in the data folder and served back. Identity documents
 * (photo type 11) are taken only as the pictures or videos their bytes show, are served only to their uploader and
 * the review, and are the only uploads a verification takes (the ownership kinds "verify-picture" and "verify-video").
 */
export default async function register(ctx: ServiceContext): Promise<void> {
  const auth = authOf(ctx.services);
  const appKey = ctx.setting(...UPLOAD_SETTINGS.appKey);
  const maxBytes = Number(ctx.setting(...UPLOAD_SETTINGS.maxBytes)) || Number(UPLOAD_SETTINGS.maxBytes[1]);
  const dir = path.join(ctx.config.dataDir, 'uploads');
  makePrivateDir(dir);

  ensureSchema(
    ctx.db,
    'uploads-1',
    `CREATE TABLE uploads (
       name TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL,
       original_name TEXT NOT NULL,
       mime TEXT NOT NULL,
       size INTEGER NOT NULL,
       photo_type TEXT,
       created_at INTEGER NOT NULL
     )`,
  );
  const insert = ctx.db.prepare('INSERT INTO uploads (name, account_id, original_name, mime, size, photo_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The kind of an identity document as its bytes showed it at the upload ("picture", "video").
  ensureSchema(ctx.db, 'uploads-content-kind-1', 'ALTER TABLE uploads ADD COLUMN content_kind TEXT');
  const find = ctx.db.prepare<[string], { mime: string; original_name: string; account_id: number; photo_type: string | null }>(
    'SELECT mime, original_name, account_id, photo_type FROM uploads WHERE name = ?',
  );
  const ownerOf = ctx.db.prepare<[string], { account_id: number; photo_type: string | null; content_kind: string | null }>(
    'SELECT account_id, photo_type, content_kind FROM uploads WHERE name = ?',
  );
  const setKind = ctx.db.prepare('UPDATE uploads SET content_kind = ? WHERE name = ?');
  // A stored file is its uploader's: routes that are handed an upload's name ask before they keep it.
  const ownership = ownershipOf(ctx.services);
  ownership.register('upload', (accountId, name) => STORED_NAME.test(name) && ownerOf.get(name)?.account_id === accountId);
  for (const kind of ['picture', 'video'] as const) {
    ownership.register(`verify-${kind}`, (accountId, name) => {
      const row = STORED_NAME.test(name) ? ownerOf.get(name) : undefined;
      return !!row && row.account_id === accountId && row.photo_type === VERIFY_PHOTO_TYPE && row.content_kind === kind;
    });
  }

  // Development: make the next uploads answer as if the client's clock were off ("-11").
  let staleAnswers = 0;
  ctx.dev('POST', '/upload/stale-next', async (req) => {
    const count = Number(((req.body ?? {}) as Record<string, unknown>).count ?? 1);
    staleAnswers = Number.isInteger(count) && count >= 0 ? count : 1;
    return ok({ staleAnswers });
  });

  const serve = serveUpload(dir);

  await ctx.app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10 }, throwFileSizeLimit: true });

  const uploadQuery = schemaOf({ query: { timestamp: text(16), sessionId: text(256), signature: text(64), photoType: text(20), appId: text(40) } });
  ctx.app.post('/api/v2/upc/upload', { preHandler: auth.preHandler, schema: { querystring: uploadQuery.schema.querystring } }, async (req, reply) => {
    const session = req.corvaneSession!;
    const q = (req.query ?? {}) as Record<string, string | undefined>;
    if (!req.isMultipart()) return fail(400, 'multipart form with the field "file" expected');
    let part: Awaited<ReturnType<typeof req.file>>;
    try {
      part = await req.file();
    } catch (e) {
      return malformedForm(req, reply, e);
    }
    if (!part || part.fieldname !== 'file') return fail(400, 'multipart form with the field "file" expected');
    const name = randomBytes(16).toString('hex') + extensionOf(part.filename ?? '');
    const target = path.join(dir, name);
    // A fault of the form's own stream (the body cut short) is the client's; one of writing the file is the service's.
    let formFault: unknown = null;
    part.file.once('error', (e) => (formFault = e));
    try {
      await pipeline(part.file, createWriteStream(target, { mode: PRIVATE_FILE_MODE }));
    } catch (e) {
      await rm(target, { force: true });
      if (formFault !== null) return malformedForm(req, reply, formFault);
      throw e;
    }
    if (part.file.truncated) {
      await rm(target, { force: true });
      return reply.code(413).send(fail(413, 'file too large'));
    }

    const now = Date.now();
    const check = staleAnswers > 0 ? 'stale' : requestSignature(req, q, appKey);
    if (check === 'stale') {
      // The client's clock is off: it takes the service's time from this answer, signs again and resends.
      if (staleAnswers > 0) staleAnswers--;
      await rm(target, { force: true });
      return fail(-11, 'TIMESTAMP_INVALID', String(now));
    }
    if (check !== 'ok') {
      await rm(target, { force: true });
      return fail(403, 'SIGNATURE_INVALID');
    }
    const size = statSync(target).size;
    let mime = (part.mimetype || 'application/octet-stream').toLowerCase().slice(0, 100);
    let kind: ContentKind | null = null;
    if (q.photoType === VERIFY_PHOTO_TYPE) {
      kind = await storedKind(target);
      if (!kind) {
        await rm(target, { force: true });
        return fail(400, 'An identity document is a picture (JPEG, PNG, WebP or HEIC) or a video (MP4, MOV or WebM)');
      }
      // Served as what its bytes are, whatever type the sender named.
      mime = kind.mime;
    }
    insert.run(name, session.account.id, (part.filename ?? 'file').slice(0, 255), mime, size, q.photoType ?? null, now);
    if (kind) setKind.run(kind.kind, name);
    return ok<UploadedFile>(`${ctx.origin()}/uploads/${name}`, 'upload successful.');
  });

  ctx.app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const row = STORED_NAME.test(name) ? find.get(name) : undefined;
    if (!row) return reply.code(404).send(fail(404, 'Not Found'));
    // Uploads are for the service's signed-in users (pictures of chats, avatars, voice messages); identity
    // documents only for the account that sent them.
    const viewer = auth.mediaAccountOf(req);
    if (viewer === null) return reply.code(401).send(fail(401, 'UNAUTHORIZED'));
    if (row.photo_type === VERIFY_PHOTO_TYPE && viewer !== row.account_id) return reply.code(404).send(fail(404, 'Not Found'));
    return serve(reply, name, row);
  });

  // Development: the review reads an identity document of any account.
  ctx.dev('GET', '/verify/document/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const row = STORED_NAME.test(name) ? find.get(name) : undefined;
    if (!row || row.photo_type !== VERIFY_PHOTO_TYPE) return reply.code(404).send(fail(404, 'Not Found'));
    return serve(reply, name, row);
  });
}

function serveUpload(dir: string) {
  return (reply: FastifyReply, name: string, row: { mime: string; original_name: string }) => {
    reply.header('cache-control', 'private, max-age=3600');
    const inline = INLINE.test(row.mime);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-type', inline ? row.mime : 'application/octet-stream');
    if (!inline) reply.header('content-disposition', `attachment; filename="${row.original_name.replace(/[^\w.-]/g, '_')}"`);
    return reply.send(createReadStream(path.join(dir, name)));
  };
}
