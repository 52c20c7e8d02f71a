// Opening the pages used most, in Chromium on the production code (the end-to-end build, whose test handles seed
// the local database) served by the local service, signed in as the demo account with seeded data: a chat room of
// 5,000 messages, an SMS inbox of 5,000 messages in 200 conversations, 2,000 contacts. Each round opens a page
// the way a tap does (its route pushed, its row or tab clicked) and times, in the page, from then to the first task after the frame
// that shows the page's content (the room's newest message, the conversation's newest SMS, the contact's name, the
// call log's rows, the search's result rows); then the page is closed again. The median and the spread of the
// rounds are printed; the budget is 300 ms.
import type { Page } from 'playwright-core';
import type { ServiceDb } from '../server/db';
import { benchContactRows } from './contacts_fixture';
import { median, ROUNDS } from './rounds';
import { DEMO_ACCOUNT, openProduction } from './production';

const BUDGET_MS = 300;
const CHAT_MESSAGES = 5000;
const SMS_CONVERSATIONS = 200;
const SMS_MESSAGES = 5000;
const CONTACTS = 2000;

type Win = Record<string, any>;

/** Seeds the signed-in user's database; answers what the pages are opened with. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ({ CHAT_MESSAGES, SMS_CONVERSATIONS, SMS_MESSAGES }) => {
      const w = window as unknown as Win;
      const h = w.__corvaneDb;
      const me = h.ATUserModel.getIMUserId();
      const db = await h.ATDB.shared().openDB(me);
      const base = 1_700_000_000_000;
      const room = new h.ChatSessionEntity({
        sessionId: 'bench-room',
        imType: 'chat',
        sessionType: '1',
        name: 'Bench Room',
        lastTime: String(base + CHAT_MESSAGES * 1000),
        memberList: [new h.ChatMember({ imUserId: me, name: 'Me' }), new h.ChatMember({ imUserId: 'bench-peer', name: 'Peer' })],
      });
      await db.chatDao.insertSession(room);
      const msgs: Promise<unknown>[] = [];
      for (let i = 1; i <= CHAT_MESSAGES; i++) {
        msgs.push(
          db.chatDao.insertMsg(
            new h.ChatEntity({
              id: `bench-msg-${i}`,
              sessionId: 'bench-room',
              createTime: String(base + i * 1000),
              content: `room message ${i}`,
              fromUserId: i % 2 ? me : 'bench-peer',
              msgType: '1',
              sendStatus: '1',
              imType: 'chat',
            }),
          ),
        );
      }
      await Promise.all(msgs);
      const mine = '+12025550123';
      const sessions = [];
      const sms = [];
      for (let c = 0; c < SMS_CONVERSATIONS; c++) {
        const other = `+1415555${String(c).padStart(4, '0')}`;
        const detailId = h.smsDetailId(other, mine);
        sessions.push(new h.ATSMSSessionEntity({ detailId, orderNumber: other, myNumber: mine, messageTime: String(base + c), content: `sms ${c}` }));
      }
      for (let i = 0; i < SMS_MESSAGES; i++) {
        const s = sessions[i % SMS_CONVERSATIONS];
        sms.push(
          new h.ATSMSEntity({
            msgId: `bench-sms-${i}`,
            detailId: s.detailId,
            orderNumber: s.orderNumber,
            myNumber: mine,
            content: `sms message ${i}`,
            createTime: String(base + i * 1000),
            messageTime: String(base + i * 1000),
            messageType: '1',
            type: i % 2 ? '1' : '2',
          }),
        );
      }
      await db.smsDao.insertArrayOfSession(sessions);
      await db.smsDao.insertArrayOfMsg(sms);
      w.__benchSms = sessions[(SMS_MESSAGES - 1) % SMS_CONVERSATIONS];
      w.__benchRoom = room;
    },
    { CHAT_MESSAGES, SMS_CONVERSATIONS, SMS_MESSAGES },
  );
}

/** The demo account's address book at the service, which the sign-in brings to the device: `CONTACTS` contacts. */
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

/**
 * Pushes a route (or runs `act`) and answers the ms from then to the first task after the frame in which `ready`
 * holds.
 */
async function timeOpen(page: Page, open: string, ready: string): Promise<number> {
  // Text, not a function: the compiler of this script adds helpers to functions that the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const w = window;
    const holds = () => { ${ready} };
    const t0 = performance.now();
    let waiting = false;
    let obs = null;
    const timer = setTimeout(() => { obs.disconnect(); reject(new Error('not shown: ' + ${JSON.stringify(ready)})); }, 20000);
    const check = () => {
      if (waiting || !holds()) return;
      waiting = true;
      obs.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { clearTimeout(timer); resolve(performance.now() - t0); };
        ch.port2.postMessage(0);
      });
    };
    obs = new MutationObserver(check);
    obs.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
    ${open}
    check();
  })`) as Promise<number>;
}

const topRoute = (name: string) => `document.querySelector('[data-route="${name}"]:not([aria-hidden])')`;
const shows = (route: string, text: string) => `const r = ${topRoute(route)}; return !!r && r.textContent.includes(${JSON.stringify(text)});`;
const push = (name: string, args: string) => `void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('${name}', ${args});`;

const prod = await openProduction('e2e');
const results: Record<string, number[]> = {};
try {
  seedContacts(prod.db);
  const context = await prod.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.addInitScript(() => {
    for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']) localStorage.setItem(k, '1');
  });
  await page.goto(prod.url + '/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO_ACCOUNT.email);
  await form.locator('input[name=password]').fill(DEMO_ACCOUNT.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('main-view').waitFor({ state: 'visible', timeout: 30_000 });
  await seed(page);
  // The start's own loads settle first (a user opens a page some moments after the tabs are there).
  await page.waitForTimeout(3000);

  const inTop = (sel: string) => `document.querySelector('[data-route]:not([aria-hidden]) ${sel}')`;
  const mainTab = async (i: number) => {
    await page.getByTestId(`tab-item-${i}`).click();
    await page.waitForFunction((n) => document.querySelector('[data-testid=bottom-tab]')?.getAttribute('data-current') === String(n), i);
  };
  type Case = { label: string; open: string; ready: string; route?: string; before?: () => Promise<void>; close?: () => Promise<void> };
  const cases: Case[] = [
    {
      label: 'chat room (5,000 messages)',
      route: '/chat/room',
      open: push('/chat/room', '{ session: w.__benchRoom }'),
      ready: shows('/chat/room', `room message ${CHAT_MESSAGES}`),
    },
    {
      label: 'SMS conversation (inbox of 5,000 in 200)',
      route: '/message/sms/room',
      open: push('/message/sms/room', '{ session: w.__benchSms }'),
      ready: shows('/message/sms/room', `sms message ${SMS_MESSAGES - 1}`),
    },
    {
      label: 'search results (SMS and chat)',
      route: '/message/search',
      before: async () => {
        await page.evaluate(() => void (window as unknown as Win).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/message/search'));
        await page.locator('[data-route="/message/search"]').getByTestId('message-search-field').fill('message 4999');
      },
      open: `document.querySelector('[data-route="/message/search"] [data-testid=message-search-field]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true }));`,
      ready: `return !!document.querySelector('[data-route="/message/search"] [data-testid=search-result-row]');`,
    },
    {
      // A row of the address book tapped: the contact's profile with the name.
      label: `contact (book of ${CONTACTS.toLocaleString('en')})`,
      route: '/contact/detail2',
      before: async () => {
        if (await page.locator('[data-testid=contacts-list] [data-testid=contact-row]').count()) return;
        await mainTab(4);
        await page.getByTestId('contacts-tab-my').click();
        // The whole book is there (the service's demo contacts besides).
        await page
          .waitForFunction((n) => Number(document.querySelector('[data-testid=contacts-count]')?.textContent?.replace(/\D/g, '') || 0) >= n, CONTACTS, {
            timeout: 30_000,
          })
          .catch(async (e: unknown) => {
            throw new Error(`the address book did not arrive: ${await page.locator('[data-testid=contacts-count]').allTextContents()} (${String(e)})`);
          });
      },
      open: `${inTop('[data-testid=contacts-list] [data-testid=contact-row]')}.click();`,
      ready: `const n = ${inTop('[data-testid=contact-profile] [data-testid=profile-name]')}; return !!n && n.textContent.trim() !== '';`,
    },
    {
      // The Calls tab tapped from the first tab: the call log's rows.
      label: 'call log (the Calls tab)',
      before: async () => {
        while ((await page.locator('[data-route]').count()) > 1)
          await page.evaluate(() => (window as unknown as Win).__corvaneShell.mainNavigatorKey.currentState.pop());
        await mainTab(0);
      },
      open: `document.querySelector('[data-testid=tab-item-1]').click();`,
      ready: `const c = document.querySelector('[data-testid=phone-keyboard-page] [data-testid=recent-cell]'); return !!c && c.getBoundingClientRect().height > 0;`,
      close: () => mainTab(0),
    },
  ];
  for (const c of cases) {
    results[c.label] = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (c.before) await c.before();
      results[c.label].push(await timeOpen(page, c.open, c.ready));
      if (c.close) await c.close();
      else {
        await page.evaluate(() => (window as unknown as Win).__corvaneShell.mainNavigatorKey.currentState.pop());
        await page.waitForFunction((route) => !document.querySelector(`[data-route="${route}"]`), c.route);
      }
      await page.waitForTimeout(300);
    }
  }
  await context.close();
} finally {
  await prod.close();
}
let over = false;
console.log(`opening a page → its content painted, Chromium 390×844 (median of ${ROUNDS} rounds; budget ${BUDGET_MS} ms)`);
for (const [label, xs] of Object.entries(results)) {
  const m = median(xs);
  over ||= m > BUDGET_MS;
  console.log(
    `  ${label.padEnd(42)} median ${m.toFixed(0).padStart(5)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})${m > BUDGET_MS ? '  OVER' : ''}`,
  );
}
if (over) process.exitCode = 1;
