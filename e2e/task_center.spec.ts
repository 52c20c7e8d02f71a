/*
 * Drives the task center in the browser: counting and paging, ticking, following a task back to
 * its SMS conversation, deleting, creating and editing. Each test signs up an account of its own
 * over the service's API and then signs in on the page; the first two also seed the same 45 tasks
 * before signing in. In those two the expected counts follow from the seed, so a change there
 * changes the numbers below. The tests check both what the page shows and what it sends, and a
 * wait for a request starts before the click that causes it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const HOUR = 3_600_000;
/**
 * Counts the accounts made in this process. Together with the process id and the time it keeps
 * addresses distinct, even for two accounts made in the same millisecond.
 */
let made = 0;

/** A fresh account per test: the worker's service is shared by the tests it runs. */
async function freshUser(request: APIRequestContext) {
  const email = `tasks.${process.pid}.${Date.now()}.${made++}@corvane.test`;
  const password = 'tasks2pass';
  // The sign-up steps depend on each other: the code must be sent before it can be read back, and
  // the same code goes into both the verification and the sign-up. Each reply's own code field is
  // checked, so a refused step fails here and not later at the sign-in.
  expect((await (await request.post('/api/v2/send-email-code-signup', { data: { email } })).json()).code).toBe(200);
  const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code;
  expect((await (await request.post('/api/v2/verify-email', { data: { email, emailCode: code, type: 1 } })).json()).code).toBe(200);
  expect((await (await request.post('/api/v2/signup', { data: { email, emailCode: code, type: 1, password, source: 2 } })).json()).code).toBe(200);
  return { email, password };
}

async function signIn(page: Page, user: { email: string; password: string }) {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before the goto for the app to find the key at its first start.
  await page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1'));
  await page.goto('/');
  await signInFromGuide(page, user.email, user.password);
}

/** 45 tasks: 40 open (2 overdue, 1 due within a day, one from an SMS conversation) and 5 completed. */
async function seed(request: APIRequestContext, email: string) {
  const now = Date.now();
  const tasks = Array.from({ length: 45 }, (_, i) => {
    // Each task is a minute older than the one before it, so index 0 is the newest. Indexes 40 to
    // 44 get status 1, which makes the 5 completed tasks and leaves 40 open.
    const t: Record<string, unknown> = { title: `Follow up ${String(i).padStart(2, '0')}`, createTime: now - i * 60_000, status: i >= 40 ? 1 : 0 };
    // Both overdue tasks have an index below 40, so they are open. Index 3 lies among the 20
    // newest and index 25 does not.
    if (i === 3 || i === 25) t.dueTime = now - 5 * HOUR;
    if (i === 30) t.dueTime = now + 5 * HOUR;
    // The one task with a source. Its conversation id joins the number id 7 and the other party's
    // number with an underscore; the follow-up test stores a session with these same two values.
    if (i === 7)
      Object.assign(t, {
        title: 'Answer the quote request',
        sourceType: 'sms',
        sourceConversationId: '7_+15550142',
        sourceActivityId: 'sms-991',
        sourceTitle: 'SMS with +1 555-0142',
      });
    return t;
  });
  const reply = await request.post('/dev/tasks/seed', { data: { email, tasks } });
  expect((await reply.json()).data).toHaveLength(45);
}

test('the badge counts the pending tasks; the task center pages to all 45, counts them, and a tick completes one', async ({ page, request }) => {
  const user = await freshUser(request);
  await seed(request, user.email);
  await signIn(page, user);
  const home = page.getByTestId('tab-page-HomePage');
  // 45 seeded less 5 completed gives 40, so completed tasks are left out of the badge.
  await expect(home.getByTestId('home-task-badge')).toHaveText('40');

  await home.getByTestId('home-card-taskCenter').click();
  const center = page.getByTestId('task-center');
  await expect(center.getByTestId('task-card')).toHaveCount(20);
  // The total and pending counts already cover the whole set while just 20 cards are loaded.
  await expect(center.getByTestId('task-count-0')).toHaveText('45');
  await expect(center.getByTestId('task-count-1')).toHaveText('40');
  // More pages remain: the due-soon and overdue counts wait for the last one.
  await expect(center.getByTestId('task-count-3')).toHaveCount(0);
  // Scrolling the footer into view loads the next page: 20 + 20 = 40, then the last 5 make 45.
  // Waiting for each card count keeps the next scroll from starting before the page has arrived.
  for (const shown of [40, 45]) {
    await center.getByTestId('task-footer').scrollIntoViewIfNeeded();
    await expect(center.getByTestId('task-card')).toHaveCount(shown);
  }
  await center.getByTestId('task-footer').scrollIntoViewIfNeeded();
  await expect(center.getByTestId('task-footer')).toHaveText('No more data');
  // With everything loaded the deadlines can be counted: index 30, due in 5 hours, is the one due
  // soon, and indexes 3 and 25 are the two overdue.
  await expect(center.getByTestId('task-count-2')).toHaveText('1');
  await expect(center.getByTestId('task-count-3')).toHaveText('2');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('task_center_light.png') });

  // The search finds loaded tasks in any letter case.
  await center.getByTestId('task-search').fill('  QUOTE ');
  // The spaces around the word are ignored as well as its case. Index 7 is the one title that
  // holds "quote"; the others read "Follow up" and a number.
  await expect(center.getByTestId('task-card')).toHaveCount(1);
  await center.getByTestId('task-search').fill('');

  // Ticking the first task sends status 1; the list reloads and the badges drop.
  const first = center.getByTestId('task-card').first();
  // The locator looks up the first card anew on each use, and the list reloads after the tick. The
  // id pins down the ticked task for the request path and for the later check of its card.
  const id = await first.getAttribute('data-task-id');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/v2/tasks/${id}/status`);
  await first.getByTestId('task-check').click();
  expect((await sent).postDataJSON()).toEqual({ status: 1 });
  // One tick takes the pending count from 40 to 39, and the home badge must agree after going
  // back.
  await expect(center.getByTestId('task-count-1')).toHaveText('39');
  await expect(center.locator(`[data-task-id="${id}"]`)).toHaveAttribute('data-done', 'true');
  await page.goBack();
  await expect(home.getByTestId('home-task-badge')).toHaveText('39');

  // Under Completed the six completed tasks are listed.
  await home.getByTestId('home-card-taskCenter').click();
  await center.getByTestId('task-filter-4').click();
  // The 5 seeded as completed and the one just ticked.
  await expect(center.getByTestId('task-card')).toHaveCount(6);
  await expect(center.getByTestId('task-count-4')).toHaveText('6');
});

test("an SMS task's follow-up opens its conversation at the linked message; deleting a task asks first", async ({ page, request }) => {
  const user = await freshUser(request);
  await seed(request, user.email);
  await signIn(page, user);
  // The SMS inbox has stored the conversation with +1 555-0142 on the number with id 7.
  await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    // The database is opened for the signed-in user's id, so this has to run after the sign-in.
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    const session = h.ATSMSSessionEntity.fromJsonOrigin({
      detailId: 'd-42',
      orderNumber: '+15550142',
      numberId: '7',
      myNumber: '+14155550101',
      content: 'Can you send a quote?',
      messageTime: '1700000000000',
    });
    // Stored through the app's own data layer, so the follow-up can find the conversation on the
    // device.
    await db.smsDao.insertArrayOfSession([session]);
  });
  await page.getByTestId('tab-page-HomePage').getByTestId('home-card-taskCenter').click();
  const center = page.getByTestId('task-center');
  await center.getByTestId('task-search').fill('quote');
  await center.getByTestId('task-card').click();
  const sheet = page.getByTestId('task-detail');
  await expect(sheet).toContainText('Answer the quote request');
  await expect(sheet.getByTestId('task-linked')).toContainText('SMS with +1 555-0142');
  await expect(sheet.getByTestId('task-linked')).toContainText('SMS');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('task_detail_light.png') });

  // Wraps the navigator's pushNamed to record the arguments of each call. They are copied through
  // JSON at the time of the call, so later changes to the objects don't show in the record, and
  // the original, bound to its navigator, still does the navigation and gives the result. The
  // record lives on window, so a reload before it is read would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { __pushed: unknown[]; __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(...a: unknown[]): unknown } } } };
    const nav = w.__corvaneShell.mainNavigatorKey.currentState;
    const push = nav.pushNamed.bind(nav);
    w.__pushed = [];
    nav.pushNamed = (...a: unknown[]) => (w.__pushed.push(JSON.parse(JSON.stringify(a))), push(...a));
  });
  await sheet.getByRole('button', { name: 'Continue follow-up' }).click();
  // The room must be showing before the record is read, or the push might not have happened yet.
  await expect(page.locator('[data-route="/message/sms/room"]')).toBeVisible();
  const pushed = (await page.evaluate(() => (window as unknown as { __pushed: unknown[] }).__pushed)) as Array<
    [string, { session: Record<string, unknown>; id: string }]
  >;
  expect(pushed).toHaveLength(1);
  expect(pushed[0][0]).toBe('/message/sms/room');
  // The linked message is the seed's sourceActivityId, handed to the room as its id.
  expect(pushed[0][1].id).toBe('sms-991');
  // The task itself has no detailId. Finding 'd-42' here shows that the session came from the
  // record stored above and was not merely built from the task's conversation id.
  expect(pushed[0][1].session).toMatchObject({ orderNumber: '+15550142', numberId: '7', detailId: 'd-42' });
  await page.goBack();

  // Swipe the card, choose Delete, cancel: nothing is sent; confirm: the task is gone on the service too.
  const deletes: string[] = [];
  page.on('request', (r) => r.method() === 'DELETE' && deletes.push(new URL(r.url()).pathname));
  const card = center.getByTestId('task-card');
  const box = (await card.boundingBox())!;
  // The drag starts 10 pixels inside the right edge and goes left to the middle in two moves. On a
  // card 360 wide that is from 350 to 300 and then to 180. The steps send moves in between, so the
  // page sees a drag and not a jump.
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 60, box.y + box.height / 2, { steps: 3 });
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await center.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(deletes).toEqual([]);
  await expect(center.getByTestId('task-card')).toHaveCount(1);
  // Read while the card still exists; after the deletion there is nothing left to take the id
  // from.
  const id = await card.getAttribute('data-task-id');
  await card.click();
  await page.getByTestId('task-detail').getByRole('button', { name: 'Delete task' }).click();
  // The button in the details and the one that confirms have the same name, so the last one is
  // taken for the confirmation.
  await page.getByRole('button', { name: 'Delete task' }).last().click();
  await expect(center.getByTestId('task-card')).toHaveCount(0);
  expect(deletes).toEqual([`/api/v2/tasks/${id}`]);
  // The search still holds "quote", so no card is left, yet the total counts the whole list: 45 -
  // 1 = 44.
  await expect(center.getByTestId('task-count-0')).toHaveText('44');
});

test('a new task made in the editor appears on the list and in the badge; the dark palette', async ({ page, request }) => {
  // Set before the sign-in loads the page, so the app starts in the dark palette.
  await page.addInitScript(() => localStorage.setItem('themeMode', 'dark'));
  await signIn(page, await freshUser(request));
  const home = page.getByTestId('tab-page-HomePage');
  await expect(home.getByTestId('home-card-taskCenter')).toBeVisible();
  // With no pending task the badge is absent; it does not show a zero.
  await expect(home.getByTestId('home-task-badge')).toHaveCount(0);
  await home.getByTestId('home-card-taskCenter').click();
  const center = page.getByTestId('task-center');
  await expect(center.getByTestId('task-empty')).toBeVisible();
  await center.getByTestId('task-create').click();
  const editor = page.getByTestId('create-task-sheet');
  // A title is required.
  await editor.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByText('Enter a task title')).toBeVisible();
  await editor.locator('textarea[name=title]').fill('Ring the Berlin office');
  await editor.locator('textarea[name=description]').fill('About the renewal');
  await editor.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByText('Task created')).toBeVisible();
  await expect(center.getByTestId('task-card')).toHaveCount(1);
  await expect(center.getByTestId('task-card')).toContainText('Ring the Berlin office');
  await expect(center.getByTestId('task-card')).toContainText('No deadline');
  await expect(center.getByTestId('task-count-1')).toHaveText('1');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('task_center_dark.png') });
  await center.getByTestId('task-card').click();
  await expect(page.getByTestId('task-detail')).toContainText('About the renewal');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('task_detail_dark.png') });
  // Editing opens the same sheet with the task's fields; saving puts the change to the task.
  await page.getByTestId('task-detail').getByRole('button', { name: 'Supplement task' }).click();
  const edit = page.getByTestId('create-task-sheet');
  await expect(edit.locator('textarea[name=title]')).toHaveValue('Ring the Berlin office');
  await expect(edit.locator('textarea[name=description]')).toHaveValue('About the renewal');
  await edit.locator('textarea[name=title]').fill('Ring the Berlin office today');
  // The pattern allows a single segment after tasks/, so a request to a task's /status path would
  // not match.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && /\/api\/v2\/tasks\/[^/]+$/.test(new URL(r.url()).pathname));
  await edit.getByRole('button', { name: 'Save task' }).click();
  // The unchanged description is sent along with the new title, and a missing deadline goes out as
  // an explicit null. Other fields in the body are not checked.
  expect((await put).postDataJSON()).toMatchObject({ title: 'Ring the Berlin office today', description: 'About the renewal', dueTime: null });
  await expect(page.getByText('Task updated')).toBeVisible();
  await expect(center.getByTestId('task-card')).toContainText('Ring the Berlin office today');
  await center.getByTestId('task-card').click();
  await page.getByTestId('task-detail').getByTestId('task-status-button').click();
  await expect(center.getByTestId('task-card')).toHaveAttribute('data-done', 'true');
  await page.goBack();
  // Completing the one pending task takes the count from 1 to 0, and the badge goes away again.
  await expect(home.getByTestId('home-task-badge')).toHaveCount(0);
});
