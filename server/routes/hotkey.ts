/*
 * Stores an account's quick phrases in two tables, groups and items, and serves them over
 * signed-in HTTP routes. Text groups and picture groups share both tables and are told apart by
 * the group's kind, "text" or "img", so lookups of groups carry the kind as well as the account.
 * Registration creates the tables, prepares the statements once, and then adds routes whose
 * handlers share those statements. A phrase can be added only to a group that already exists,
 * while the development route for pictures creates its group on demand.
 */
import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AddedPhrase, PhraseGroupAnswer } from '../../src/util/protocol/answers/phrase_answers';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';
import { queryAndBody } from '../schema';

const MAX_GROUPS = 50;
const MAX_PHRASES = 500;
/**
 * Missing values become an empty string, so callers have one value to test for "not given". Blanks
 * are cut at both ends, which is why "   " counts as empty although it passes a schema's minLength
 * of 1.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();

/** The account's quick phrases: text phrases in named groups and pictures in named groups. */
/** The parameters of a write: the query's, overridden by the body's. */
const paramsOf = (req: { query?: unknown; body?: unknown }): Dict => queryAndBody(req);

export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const guard = { preHandler: auth.preHandler };
  const db = ctx.db;
  // This must run before the statements below are prepared, because SQLite compiles a statement
  // against the tables that exist at that moment.
  ensureSchema(
    db,
    'hotkey-1',
    `CREATE TABLE hotkey_groups (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       kind TEXT NOT NULL,
       name TEXT NOT NULL,
       seq INTEGER NOT NULL
     );
     CREATE TABLE hotkey_items (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       group_id INTEGER NOT NULL REFERENCES hotkey_groups(id),
       content TEXT NOT NULL,
       img TEXT NOT NULL,
       description TEXT NOT NULL,
       uuid TEXT NOT NULL
     );
     CREATE INDEX hotkey_items_group ON hotkey_items(group_id, id);`,
  );
  type Group = { id: number; name: string; seq: number };
  type Item = { id: number; content: string; img: string; description: string; uuid: string };
  const groups = db.prepare<[number, string], Group>('SELECT id, name, seq FROM hotkey_groups WHERE account_id = ? AND kind = ? ORDER BY seq, id');
  // Account and kind are part of the condition, so the id of another account's group, or of a
  // picture group where a text group is wanted, finds nothing.
  const group = db.prepare<[number, number, string], Group>('SELECT id, name, seq FROM hotkey_groups WHERE account_id = ? AND id = ? AND kind = ?');
  const groupByName = db.prepare<[number, string, string], Group>('SELECT id, name, seq FROM hotkey_groups WHERE account_id = ? AND kind = ? AND name = ?');
  const addGroup = db.prepare('INSERT INTO hotkey_groups (account_id, kind, name, seq) VALUES (?, ?, ?, ?)');
  // This filters by group alone. Callers must pass an id taken from a group they read for the
  // account.
  const items = db.prepare<[number], Item>('SELECT id, content, img, description, uuid FROM hotkey_items WHERE group_id = ? ORDER BY id');
  // Counts the account's items of both kinds, so pictures use up the same allowance as text
  // phrases.
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM hotkey_items WHERE account_id = ?');
  const addItem = db.prepare('INSERT INTO hotkey_items (account_id, group_id, content, img, description, uuid) VALUES (?, ?, ?, ?, ?, ?)');

  const accountOf = (req: FastifyRequest) => req.corvaneSession!.account.id;
  // Puts the group last in its kind: with two groups held, the new one gets seq 3. The row is read
  // back by its new id, so callers get the same shape as from a lookup.
  const newGroup = (accountId: number, kind: string, name: string): Group => {
    const all = groups.all(accountId, kind);
    const info = addGroup.run(accountId, kind, name, all.length + 1);
    return group.get(accountId, Number(info.lastInsertRowid), kind)!;
  };

  ctx.app.get('/api/v2/hotkey/text/list', guard, async (req) => {
    const accountId = accountOf(req);
    return ok(
      groups.all(accountId, 'text').map((g) => ({
        id: g.id,
        name: g.name,
        seq: g.seq,
        data: items.all(g.id).map((i) => ({ content: i.content, uuid: i.uuid })),
      })),
    );
  });

  // A picture's name is kept in the content column, which holds the phrase itself for text items.
  ctx.app.get('/api/v2/hotkey/img/list', guard, async (req) => {
    const accountId = accountOf(req);
    return ok(
      groups.all(accountId, 'img').map((g) => ({
        id: g.id,
        name: g.name,
        isShow: '1',
        data: items.all(g.id).map((i) => ({ img: i.img, name: i.content, desc: i.description })),
      })),
    );
  });

  ctx.app.get('/api/v2/hotkey/text/groups', guard, async (req) =>
    ok(groups.all(accountOf(req), 'text').map((g): PhraseGroupAnswer => ({ id: g.id, name: g.name }))),
  );

  ctx.app.post(
    '/api/v2/hotkey/text/groups/add',
    // The name comes in the body or, as the app sends it, in the query.
    {
      ...guard,
      schema: {
        body: { type: 'object', properties: { name: { type: 'string', minLength: 1, maxLength: 40 } } },
        querystring: { type: 'object', properties: { name: { type: 'string', minLength: 1, maxLength: 40 } } },
      },
    },
    async (req) => {
      const accountId = accountOf(req);
      const p: Dict & Unchecked<'name'> = paramsOf(req);
      const name = text(p.name).trim();
      if (name === '') return fail(400, 'a group needs a name');
      if (groups.all(accountId, 'text').length >= MAX_GROUPS) return fail(400, 'too many groups');
      // A name already in use answers with the existing group, so repeating a request makes no
      // second one.
      const g = groupByName.get(accountId, 'text', name) ?? newGroup(accountId, 'text', name);
      return ok<PhraseGroupAnswer>({ id: g.id, name: g.name });
    },
  );

  ctx.app.post(
    '/api/v2/hotkey/text/add',
    {
      ...guard,
      schema: {
        body: { type: 'object', properties: { groupId: { type: 'string', maxLength: 20 }, content: { type: 'string', minLength: 1, maxLength: 1000 } } },
        querystring: { type: 'object', properties: { groupId: { type: 'string', maxLength: 20 }, content: { type: 'string', minLength: 1, maxLength: 2000 } } },
      },
    },
    async (req) => {
      const accountId = accountOf(req);
      const b: Dict & Unchecked<'groupId' | 'content'> = paramsOf(req);
      // Text that is no number gives NaN and falls back to 0, which matches no row because the
      // generated ids start at 1. The answer is then "no such group".
      const g = group.get(accountId, Number(text(b.groupId)) || 0, 'text');
      if (!g) return fail(404, 'no such group');
      const content = text(b.content);
      if (content === '') return fail(400, 'a phrase needs a text');
      // With 499 items held the phrase is still added and makes 500; the next one is refused.
      if (count.get(accountId)!.n >= MAX_PHRASES) return fail(400, 'too many quick phrases');
      const uuid = randomUUID().replace(/-/g, '');
      addItem.run(accountId, g.id, content, '', '', uuid);
      return ok<AddedPhrase>({ uuid, groupId: g.id, content });
    },
  );

  // Pictures are managed on the web console; the development endpoint stands in for it.
  ctx.dev('POST', '/hotkey/img', async (req, reply) => {
    const b = (req.body ?? {}) as Dict & Unchecked<'desc' | 'group' | 'img' | 'name' | 'userId'>;
    const accountId = Number(text(b.userId));
    const img = text(b.img);
    // A missing or non-numeric userId becomes 0 or NaN, and both are refused here. The account
    // comes from the body, as this route reads no session.
    if (!accountId || !/^https?:\/\//.test(img)) return reply.code(400).send(fail(400, 'userId and an img address are required'));
    const name = text(b.group) || 'Pictures';
    const g = groupByName.get(accountId, 'img', name) ?? newGroup(accountId, 'img', name);
    addItem.run(accountId, g.id, text(b.name), img, text(b.desc), randomUUID().replace(/-/g, ''));
    return ok({ groupId: g.id });
  });
}
