/*
 * Keeps a profile for each phone number an account owns: call-handling settings and the assignment
 * to employees and a department. Both halves are JSON text in one row, and a save writes them
 * together, so each handler reads the half it does not change and passes it back. The number
 * itself and its alias live in the accountNumbers service, which also decides ownership. Handlers
 * resolve the id through that ownership check before they touch a profile, and answer 404 when it
 * fails.
 */
import { NUMBER_FLAG_MEMBERS, NUMBER_TEXT_MEMBERS } from '../../src/util/protocol/answers/number_answers';
import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { wholeId } from '../schema';
import { fail, ok } from '../envelope';
import { storedObject } from '../stored_json';

/** The members of a number's settings record (shared with the client's reading of it): flags and speech texts. */
const FLAG_MEMBERS = NUMBER_FLAG_MEMBERS;
const TEXT_MEMBERS = NUMBER_TEXT_MEMBERS;
/**
 * Accepts the id as digits or as an integer, since a query string carries text and a JSON body may
 * carry either. Handlers must pass it through ownedNumber rather than use it directly.
 */
const ID = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,12}$' },
    { type: 'integer', minimum: 1, maximum: 999999999999 },
  ],
} as const;

/**
 * Built from the shared member lists, so a member added there is accepted by the settings route
 * without a change here.
 */
const settingProperties: Dict = { id: ID };
// Flags are single digits, not booleans: both "1" and 1 pass, and the handler stores them as text.
for (const m of FLAG_MEMBERS)
  settingProperties[m] = {
    anyOf: [
      { type: 'string', pattern: '^[0-9]$' },
      { type: 'integer', minimum: 0, maximum: 9 },
    ],
  };
for (const m of TEXT_MEMBERS) settingProperties[m] = { type: 'string', maxLength: 1000 };

/** A number's edit as its schema admits it (the id is read as a whole number where it is used). */
interface NumberEdit {
  id: unknown;
  userIds?: Array<string | number>;
  groupId?: string | number;
  alias?: string;
  seq?: string;
}

/** Every number's settings, its assignment to employees and a department, its alias and sort order, and deletion. */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const lines = ctx.services.require('accountNumbers');
  // Has to run before the statements below are prepared, as SQLite needs the table to exist by
  // then.
  ensureSchema(
    ctx.db,
    'number-profile-1',
    `CREATE TABLE number_profile (
       account_id INTEGER NOT NULL,
       number_id INTEGER NOT NULL,
       settings TEXT NOT NULL,
       assignment TEXT NOT NULL,
       PRIMARY KEY (account_id, number_id)
     )`,
  );
  type Row = { settings: string; assignment: string };
  const find = ctx.db.prepare<[number, number], Row>('SELECT settings, assignment FROM number_profile WHERE account_id = ? AND number_id = ?');
  // Inserts the first profile of a number and overwrites both columns on later saves. Passing an
  // empty object for one half would erase what was stored in it.
  const put = ctx.db.prepare(
    `INSERT INTO number_profile (account_id, number_id, settings, assignment) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, number_id) DO UPDATE SET settings = excluded.settings, assignment = excluded.assignment`,
  );
  const drop = ctx.db.prepare('DELETE FROM number_profile WHERE account_id = ? AND number_id = ?');
  // A number without a row is normal and reads as an empty object; the second argument names the
  // record for storedObject.
  const parse = (t: string | undefined, what: string): Dict => (t === undefined ? {} : storedObject(t, what));
  const profile = (account: number, id: number) => {
    const row = find.get(account, id);
    return {
      settings: parse(row?.settings, `the stored settings of number ${id}`),
      assignment: parse(row?.assignment, `the stored assignment of number ${id}`),
    };
  };
  const save = (account: number, id: number, settings: Dict, assignment: Dict) => put.run(account, id, JSON.stringify(settings), JSON.stringify(assignment));

  /** The caller's number named by "id" (query or body), or null when the account does not own it. */
  const ownedNumber = (req: FastifyRequest, id: unknown): number | null => {
    // An id that is no whole number and one that belongs to another account both give null, so
    // callers answer the same 404 for either.
    const n = wholeId(id);
    if (n === null) return null;
    return lines.numberOf(req.corvaneSession!.account.id, n) ? n : null;
  };
  const guard = { preHandler: auth.preHandler };

  ctx.app.get(
    '/api/v2/phonenumber/get-phone-number',
    { ...guard, schema: { querystring: { type: 'object', properties: { id: ID }, required: ['id'] } } },
    async (req) => {
      const id = ownedNumber(req, (req.query as Unchecked<'id'>).id);
      if (id === null) return fail(404, 'Number not found');
      const { settings } = profile(req.corvaneSession!.account.id, id);
      // Stored settings are spread after the defaults and win over them: a saved recordingEnabled
      // of "1" replaces the "0" here, and flags never saved stay "0".
      return ok({
        id,
        voicemailEnabled: '0',
        anonymousCallEnabled: '0',
        anonymousEnabled: '0',
        recordingEnabled: '0',
        missEnabled: '0',
        welcomeMessageEnabled: '0',
        ...settings,
      });
    },
  );

  ctx.app.post(
    '/api/v2/phonenumber/setting',
    { ...guard, bodyLimit: 16 * 1024, schema: { body: { type: 'object', properties: settingProperties, required: ['id'], additionalProperties: false } } },
    async (req) => {
      const body = req.body as Dict & Unchecked<'id'>;
      const account = req.corvaneSession!.account.id;
      const id = ownedNumber(req, body.id);
      if (id === null) return fail(404, 'Number not found');
      // Starts empty, so the body replaces the earlier settings as a whole. If missEnabled was
      // saved as "1" and the next body leaves it out, it reads as "0" again.
      const settings: Dict = {};
      // Converting to text gives stored flags the same form as the defaults of the read route, so
      // 1 is kept as "1".
      for (const m of FLAG_MEMBERS) if (m in body) settings[m] = String(body[m]);
      for (const m of TEXT_MEMBERS) if (m in body) settings[m] = String(body[m]);
      // Read just to be written back, because save overwrites the assignment column too.
      const { assignment } = profile(account, id);
      save(account, id, settings, assignment);
      return ok({ id, ...settings });
    },
  );

  ctx.app.get(
    '/api/v2/phonenumber/get-assigned-account',
    { ...guard, schema: { querystring: { type: 'object', properties: { id: ID }, required: ['id'] } } },
    async (req) => {
      const account = req.corvaneSession!.account.id;
      const id = ownedNumber(req, (req.query as Unchecked<'id'>).id);
      if (id === null) return fail(404, 'Number not found');
      // The assertion holds because ownedNumber has just found this number for the same account,
      // with no await in between.
      const record = lines.numberOf(account, id)!;
      const { assignment } = profile(account, id);
      // The alias comes last so that the number record decides it, whatever the stored assignment
      // contains.
      return ok({ accounts: [], seq: '', groupId: '', ...assignment, alias: typeof record.alias === 'string' ? record.alias : '' });
    },
  );

  ctx.app.post(
    '/api/v2/phonenumber/edit-phone-number',
    {
      ...guard,
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            id: ID,
            userIds: { type: 'array', maxItems: 500, items: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] } },
            groupId: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] },
            alias: { type: 'string', maxLength: 25 },
            seq: { type: 'string', maxLength: 25 },
          },
          required: ['id'],
        },
      },
    },
    async (req) => {
      const body = req.body as NumberEdit;
      const account = req.corvaneSession!.account.id;
      const id = ownedNumber(req, body.id);
      if (id === null) return fail(404, 'Number not found');
      const { settings, assignment } = profile(account, id);
      // Begins with a copy of the stored assignment, so unlike the settings route this one changes
      // just the members sent.
      const next: Dict & { accounts?: string[]; groupId?: string; seq?: string } = { ...assignment };
      // Testing for presence keeps "not sent" apart from "sent empty": an empty array removes all
      // assigned employees, while a missing member leaves them. Ids are stored as text, so [5,
      // "7"] becomes ["5", "7"].
      if ('userIds' in body) next.accounts = (body.userIds ?? []).map(String);
      if ('groupId' in body) next.groupId = String(body.groupId);
      if ('seq' in body) next.seq = String(body.seq);
      save(account, id, settings, next);
      // The alias belongs to the number record, not the profile, so it goes to the service and is
      // not covered by the save above.
      if ('alias' in body) lines.updateNumber(account, id, { alias: String(body.alias) });
      return ok(null);
    },
  );

  ctx.app.post(
    '/api/v2/phonenumber/delete',
    { ...guard, bodyLimit: 1024, schema: { body: { type: 'object', properties: { id: ID }, required: ['id'] } } },
    async (req) => {
      const account = req.corvaneSession!.account.id;
      const id = ownedNumber(req, (req.body as Unchecked<'id'>).id);
      if (id === null) return fail(404, 'Number not found');
      lines.removeNumber(account, id);
      // The profile row is not tied to the number by a foreign key, so it has to be deleted here
      // or it would stay behind. A number that never had a profile simply matches no row.
      drop.run(account, id);
      return ok(null, 'deleted');
    },
  );
}
