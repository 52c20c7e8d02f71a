// Sign-in tap → tabs usable, and signed-in reload → main view usable, in Chromium on the production build served
// by the local service, for an account whose address book at the service holds 500, 5,000, 30,000 and 100,000
// contacts in turn: the first (cold) run, the median and the maximum of several runs at each size, each in a fresh
// browser profile, so nothing is cached. After each sign-in it also prints when the whole book had reached the
// device (it comes in after the tabs; a book that does not arrive whole, or a contact held twice, fails the run). The form is filled and tapped at once,
// as a quick user does. The times are taken in the page: from the tap's click event (or the reload's navigation
// start) to the first task after the frame in which the call navigator is the only page and its tab bar and first
// tab are laid out, the moment the tabs take a tap; the test driver's polling does not add to them. The goal holds
// for the first and the slowest run of every size.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServiceDb } from '../server/db';
import { benchContactRows } from './contacts_fixture';
import { firstMedianMax, loadNote, runAgainstGoal } from './rounds';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, openProduction } from './production';
import { noted, WATCH_USABLE } from './usable_watch';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
/** The sizes of the book, in turn. */
const BOOKS = (process.env.CORVANE_SIGNIN_BOOKS ?? '500,5000,30000,100000').split(',').map(Number);
/** Sign-in tap → usable tabs. */
const SIGN_IN_GOAL_MS = 250;
/** Signed-in reload → main view usable. */
const RELOAD_GOAL_MS = 1500;
/** A folder: the first sign-in of each size is traced in Chromium (from the tap to the usable tabs) into it. */
const TRACE_DIR = process.env.CORVANE_SIGNIN_TRACE;
/** A folder: the first sign-in of each size is profiled (the page's CPU, from the tap to the usable tabs) into it. */
const PROFILE_DIR = process.env.CORVANE_SIGNIN_PROFILE;
/** Set: each sign-in also prints what the page fetched between the tap and the usable tabs, in ms from the tap. */
const VERBOSE = process.env.CORVANE_SIGNIN_VERBOSE !== undefined && process.env.CORVANE_SIGNIN_VERBOSE !== '';

/** The demo account's address book at the service: `n` contacts and nothing else. */
function seedContacts(db: ServiceDb, n: number): void {
  const account = db.prepare('SELECT id FROM accounts WHERE email = ?').get(DEMO_ACCOUNT.email) as { id: number } | undefined;
  if (!account) throw new Error('the demo account is missing');
  db.prepare("DELETE FROM contacts WHERE account_id = ? AND type = '1'").run(account.id);
  // The demo contacts a first sign-in adds are not added: the book is these alone.
  if (!db.prepare("SELECT 1 FROM demo_seeds WHERE account_id = ? AND part = 'demo-book'").get(account.id))
    db.prepare("INSERT INTO demo_seeds (account_id, part) VALUES (?, 'demo-book')").run(account.id);
  const insert = db.prepare(
    `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
     VALUES (?, '1', ?, '', ?, '', '', '', '', '', '', '', '[]', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const c of benchContactRows(n)) {
      const digits = String(c['phone']).replace(/^\+1/, '');
      insert.run(account.id, c['name'], c['companyName'], JSON.stringify([{ type: '1', countryCode: '1', number: digits }]), c['createTime'], c['createTime']);
    }
  })();
}

type Marks = { __tapAt?: number; __usableAt?: number; __armTap?: () => void };

const prod = await openProduction('e2e');
const figures: Array<{ contacts: number; signIns: number[]; books: number[]; reloads: number[] }> = [];
try {
  for (const contacts of BOOKS) figures.push({ contacts, ...(await rounds(contacts)) });
} finally {
  await prod.close();
}
console.log(`e2e (production) build; ${RUNS} fresh profiles at each size of the book (${loadNote()})`);
for (const { contacts, signIns, books, reloads } of figures) {
  console.log(`book of ${contacts.toLocaleString('en')} contacts at the service:`);
  console.log(`  sign-in tap → next paint of the usable tabs: ${runAgainstGoal(signIns, SIGN_IN_GOAL_MS)}`);
  console.log(`  sign-in tap → whole book on the device:      ${firstMedianMax(books)}`);
  console.log(`  signed-in reload → main view usable:          ${runAgainstGoal(reloads, RELOAD_GOAL_MS)}`);
}

/**
 * The page's fetches that began between the tap and the usable tabs, one a line: when each began, was sent, its first
 * byte came and its last, in ms from the tap (the request's own wait at the service lies between the second and the
 * third), and its path.
 */
async function fetchedDuring(page: Page, at: { tapAt: number; usableAt: number }): Promise<string> {
  const entries = await page.evaluate(
    ({ tapAt, usableAt }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= tapAt && e.startTime <= usableAt)
        .map((e) => ({
          name: new URL(e.name).pathname,
          at: [e.startTime, e.requestStart, e.responseStart, e.responseEnd].map((t) => (t === 0 ? NaN : t - tapAt)),
        })),
    at,
  );
  const ms = (t: number) => (Number.isNaN(t) ? '    -' : t.toFixed(0).padStart(5));
  return entries.map((e) => `    ${e.at.map(ms).join(' ')}  ${e.name}`).join('\n');
}

async function rounds(contacts: number): Promise<{ signIns: number[]; books: number[]; reloads: number[] }> {
  const signIns: number[] = [];
  const books: number[] = [];
  const reloads: number[] = [];
  seedContacts(prod.db, contacts);
  const booked = (
    prod.db
      .prepare("SELECT count(*) AS n FROM contacts c JOIN accounts a ON a.id = c.account_id WHERE a.email = ? AND c.type = '1'")
      .get(DEMO_ACCOUNT.email) as { n: number }
  ).n;
  for (let r = 0; r < RUNS; r++) {
    const context = await prod.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_USABLE });
    await page.goto(prod.url + '/');
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-sign-in').click();
    const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await form.locator('input[name=account]').fill(DEMO_ACCOUNT.email);
    await form.locator('input[name=password]').fill(DEMO_ACCOUNT.password);
    // The clicks before the tap (guide, form) do not count.
    const trace = TRACE_DIR && r === 0;
    if (trace) {
      mkdirSync(TRACE_DIR, { recursive: true });
      await prod.browser.startTracing(page, { path: path.join(TRACE_DIR, `signin-${contacts}.trace.json`), screenshots: false });
    }
    const profile = PROFILE_DIR && r === 0 ? await context.newCDPSession(page) : null;
    if (profile) {
      await profile.send('Profiler.enable');
      await profile.send('Profiler.setSamplingInterval', { interval: 100 });
      await profile.send('Profiler.start');
    }
    // The page's fetches are all kept from here on (the browser keeps 250 by default, the start's among them).
    if (VERBOSE) await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
    await page.evaluate(() => (window as unknown as Marks).__armTap!());
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    await noted(page, '__usableAt', 30_000);
    if (trace) await prod.browser.stopTracing();
    if (profile) {
      const { profile: p } = await profile.send('Profiler.stop');
      mkdirSync(PROFILE_DIR!, { recursive: true });
      writeFileSync(path.join(PROFILE_DIR!, `signin-${contacts}.cpuprofile`), JSON.stringify(p));
    }
    const signIn = await page.evaluate(() => ({ tapAt: (window as unknown as Marks).__tapAt, usableAt: (window as unknown as Marks).__usableAt }));
    if (signIn.tapAt === undefined || signIn.usableAt === undefined) throw new Error(`the page did not note the tap and the tabs: ${JSON.stringify(signIn)}`);
    signIns.push(Math.round(signIn.usableAt - signIn.tapAt));
    if (VERBOSE)
      console.log(
        `book of ${contacts}, sign-in ${r + 1}: ${Math.round(signIn.usableAt - signIn.tapAt)} ms\n${await fetchedDuring(page, { tapAt: signIn.tapAt, usableAt: signIn.usableAt })}`,
      );
    // The whole book in the device's contact table, after the tabs.
    await page.waitForFunction(
      async (n) => {
        const h = window.__corvaneDb!;
        const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
        return (await db.contactDao.countWithType('1')) >= n;
      },
      booked,
      { timeout: 300_000, polling: 100 },
    );
    books.push(Math.round((await page.evaluate(() => performance.now())) - signIn.tapAt));
    // No contact taken twice.
    const held = await page.evaluate(async () => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      return db.contactDao.countWithType('1');
    });
    if (held > booked) throw new Error(`the device holds ${held} contacts of a book of ${booked}: some twice`);
    await page.reload();
    reloads.push(Math.round(await noted(page, '__usableAt', 30_000)));
    await context.close();
  }
  return { signIns, books, reloads };
}
