/*
 * Serves an account's call records in pages by id cursor and deletes them by id, with the account
 * always taken from the signed-in session and bound into every query. A listing request first runs
 * the one-time seeding, then picks one of three page queries, turns the rows into client JSON and
 * counts what lies further back. Deletion works through the same table in a single transaction. A
 * refusal counter held in memory links the development endpoint to the deletion handler, so it
 * applies across accounts and is gone after a restart.
 */
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';
import { callRecordJson } from './call_records';

/** Records in one page of the call log. */
const PAGE_SIZE = 20;
/** At most this many ids in one deletion. */
const MAX_DELETE = 500;

/** The demo account's call history before it has made any call: who, direction, connected, minutes ago, seconds. */
const SEED_HISTORY: Array<[string, '1' | '2', '0' | '1', number, number]> = [
  ['+12065550100', '1', '0', 30, 0],
  ['+12065550100', '1', '0', 95, 0],
  ['+13125550142', '2', '1', 180, 74],
  ['+447700900123', '1', '1', 1440, 312],
  ['+13125550142', '2', '0', 2900, 0],
];

/**
 * The call log of each account: pages of its call records (the exchange's finished calls and the demo account's
 * seeded history), newest first, and their deletion. Only the caller's own records are listed or deleted.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  // Must run before the statements below are prepared, because preparing a query on a table that
  // does not exist throws.
  ensureSchema(ctx.db, 'call-log-1', `CREATE TABLE call_log_seeded (account_id INTEGER PRIMARY KEY);`);
  const db = ctx.db;
  const q = {
    seeded: db.prepare<[number], { account_id: number }>('SELECT account_id FROM call_log_seeded WHERE account_id = ?'),
    markSeeded: db.prepare('INSERT OR IGNORE INTO call_log_seeded (account_id) VALUES (?)'),
    insert: db.prepare(
      `INSERT OR IGNORE INTO call_record (account_id, call_id, type, my_number, client_number, number_id, voice_status,
         create_time, start_time, answer_time, end_time, total_second, call_status)
       VALUES (@account_id, @call_id, @type, @my_number, @client_number, @number_id, @voice_status, @create_time,
         @start_time, @answer_time, @end_time, @total_second, @call_status)`,
    ),
    older: db.prepare('SELECT * FROM call_record WHERE account_id = ? AND id < ? ORDER BY id DESC LIMIT ?'),
    newer: db.prepare('SELECT * FROM call_record WHERE account_id = ? AND id > ? ORDER BY id DESC LIMIT ?'),
    first: db.prepare('SELECT * FROM call_record WHERE account_id = ? ORDER BY id DESC LIMIT ?'),
    countOlder: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM call_record WHERE account_id = ? AND id < ?'),
    remove: db.prepare('DELETE FROM call_record WHERE account_id = ? AND id = ?'),
  };
  // Looked up at each use, not at registration, so a service set later is still found; seeding
  // copes with its absence.
  const lines = () => ctx.services.get('accountNumbers');

  /** Deletion refusals scripted for development: the next n deletions answer an error. */
  let refuseDeletes = 0;

  const seed = (accountId: number, email: string): void => {
    if (q.seeded.get(accountId)) return;
    // The marker and the seeded rows commit together: if an insert throws, the marker is rolled
    // back too and the next listing tries again. An early return inside still commits the marker,
    // so accounts other than the demo one pass the check above from then on.
    db.transaction(() => {
      q.markSeeded.run(accountId);
      if (email !== auth.demoEmail) return;
      const own = lines()?.numbers(accountId)[0];
      if (!own) return;
      const now = Date.now();
      // Oldest first, so that newer calls get higher ids.
      [...SEED_HISTORY].reverse().forEach(([peer, type, connected, minutesAgo, seconds], i) => {
        const start = now - minutesAgo * 60_000;
        const answer = connected === '1' ? start + 8_000 : null;
        // For the entry of 74 seconds, the answer falls 8 s after the start and the end 82 s after
        // it. An unanswered entry has a null answer time and ends 20 s after its start.
        q.insert.run({
          account_id: accountId,
          call_id: `seed-${accountId}-${i}`,
          type,
          my_number: String(own.number),
          client_number: peer,
          number_id: own.id === undefined ? '' : String(own.id),
          voice_status: connected,
          create_time: start,
          start_time: start,
          answer_time: answer,
          end_time: answer === null ? start + 20_000 : answer + seconds * 1000,
          total_second: seconds,
          call_status: connected === '1' ? '200' : type === '1' ? '487' : '486',
        });
      });
    })();
  };

  // Empty text passes the pattern and is treated by the handler like a missing cursor.
  const ID_TEXT = { type: 'string', maxLength: 20, pattern: '^[0-9]*$' };
  ctx.app.get(
    '/api/v2/voice/list',
    {
      preHandler: auth.preHandler,
      schema: { querystring: { type: 'object', properties: { maxId: ID_TEXT, minId: ID_TEXT }, additionalProperties: true } },
    },
    async (req) => {
      const account = req.corvaneSession!.account;
      seed(account.id, account.email);
      const { maxId = '', minId = '' } = req.query as { maxId?: string; minId?: string };
      let rows: unknown[];
      let left = 0;
      // maxId wins when both cursors are sent; a minId of "0" counts as no cursor and gives the
      // first page.
      if (maxId !== '') {
        // The calls newer than the client's cursor.
        rows = q.newer.all(account.id, Number(maxId), PAGE_SIZE);
      } else if (minId !== '' && minId !== '0') {
        rows = q.older.all(account.id, Number(minId), PAGE_SIZE);
      } else {
        rows = q.first.all(account.id, PAGE_SIZE);
      }
      const list = rows.map((r) => callRecordJson(r as Parameters<typeof callRecordJson>[0]));
      const last = list.at(-1);
      // Rows come in descending id, so the last one holds the page's lowest id. With 45 records,
      // the first page returns 20 and left is 25; an empty page leaves it at 0.
      if (last) left = q.countOlder.get(account.id, Number(last.voiceRecordId))!.n;
      return ok({ data: list, left });
    },
  );

  ctx.app.post(
    '/api/v2/voice/delete',
    {
      preHandler: auth.preHandler,
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: { idsStr: { type: 'string', minLength: 1, maxLength: 12_000, pattern: '^[0-9]+(,[0-9]+)*$' }, isAll: { type: 'integer' } },
          required: ['idsStr'],
        },
      },
    },
    async (req) => {
      const account = req.corvaneSession!.account.id;
      const ids = (req.body as { idsStr: string }).idsStr.split(',').map(Number);
      if (ids.length > MAX_DELETE) return fail(400, 'too many records');
      // Checked after the size limit, so an oversized request does not use up a scripted refusal.
      if (refuseDeletes > 0) {
        refuseDeletes--;
        return fail(500, 'The call records could not be deleted');
      }
      let n = 0;
      db.transaction(() => {
        // An id that is unknown, repeated or owned by another account changes no row, so the sum
        // counts only records really removed: "7,7" yields 1.
        for (const id of ids) n += q.remove.run(account, id).changes;
      })();
      return ok(n);
    },
  );

  // Development: the next deletions of call records fail, as a server in trouble would.
  ctx.dev('POST', '/voice/refuse-delete', async (req) => {
    const body = (req.body ?? {}) as { count?: unknown };
    // A missing count means 1, text that is not a number means 0, and 250 is cut to 100. Sending 0
    // ends the refusals early.
    refuseDeletes = Math.min(100, Math.max(0, Number(body.count ?? 1) || 0));
    return ok({ refuseDeletes });
  });
}
