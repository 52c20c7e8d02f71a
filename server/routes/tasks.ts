/*
 * Serves an account's follow-up tasks over HTTP from one SQLite table. At registration the table
 * is ensured first, then the statements are prepared and the answer builder is made, and the route
 * handlers share both. A request passes the auth guard, which supplies the account id that the
 * task statements are bound to, so a task of another account looks the same as one that does not
 * exist. Rows leave through the answer builder, which adds the linked contact's name. Creation and
 * the development seed share one insert function, which therefore cleans its input itself.
 */
import type { Dict } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import { authOf, type AuthService } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { wholeId } from '../schema';
import { fail, ok } from '../envelope';

/**
 * One row of the tasks table as SQLite returns it, with column names kept in snake case. Status is
 * 0 or 1, completed_time is null while status is 0, and customer_id 0 means that no contact is
 * linked.
 */
interface TaskRow {
  id: number;
  account_id: number;
  title: string;
  description: string;
  status: number;
  due_time: number | null;
  create_time: number;
  update_time: number;
  completed_time: number | null;
  source_type: string;
  source_conversation_id: string;
  source_activity_id: string;
  source_title: string;
  customer_id: number;
  assignee_name: string;
  creator_name: string;
}

/**
 * The empty string means a task without a source. The list bounds the request schema and is
 * checked again in insertTask, because seeded tasks do not pass that schema.
 */
const SOURCE_TYPES = ['', 'im', 'livechat', 'sms', 'call'];

/** The fields a task can be created or changed with, with their bounds. */
const TASK_FIELDS = {
  title: { type: 'string', maxLength: 200 },
  description: { type: 'string', maxLength: 4000 },
  dueTime: { type: ['integer', 'null'], minimum: 0, maximum: 8.64e15 },
  sourceType: { type: 'string', enum: SOURCE_TYPES },
  sourceConversationId: { type: 'string', maxLength: 200 },
  sourceActivityId: { type: ['string', 'integer'], maxLength: 100 },
  sourceTitle: { type: 'string', maxLength: 200 },
  customerId: { type: ['integer', 'string'], maxLength: 20 },
} as const;

/**
 * Twelve digits at most keep the id far below the largest exact integer, so the Number conversion
 * in idOf loses nothing.
 */
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } } } as const;

/** A task as the routes answer it; `customerName` is the linked contact's name, empty without one. */
function taskJson(row: TaskRow, customerName: string): Dict {
  // The last change goes out under two names, updateTime and updatedAt, both read from the same
  // column; keep them equal.
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    status: row.status,
    dueTime: row.due_time,
    createTime: row.create_time,
    updateTime: row.update_time,
    updatedAt: row.update_time,
    completedTime: row.completed_time,
    sourceType: row.source_type,
    sourceConversationId: row.source_conversation_id,
    sourceActivityId: row.source_activity_id,
    sourceTitle: row.source_title,
    customerId: row.customer_id,
    customerName,
    assigneeName: row.assignee_name,
    creatorName: row.creator_name,
  };
}

/**
 * Reduces whatever names a contact to a positive id or 0. A missing value, one that wholeId
 * answers with null, and a negative number all end as 0, the value taskAnswers treats as unlinked.
 */
const customerOf = (v: unknown): number => {
  const n = wholeId(v ?? '0');
  return n !== null && n > 0 ? n : 0;
};

/**
 * Has to run before taskQueries, since preparing a statement against a table that does not exist
 * throws. The index begins with account_id because both the list and the count filter on it.
 */
function tasksSchema(db: ServiceDb): void {
  ensureSchema(
    db,
    'tasks-1',
    `CREATE TABLE tasks (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       title TEXT NOT NULL,
       description TEXT NOT NULL DEFAULT '',
       status INTEGER NOT NULL DEFAULT 0,
       due_time INTEGER,
       create_time INTEGER NOT NULL,
       update_time INTEGER NOT NULL,
       completed_time INTEGER,
       source_type TEXT NOT NULL DEFAULT '',
       source_conversation_id TEXT NOT NULL DEFAULT '',
       source_activity_id TEXT NOT NULL DEFAULT '',
       source_title TEXT NOT NULL DEFAULT '',
       customer_id INTEGER NOT NULL DEFAULT 0,
       assignee_name TEXT NOT NULL DEFAULT '',
       creator_name TEXT NOT NULL DEFAULT ''
     );
     CREATE INDEX tasks_account ON tasks (account_id, status)`,
  );
}

/**
 * The list and count statements take the status twice: a negative value makes the first test true
 * and lets both states through, while 0 or 1 falls to the second test. Ordering by id after
 * create_time keeps paging stable for tasks made in the same millisecond.
 */
function taskQueries(db: ServiceDb) {
  return {
    page: db.prepare<[number, number, number, number, number], TaskRow>(
      'SELECT * FROM tasks WHERE account_id = ? AND (? < 0 OR status = ?) ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    ),
    total: db.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE account_id = ? AND (? < 0 OR status = ?)'),
    one: db.prepare<[number, number], TaskRow>('SELECT * FROM tasks WHERE id = ? AND account_id = ?'),
    insert: db.prepare(
      `INSERT INTO tasks (account_id, title, description, status, due_time, create_time, update_time, completed_time, source_type,
         source_conversation_id, source_activity_id, source_title, customer_id, assignee_name, creator_name)
       VALUES (@account_id, @title, @description, @status, @due_time, @create_time, @update_time, @completed_time, @source_type,
         @source_conversation_id, @source_activity_id, @source_title, @customer_id, @assignee_name, @creator_name)`,
    ),
    setStatus: db.prepare('UPDATE tasks SET status = ?, completed_time = ?, update_time = ? WHERE id = ? AND account_id = ?'),
    remove: db.prepare('DELETE FROM tasks WHERE id = ? AND account_id = ?'),
  };
}

type TaskQueries = ReturnType<typeof taskQueries>;

/** Turns a stored task into its answer. */
type TaskAnswer = (row: TaskRow) => Dict;

/**
 * The answer of a task with the name of its contact, when the contact is in the account's own book. The contact
 * table belongs to a module of its own: its statement is made on first use.
 */
function taskAnswers(db: ServiceDb): TaskAnswer {
  // Kept across calls, so the statement is prepared once, when the first task with a linked
  // contact is answered. Preparing it at registration would fail if the contacts table had not
  // been created by then.
  let nameStmt: ReturnType<typeof db.prepare<[number, number], { first_name: string; last_name: string }>> | null = null;
  return (row) => {
    if (row.customer_id <= 0) return taskJson(row, '');
    nameStmt ??= db.prepare<[number, number], { first_name: string; last_name: string }>(
      'SELECT first_name, last_name FROM contacts WHERE id = ? AND account_id = ?',
    );
    // Matching on the task's own account keeps another account's contact name from showing. No
    // match gives an empty name, and blank parts are dropped before joining, so "Ann" with no last
    // name yields "Ann" without a trailing space.
    const c = nameStmt.get(row.customer_id, row.account_id);
    return taskJson(row, c ? [c.first_name, c.last_name].filter((n) => n !== '').join(' ') : '');
  };
}

const LIST_QUERY = {
  type: 'object',
  properties: {
    status: { type: 'integer', enum: [0, 1] },
    pageNo: { type: 'integer', minimum: 1, maximum: 100000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100 },
  },
};
/**
 * The later title entry replaces the one from TASK_FIELDS, adding a minimum length of 1. A title
 * of spaces still passes, which is why the create handler trims and checks again.
 */
const CREATE_BODY = { type: 'object', required: ['title'], properties: { ...TASK_FIELDS, title: { type: 'string', minLength: 1, maxLength: 200 } } };
const STATUS_BODY = { type: 'object', required: ['status'], properties: { status: { type: 'integer', enum: [0, 1] } } };

/**
 * Relies on the auth guard having set the session, so use it only in handlers of guarded routes.
 */
const accountOf = (req: FastifyRequest) => req.corvaneSession!.account.id;
const idOf = (req: FastifyRequest) => Number((req.params as { id: string }).id);

/** Stores a task of the account from a request's (or a seed's) fields; the names default to the account's own. */
function insertTask(auth: AuthService, q: TaskQueries, accountId: number, b: Dict, now = Date.now()): TaskRow {
  const a = auth.accounts.findById(accountId);
  const p = (a?.profile ?? {}) as Dict;
  // Falls back from the trimmed full name to the email, and to an empty string when the account is
  // not found.
  const name = `${String(p.firstName ?? '')} ${String(p.lastName ?? '')}`.trim() || (a?.email ?? '');
  // Accepts the number or the string form, as a seed body has no schema to settle the type;
  // anything else counts as 0.
  const status = b.status === 1 || b.status === '1' ? 1 : 0;
  const info = q.insert.run({
    account_id: accountId,
    title: String(b.title ?? '')
      .trim()
      .slice(0, 200),
    description: String(b.description ?? ''),
    status,
    due_time: typeof b.dueTime === 'number' ? Math.trunc(b.dueTime) : null,
    create_time: typeof b.createTime === 'number' ? b.createTime : now,
    update_time: now,
    completed_time: status === 1 ? now : null,
    source_type: SOURCE_TYPES.includes(String(b.sourceType ?? '')) ? String(b.sourceType ?? '') : '',
    source_conversation_id: String(b.sourceConversationId ?? ''),
    source_activity_id: String(b.sourceActivityId ?? ''),
    source_title: String(b.sourceTitle ?? ''),
    customer_id: customerOf(b.customerId),
    assignee_name: typeof b.assigneeName === 'string' ? b.assigneeName.slice(0, 100) : name,
    creator_name: typeof b.creatorName === 'string' ? b.creatorName.slice(0, 100) : name,
  });
  // Reads the row back so callers get exactly what was stored, including the new id. It must
  // exist, having just been inserted for the same account.
  return q.one.get(Number(info.lastInsertRowid), accountId)!;
}

function listTasks(q: TaskQueries, answer: TaskAnswer) {
  return async (req: FastifyRequest) => {
    const query = req.query as { status?: number; pageNo?: number; pageSize?: number };
    const account = accountOf(req);
    // Without a status filter, -1 selects tasks of both states.
    const status = query.status ?? -1;
    const pageNo = query.pageNo ?? 1;
    const pageSize = query.pageSize ?? 20;
    const total = q.total.get(account, status, status)!.n;
    // The offset skips the earlier pages: page 3 with 20 per page starts after 40 rows.
    const rows = q.page.all(account, status, status, pageSize, (pageNo - 1) * pageSize);
    // With 41 tasks and 20 per page there are 3 pages; an empty list still reports 1.
    return ok({ data: rows.map(answer), total, pageNo, pageSize, pageCount: Math.max(1, Math.ceil(total / pageSize)) });
  };
}

/** Changes the title, description or due time a request names; the others stay. */
function editTask(db: ServiceDb, q: TaskQueries, answer: TaskAnswer) {
  return async (req: FastifyRequest) => {
    const id = idOf(req);
    const account = accountOf(req);
    const row = q.one.get(id, account);
    if (!row) return fail(404, 'Task not found');
    const b = req.body as Dict;
    // An absent field keeps its stored value. For the due time, null differs from absent: it
    // clears the date, while a number replaces it with its fraction cut off.
    const next = {
      title: b.title !== undefined ? String(b.title).trim() : row.title,
      description: b.description !== undefined ? String(b.description) : row.description,
      due_time: b.dueTime !== undefined ? (typeof b.dueTime === 'number' ? Math.trunc(b.dueTime) : null) : row.due_time,
    };
    // Checked after trimming, so a title of spaces is refused before anything is written.
    if (next.title === '') return fail(400, 'A task needs a title');
    db.prepare('UPDATE tasks SET title = ?, description = ?, due_time = ?, update_time = ? WHERE id = ? AND account_id = ?').run(
      next.title,
      next.description,
      next.due_time,
      Date.now(),
      id,
      account,
    );
    // Read again so the answer carries the new update time.
    return ok(answer(q.one.get(id, account)!), 'Task updated');
  };
}

/** Follow-up tasks of an account: list by status with paging, the pending count, one task, create, edit, status, delete. */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const db = ctx.db;
  tasksSchema(db);
  const q = taskQueries(db);
  const answer = taskAnswers(db);
  const guard = { preHandler: auth.preHandler };

  ctx.app.get('/api/v2/tasks', { ...guard, schema: { querystring: LIST_QUERY } }, listTasks(q, answer));
  // Status 0 is bound to both placeholders, so only tasks not yet completed are counted. The fixed
  // path wins over the ":id" route in Fastify's router.
  ctx.app.get('/api/v2/tasks/count', guard, async (req) => ok(q.total.get(accountOf(req), 0, 0)!.n));
  ctx.app.get('/api/v2/tasks/:id', { ...guard, schema: { params: ID_PARAMS } }, async (req) => {
    const row = q.one.get(idOf(req), accountOf(req));
    return row ? ok(answer(row)) : fail(404, 'Task not found');
  });
  ctx.app.post('/api/v2/tasks', { ...guard, schema: { body: CREATE_BODY } }, async (req) => {
    const b = req.body as Dict;
    if (String(b.title).trim() === '') return fail(400, 'A task needs a title');
    return ok(answer(insertTask(auth, q, accountOf(req), b)), 'Task created');
  });
  ctx.app.put('/api/v2/tasks/:id', { ...guard, schema: { params: ID_PARAMS, body: { type: 'object', properties: TASK_FIELDS } } }, editTask(db, q, answer));
  ctx.app.post('/api/v2/tasks/:id/status', { ...guard, schema: { params: ID_PARAMS, body: STATUS_BODY } }, async (req) => {
    const id = idOf(req);
    const account = accountOf(req);
    if (!q.one.get(id, account)) return fail(404, 'Task not found');
    const status = (req.body as { status: number }).status;
    const now = Date.now();
    // Going back to 0 clears the completion time; sending 1 for a task already completed moves it
    // to now.
    q.setStatus.run(status, status === 1 ? now : null, now, id, account);
    return ok(answer(q.one.get(id, account)!));
  });
  ctx.app.delete('/api/v2/tasks/:id', { ...guard, schema: { params: ID_PARAMS } }, async (req) => {
    // Zero changed rows means the id is unknown or belongs to another account.
    const info = q.remove.run(idOf(req), accountOf(req));
    return info.changes > 0 ? ok(null, 'Task deleted') : fail(404, 'Task not found');
  });

  // Development: store tasks for an account as other devices or the console would have made them.
  ctx.dev('POST', '/tasks/seed', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Dict;
    const account = auth.accounts.findByEmail(typeof b.email === 'string' ? b.email : auth.demoEmail);
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    const list = Array.isArray(b.tasks) ? (b.tasks as unknown[]).slice(0, 500) : [];
    // The transaction function is called at once by the trailing parentheses. Entries that are not
    // objects are skipped, and if one insert throws, none of the batch is kept.
    const made = db.transaction(() => list.filter((t): t is Dict => !!t && typeof t === 'object').map((t) => insertTask(auth, q, account.id, t)))();
    return ok(made.map(answer));
  });
}
