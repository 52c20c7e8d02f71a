import type { FastifyRequest } from 'fastify';
import { authOf, type AuthService } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { fail, ok } from '../envelope';
import { ownershipOf } from '../ownership';
import { schemaOf, text } from '../schema';
import type { Dict } from '../../src/util/tools/empty_rules';

/** The three verification levels of an account, by the member names of the state reply. */
const LEVELS = { basic: 'basicAuth', advanced: 'advancedAuth', enterprise: 'enterpriseAuth' } as const;
type Level = keyof typeof LEVELS;

/** A level's state as the client reads it: passed, under review, refused; anything else is "not verified". */
const STATUS = { passed: 1, reviewing: 0, refused: -1, notStarted: 2 } as const;

interface SubmissionRow {
  account_id: number;
  level: Level;
  status: number;
  reason: string;
  fields: string;
  submitted_at: number;
  reviewed_at: number | null;
}

/** A bound text that must hold more than blanks. */
const filled = (max: number) => text(max, { minLength: 1, pattern: '\\S' });
const ADDRESS = text(300, { minLength: 1 });
const BODY_LIMIT = 8 * 1024;

function verificationQueries(db: ServiceDb) {
  return {
    all: db.prepare<[number], SubmissionRow>('SELECT * FROM identity_verifications WHERE account_id = ?'),
    one: db.prepare<[number, string], SubmissionRow>('SELECT * FROM identity_verifications WHERE account_id = ? AND level = ?'),
    submit: db.prepare(
      `INSERT INTO identity_verifications (account_id, level, status, reason, fields, submitted_at, reviewed_at)
       VALUES (?, ?, ${STATUS.reviewing}, '', ?, ?, NULL)
       ON CONFLICT (account_id, level) DO UPDATE SET status = excluded.status, reason = '', fields = excluded.fields,
         submitted_at = excluded.submitted_at, reviewed_at = NULL`,
    ),
    review: db.prepare('UPDATE identity_verifications SET status = ?, reason = ?, reviewed_at = ? WHERE account_id = ? AND level = ?'),
  };
}

/** Development: what the service holds of an account's submissions, and the review that passes or refuses one. */
function registerReviewRoutes(ctx: ServiceContext, auth: AuthService, q: ReturnType<typeof verificationQueries>, stateOf: (accountId: number) => Dict): void {
  const accountByEmail = (email: unknown) => auth.accounts.findByEmail(typeof email === 'string' ? email : auth.demoEmail);

  // Development: what the service holds of an account's submissions (the fields as submitted, the state, the reason).
  ctx.dev('GET', '/verify/submissions', async (req, reply) => {
    const account = accountByEmail((req.query as Dict).email);
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    const out: Dict = {};
    for (const row of q.all.all(account.id)) {
      out[row.level] = { status: row.status, reason: row.reason, fields: JSON.parse(row.fields), submittedAt: row.submitted_at, reviewedAt: row.reviewed_at };
    }
    return ok(out);
  });

  // Development: the review of a submission: {"email", "level": "basic" | "advanced" | "enterprise", "result": "passed" | "refused", "reason"}.
  ctx.dev('POST', '/verify/review', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Dict;
    const account = accountByEmail(b.email);
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    const level = String(b.level ?? '') as Level;
    if (!Object.prototype.hasOwnProperty.call(LEVELS, level)) return reply.code(400).send(fail(400, '"level" must be basic, advanced or enterprise'));
    if (b.result !== 'passed' && b.result !== 'refused') return reply.code(400).send(fail(400, '"result" must be passed or refused'));
    if (!q.one.get(account.id, level)) return reply.code(404).send(fail(404, 'nothing submitted at this level'));
    const reason = b.result === 'refused' ? String(b.reason ?? '').slice(0, 500) : '';
    q.review.run(b.result === 'passed' ? STATUS.passed : STATUS.refused, reason, Date.now(), account.id, level);
    return ok(stateOf(account.id));
  });
}

/**
 * Identity verification: the state of the account's three levels, the three submissions (their pictures and the
 * video are addresses of the account's own identity-document uploads, of the kind their bytes showed), and in
 * development the review that passes or refuses one.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const ownership = ownershipOf(ctx.services);
  const db = ctx.db;
  ensureSchema(
    db,
    'identity-verification-1',
    `CREATE TABLE identity_verifications (
       account_id INTEGER NOT NULL,
       level TEXT NOT NULL,
       status INTEGER NOT NULL,
       reason TEXT NOT NULL DEFAULT '',
       fields TEXT NOT NULL,
       submitted_at INTEGER NOT NULL,
       reviewed_at INTEGER,
       PRIMARY KEY (account_id, level)
     )`,
  );
  const q = verificationQueries(db);
  const accountOf = (req: FastifyRequest) => req.corvaneSession!.account.id;
  const uploadsPrefix = () => `${ctx.origin()}/uploads/`;
  /**
   * Whether the address is one of this service's stored files that the account uploaded as an identity document
   * (photo type 11) and that its bytes showed to be of the kind asked for (a picture, the video).
   */
  const ownUpload = (accountId: number, address: string, kind: 'picture' | 'video' = 'picture'): boolean => {
    const prefix = uploadsPrefix();
    return address.startsWith(prefix) && ownership.owns(`verify-${kind}`, accountId, address.slice(prefix.length));
  };
  const notOwnUpload = (member: string, kind = 'picture') => fail(400, `"${member}" is not a ${kind} this account uploaded as an identity document`);
  /** The validated body; null when the request came without one (the schema does not see a missing body). */
  const bodyOf = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, string | undefined>) : null);
  const NO_BODY = fail(400, 'a JSON body is expected');

  const stateOf = (accountId: number): Dict => {
    const account = auth.accounts.findById(accountId);
    const profile = (account?.profile ?? {}) as Dict;
    const state: Dict = {
      email: account?.email ?? '',
      mobile: typeof profile.mobile === 'string' ? profile.mobile : '',
    };
    for (const member of Object.values(LEVELS)) {
      state[member] = STATUS.notStarted;
      state[`${member}Reason`] = '';
    }
    for (const row of q.all.all(accountId)) {
      const member = LEVELS[row.level];
      if (!member) continue;
      state[member] = row.status;
      state[`${member}Reason`] = row.status === STATUS.refused ? row.reason : '';
    }
    return state;
  };

  const submit = (accountId: number, level: Level, fields: Dict) => {
    q.submit.run(accountId, level, JSON.stringify(fields), Date.now());
    return ok(null, 'Submitted for review');
  };

  const guard = { preHandler: auth.preHandler, bodyLimit: BODY_LIMIT };

  // The client sends one empty parameter; the query takes nothing else of meaning.
  ctx.app.get('/api/v2/account/get-auth-kyc', { preHandler: auth.preHandler, ...schemaOf({}) }, async (req) => ok(stateOf(accountOf(req))));

  ctx.app.post(
    '/api/v2/account/update-basic-auth',
    {
      ...guard,
      ...schemaOf({
        body: { name: filled(100), cardNo: filled(64), expire: filled(32), idFrontImg: ADDRESS, idBackImg: ADDRESS },
        bodyRequired: ['name', 'cardNo', 'expire', 'idFrontImg', 'idBackImg'],
      }),
    },
    async (req) => {
      const b = bodyOf(req);
      if (!b) return NO_BODY;
      const account = accountOf(req);
      for (const member of ['idFrontImg', 'idBackImg']) if (!ownUpload(account, b[member]!)) return notOwnUpload(member);
      return submit(account, 'basic', { name: b.name, cardNo: b.cardNo, expire: b.expire, idFrontImg: b.idFrontImg, idBackImg: b.idBackImg });
    },
  );

  ctx.app.post(
    '/api/v2/account/update-advanced-auth',
    { ...guard, ...schemaOf({ body: { idVideoUrl: ADDRESS }, bodyRequired: ['idVideoUrl'] }) },
    async (req) => {
      const b = bodyOf(req);
      if (!b) return NO_BODY;
      const account = accountOf(req);
      if (!ownUpload(account, b.idVideoUrl!, 'video')) return notOwnUpload('idVideoUrl', 'video');
      return submit(account, 'advanced', { idVideoUrl: b.idVideoUrl });
    },
  );

  ctx.app.post(
    '/api/v2/account/update-enterprise-auth',
    {
      ...guard,
      ...schemaOf({
        body: {
          companyName: filled(200),
          taxId: text(64),
          address: filled(300),
          companyFile: ADDRESS,
          idFrontImg: ADDRESS,
          idBackImg: ADDRESS,
          otherUrl: ADDRESS,
        },
        bodyRequired: ['companyName', 'address', 'companyFile', 'idFrontImg', 'idBackImg'],
      }),
    },
    async (req) => {
      const b = bodyOf(req);
      if (!b) return NO_BODY;
      const account = accountOf(req);
      const pictures = ['companyFile', 'idFrontImg', 'idBackImg', ...(b.otherUrl !== undefined ? ['otherUrl'] : [])];
      for (const member of pictures) if (!ownUpload(account, b[member]!)) return notOwnUpload(member);
      const fields: Dict = { companyName: b.companyName, taxId: b.taxId ?? '', address: b.address };
      for (const member of pictures) fields[member] = b[member];
      return submit(account, 'enterprise', fields);
    },
  );

  registerReviewRoutes(ctx, auth, q, stateOf);
}
