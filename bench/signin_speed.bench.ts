// Sign-in tap → tabs usable, and signed-in reload → main view usable, in Chromium on the production build served
// by the local service, for an account whose address book at the service holds 10,000 contacts: the first (cold)
// run, the median and the maximum of several runs, each in a fresh browser profile, so nothing is cached. After
// each sign-in it also prints when the whole book had reached the device (it comes in after the tabs). The form is filled and tapped at once, as a quick user does. The times are taken in the page: from the
// tap's click event (or the reload's navigation start) to the first task after the frame in which the call
// navigator is the only page and its tab bar and first tab are laid out, the moment the tabs take a tap; the test
// driver's polling does not add to them.
import type { ServiceDb } from '../server/db';
import { benchContactRows } from './contacts_fixture';
import { firstMedianMax, goal } from './rounds';
import { DEMO_ACCOUNT, openProduction } from './production';
import { WATCH_USABLE } from './usable_watch';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 7);
const CONTACTS = 10_000;
/** The slowest sign-in tap → usable tabs, and signed-in reload → main view. */
const GOAL_MS = 1500;

/** The demo account's address book at the service: `CONTACTS` contacts besides its seeded ones. */
function seedContacts(db: ServiceDb): void {
  const account = db.prepare('SELECT id FROM accounts WHERE email = ?').get(DEMO_ACCOUNT.email) as { id: number } | undefined;
  if (!account) throw new Error('the demo account is missing');
  const insert = db.prepare(
    `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
     VALUES (?, '1', ?, '', ?, '', '', '', '', '', '', '', '[]', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const c of benchContactRows(CONTACTS)) {
      const digits = String(c['phone']).replace(/^\+1/, '');
      insert.run(account.id, c['name'], c['companyName'], JSON.stringify([{ type: '1', countryCode: '1', number: digits }]), c['createTime'], c['createTime']);
    }
  })();
}

type Marks = { __tapAt?: number; __usableAt?: number; __armTap?: () => void };

const prod = await openProduction('e2e');
const signIns: number[] = [];
const books: number[] = [];
const reloads: number[] = [];
try {
  seedContacts(prod.db);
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
    await page.evaluate(() => (window as unknown as Marks).__armTap!());
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as Marks).__usableAt !== undefined, null, { timeout: 30_000 });
    const signIn = await page.evaluate(() => ({ tapAt: (window as unknown as Marks).__tapAt, usableAt: (window as unknown as Marks).__usableAt }));
    if (signIn.tapAt === undefined || signIn.usableAt === undefined) throw new Error(`the page did not note the tap and the tabs: ${JSON.stringify(signIn)}`);
    signIns.push(Math.round(signIn.usableAt - signIn.tapAt));
    // The whole book in the device's contact table, after the tabs.
    await page.waitForFunction(
      async (n) => {
        const h = window.__corvaneDb!;
        const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
        return (await db.contactDao.findWithTypeAndPageAndSize('1', 0, 99999)).length >= n;
      },
      booked,
      { timeout: 120_000, polling: 100 },
    );
    books.push(Math.round((await page.evaluate(() => performance.now())) - signIn.tapAt));
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Marks).__usableAt !== undefined, null, { timeout: 30_000 });
    reloads.push(Math.round(await page.evaluate(() => (window as unknown as Marks).__usableAt!)));
    await context.close();
  }
} finally {
  await prod.close();
}
console.log(`account with ${CONTACTS.toLocaleString('en')} contacts at the service; e2e (production) build; ${RUNS} fresh profiles`);
console.log(`sign-in tap → next paint of the usable tabs: ${firstMedianMax(signIns)}${goal(Math.max(...signIns), GOAL_MS)}`);
console.log(`sign-in tap → whole book on the device:      ${firstMedianMax(books)}`);
console.log(`signed-in reload → main view usable:          ${firstMedianMax(reloads)}${goal(Math.max(...reloads), GOAL_MS)}`);
