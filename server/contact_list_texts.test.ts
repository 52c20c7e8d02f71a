/*
 * Checks that a contact list page read after a change agrees with the contacts' own rows, whether
 * the app or another connection made the change. Two accounts share one service and one database
 * file in a temporary directory, and each change to one book is also checked for leaving the other
 * alone. The cases run in order on the book the earlier ones left. The last group stops the
 * service, spoils the kept texts in the file and starts it again on the same directory.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from './app';
import { authOf } from './auth/service';
import { loadConfig } from './config';
import { APP_KEY_SETTING } from './signature';
import { TestService } from './test_support';

// Pages of the contact list that its answer cache cannot answer (every read asks for a page size not asked for
// before), checked against what each contact's own row reads at that moment.

type Contact = Record<string, unknown>;
type Page = { data: Contact[]; total: number };
/**
 * The token can be replaced: signing in again after a restart writes a new one into the same
 * object, which the helpers then read.
 */
interface Owner {
  id: number;
  token: string;
}

/**
 * Dealt out in turn, so each book starts with 20 contacts, enough for the positions up to 8 that
 * the cases pick after earlier ones have removed some.
 */
const PEOPLE = 40;
let dir: string;
let svc: TestService;
let ada: Owner;
let bo: Owner;
/** The page size of the next read: each one new, larger than any book here. */
let nextSize = 1000;

/**
 * Used for the first start and for each restart. With the same directory it opens the same
 * database file, and port 0 lets the system pick a free port.
 */
const start = async () => new TestService(await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true })), dir);

function signed(token: string): Record<string, string> {
  const timestamp = String(Date.now());
  const signature = createHash('md5')
    .update(token + timestamp + APP_KEY_SETTING[1])
    .digest('hex');
  return { timestamp, sessionId: token, signature };
}

/** The owner's whole list as a page no one asked for before. */
async function freshPage(who: Owner): Promise<Page> {
  // The counter moves on with each read (1000, then 1001), so no earlier request had the same page
  // size. As the size is above the book's, page 1 holds the whole list.
  const q = new URLSearchParams({ pageNo: '1', pageSize: String(nextSize++), type: '-1', ...signed(who.token) });
  const reply = await svc.call('GET', `/api/v2/customer/list?${q}`, undefined, who.token);
  expect(reply.code).toBe(200);
  return reply.data as Page;
}

/** As `freshPage`, each contact on it checked against its own row as the detail reads it, newest first. */
async function checkedPage(who: Owner): Promise<Page> {
  const page = await freshPage(who);
  const book = svc.ctx.services.get('addressBook')!;
  // The same order as the list's own, with the id deciding between contacts of equal create time;
  // without that second key the comparison of ids below could fail on ties.
  const ids = svc.ctx.db
    .prepare<[number], { id: number }>('SELECT id FROM contacts WHERE account_id = ? ORDER BY create_time DESC, id DESC')
    .all(who.id)
    .map((r) => String(r.id));
  expect(page.total).toBe(ids.length);
  // Ids are compared in order, so a missing, foreign, repeated or misplaced contact fails here
  // before the contents are looked at.
  expect(page.data.map((c) => c['id'])).toEqual(ids);
  for (const c of page.data) expect(c).toEqual(book.detail(who.id, Number(c['id'])));
  return page;
}

/** Writes through a connection of its own to the service's file, as another program would. */
function elsewhere(write: (db: Database.Database) => void): void {
  // Opened for one write and closed again even if that write throws, so no handle stays on the
  // file when the service is restarted or the directory removed.
  const other = new Database(path.join(dir, 'corvane-service.db'));
  try {
    write(other);
  } finally {
    other.close();
  }
}

async function owner(email: string): Promise<Owner> {
  const id = authOf(svc.ctx.services).accounts.create({ email, password: 'pages-pass-1' }).id;
  const who = { id, token: await svc.signIn(email, 'pages-pass-1') };
  await freshPage(who); // the book's first use
  return who;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-contact-texts-'));
  svc = await start();
  ada = await owner('ada.pages@corvane.test');
  bo = await owner('bo.pages@corvane.test');
  const add = svc.ctx.db.prepare(
    `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
     VALUES (?, '1', ?, ?, '', '', '', '', '3', '', '', '', '[]', ?, ?, ?)`,
  );
  // The two books interleave in time, so that a page of one that took rows by time alone would hold the other's.
  svc.ctx.db.transaction(() => {
    for (let i = 0; i < PEOPLE; i++) {
      // Even numbers go to ada and odd ones to bo, and the last name records whose book a contact
      // began in. The test of the two accounts relies on it.
      const who = i % 2 === 0 ? ada : bo;
      add.run(
        who.id,
        `Person${i}`,
        who === ada ? 'Ada' : 'Bo',
        JSON.stringify([{ type: '1', countryCode: '1', number: `206555${String(i).padStart(4, '0')}` }]),
        i,
        i,
      );
    }
  })();
});
afterAll(async () => {
  // The service holds the database file open, so it is closed before its directory is deleted.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('uncached pages of the contact list', () => {
  // A case is a title, a change that gets ada's page as it was, and a check that gets the pages
  // after and before. Contacts are picked by their position on the earlier page, since positions
  // shift once something is deleted or imported.
  it.each<[string, (page: Page) => Promise<void>, (after: Page, before: Page) => void]>([
    [
      'an edit through the app',
      async (page) => {
        const c = page.data[3];
        const body = { id: c['id'], name: 'Edited Name', number: String(c['number']), companyName: 'Edited Co', customerTagIds: '[]', ...signed(ada.token) };
        expect((await svc.call('POST', '/api/v2/customer/edit', body, ada.token)).code).toBe(200);
      },
      (after, before) => expect(after.data.find((c) => c['id'] === before.data[3]['id'])).toMatchObject({ name: 'Edited Name', companyName: 'Edited Co' }),
    ],
    [
      'a delete through the app',
      async (page) => {
        // Two ids in one comma-separated text, which is why the total has to fall by two.
        const body = { idsStr: `${String(page.data[0]['id'])},${String(page.data[5]['id'])}`, ...signed(ada.token) };
        expect((await svc.call('POST', '/api/v2/customer/delete', body, ada.token)).code).toBe(200);
      },
      (after, before) => expect(after.total).toBe(before.total - 2),
    ],
    [
      'a merge through the app (the merged-away contact with a CRM profile, the kept one without)',
      async (page) => {
        const [source, target] = [page.data[1]['id'], page.data[2]['id']];
        const profile = await svc.call('PUT', `/api/v2/customer/crm/${String(source)}/profile`, { ownerAccountId: ada.id, stageId: null }, ada.token);
        expect(profile.code).toBe(200);
        // Read before the merge to make sure the profile already shows on the source contact;
        // otherwise the check on the target afterwards could not tell a moved profile from one set
        // late.
        expect((await freshPage(ada)).data.find((c) => c['id'] === source)).toMatchObject({ ownerAccountId: String(ada.id) });
        const merged = await svc.call('POST', '/api/v2/customer/crm/merge', { sourceCustomerId: source, targetCustomerId: target }, ada.token);
        expect(merged.code).toBe(200);
      },
      (after, before) => {
        expect(after.data.some((c) => c['id'] === before.data[1]['id'])).toBe(false);
        // The target had no profile of its own, so the owner seen on it now came over from the
        // contact that was merged away.
        expect(after.data.find((c) => c['id'] === before.data[2]['id'])).toMatchObject({ ownerAccountId: String(ada.id), visibility: 0 });
      },
    ],
    [
      'an import of the demo book',
      async () => expect((await svc.dev('/contacts/demo-book', { email: 'ada.pages@corvane.test' })).code).toBe(200),
      (after, before) => expect(after.total).toBeGreaterThan(before.total + 10),
    ],
    [
      'a row replaced whole by another connection (a REPLACE fires no delete trigger)',
      async (page) =>
        elsewhere((db) =>
          db
            .prepare(
              `INSERT OR REPLACE INTO contacts (id, account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
               SELECT id, account_id, type, 'Replaced', '', company, email, address, img, level, meno, gender, group_id, '[1]', '[]', create_time, update_time + 1 FROM contacts WHERE id = ?`,
            )
            .run(Number(page.data[4]['id'])),
        ),
      (after, before) => expect(after.data.find((c) => c['id'] === before.data[4]['id'])).toMatchObject({ name: 'Replaced', phone: '', tagIds: ['1'] }),
    ],
    [
      'one column written by another connection',
      async (page) => elsewhere((db) => db.prepare("UPDATE contacts SET meno = 'noted elsewhere' WHERE id = ?").run(Number(page.data[8]['id']))),
      (after, before) => expect(after.data.find((c) => c['id'] === before.data[8]['id'])).toMatchObject({ meno: 'noted elsewhere' }),
    ],
    [
      'a CRM profile changed and then removed by another connection',
      async (page) =>
        elsewhere((db) => {
          // This contact goes through an insert, an update and a delete of its profile row and
          // must end without the members, so a text left from any earlier step would show. The
          // next contact keeps its profile.
          const id = Number(page.data[6]['id']);
          db.prepare("INSERT INTO crm_profiles (contact_id, owner_account_id, stage_id, visibility) VALUES (?, 'x', NULL, 0)").run(id);
          db.prepare("UPDATE crm_profiles SET stage_id = '9' WHERE contact_id = ?").run(id);
          db.prepare('DELETE FROM crm_profiles WHERE contact_id = ?').run(id);
          db.prepare("INSERT INTO crm_profiles (contact_id, owner_account_id, stage_id, visibility) VALUES (?, 'y', '2', 1)").run(Number(page.data[7]['id']));
        }),
      (after, before) => {
        expect(after.data.find((c) => c['id'] === before.data[6]['id'])).not.toHaveProperty('ownerAccountId');
        expect(after.data.find((c) => c['id'] === before.data[7]['id'])).toMatchObject({ ownerAccountId: 'y', stageId: '2', visibility: 1 });
      },
    ],
  ])('shows %s on the next page', async (_what, change, check) => {
    const before = await checkedPage(ada);
    // Bo's book is read before the change as well, so that the comparison at the end notices a
    // write that spilled over into it.
    const other = await checkedPage(bo);
    await change(before);
    check(await checkedPage(ada), before);
    const untouched = await checkedPage(bo);
    expect([untouched.data, untouched.total]).toEqual([other.data, other.total]);
  });

  it("never shows one account's contacts to another, a contact moved between them included", async () => {
    const [a, b] = [await checkedPage(ada), await checkedPage(bo)];
    const ids = (p: Page) => p.data.map((c) => c['id']);
    expect(ids(a).filter((id) => ids(b).includes(id))).toEqual([]);
    // Works for bo because the changes above went to ada's book, which by now holds renamed and
    // imported contacts with other last names.
    expect(new Set(b.data.map((c) => c['lastName']))).toEqual(new Set(['Bo']));
    const moved = a.data.find((c) => c['lastName'] === 'Ada')!['id'];
    // Only the account changes. The kept text carries an account id too, and a page joins just the
    // texts of its own account, so the text has to be made again under bo for the contact to move.
    elsewhere((db) => db.prepare('UPDATE contacts SET account_id = ? WHERE id = ?').run(bo.id, Number(moved)));
    expect(ids(await checkedPage(ada))).not.toContain(moved);
    expect(ids(await checkedPage(bo))).toContain(moved);
  });
});

describe('the kept texts across a restart', () => {
  // Each case breaks one of the conditions that let a start reuse the kept texts: the recorded
  // form, the number of triggers, or as many texts as contacts. In the second case the form and
  // the counts still match, so the missing trigger alone has to give it away.
  it.each<[string, (db: Database.Database, id: number) => void]>([
    ['made another way before', (db) => db.exec(`UPDATE contact_list_text_form SET form = 'older'; UPDATE contact_list_texts SET json = '{"id":"0"}'`)],
    [
      'a trigger missing while a row was written',
      (db, id) => db.exec(`DROP TRIGGER contact_list_text_edited; UPDATE contacts SET first_name = 'Unseen' WHERE id = ${id}`),
    ],
    ['a text missing', (db, id) => db.exec(`DELETE FROM contact_list_texts WHERE contact_id = ${id}`)],
  ])('are made again from the rows when they were %s', async (_what, tamper) => {
    const id = Number((await checkedPage(ada)).data[0]['id']);
    // Stopped before the file is changed, so the damage is found by a start and not repaired or
    // hidden by a running service. The directory must stay for the start that follows.
    await svc.running.close();
    elsewhere((db) => tamper(db, id));
    // Assigned to the shared variable, because the helpers and the closing step use whichever
    // service it holds.
    svc = await start();
    // In step at the start already, before any page asks for them.
    const book = svc.ctx.services.get('addressBook')!;
    // The left join keeps a contact whose text is missing as a row with a null text; an inner join
    // would drop it and the loop would pass over the gap.
    const kept = svc.ctx.db
      .prepare<[], { id: number; account: number; json: string }>(
        'SELECT c.id, c.account_id AS account, t.json FROM contacts c LEFT JOIN contact_list_texts t ON t.contact_id = c.id',
      )
      .all();
    // A missing text is parsed as null and so cannot equal the contact's detail. Both accounts'
    // contacts are covered, not just the one that was tampered with.
    for (const k of kept) expect(JSON.parse(k.json ?? 'null')).toEqual(book.detail(k.account, k.id));
    ada.token = await svc.signIn('ada.pages@corvane.test', 'pages-pass-1');
    await checkedPage(ada);
  });
});
