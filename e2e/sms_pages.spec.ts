import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
const OFFICE = '+14155550101';
const LONDON = '+442071830002';
const CUSTOMER = '+14155550123';
const PICTURE = 'public/assets/images/message/message-sms_send.png';

type ServerSms = { id: string; to: string; my: string; type: string; content: string; media: string; state: string };

async function signIn(page: Page, theme: 'light' | 'dark' = 'light') {
  await page.addInitScript((t) => {
    localStorage.setItem('guideWorkbenchTipKey', '1');
    localStorage.setItem('themeMode', t);
  }, theme);
  await page.goto('/');
  await page.getByTestId('guide-continue').click();
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO.email);
  await form.locator('input[name=password]').fill(DEMO.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  return page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('com.velmor.usercenterkey.info') ?? '{}') as { loginUserInfo?: { user?: { id?: unknown } } };
    return String(state.loginUserInfo?.user?.id ?? '');
  });
}

async function waitForSocket(request: APIRequestContext, url: string, userId: string) {
  await expect
    .poll(async () => ((await (await request.get(`${url}/dev/socket/state?userId=${userId}`)).json()) as { data: { connections: number } }).data.connections)
    .toBeGreaterThan(0);
}

/** Closes whichever first-use tips are open, the top one first. */
async function closeTips(page: Page) {
  const tips = page.getByTestId('feature-tip');
  for (let i = 0; i < 8 && (await tips.count()) > 0; i++) {
    const n = await tips.count();
    for (let k = n - 1; k >= 0; k--) {
      const closed = await tips
        .nth(k)
        .getByTestId('feature-tip-button')
        .click({ timeout: 1_000 })
        .then(() => true)
        .catch(() => false);
      if (closed) break;
    }
    await page.waitForTimeout(200);
  }
}

async function openMessages(page: Page) {
  await closeTips(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await page.waitForTimeout(300);
  await closeTips(page);
}

const serverSms = async (request: APIRequestContext, url: string, userId: string): Promise<ServerSms[]> =>
  ((await (await request.get(`${url}/dev/sms/messages?userId=${userId}`)).json()) as { data: ServerSms[] }).data;

const inject = (request: APIRequestContext, url: string, to: string, from: string, content: string) => request.post(`${url}/dev/sms/inject`, { data: { to, from, content } });

test('an SMS conversation from the second number: a text is delivered, a picture shows, a reply arrives without a reload', async ({ page, service, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const userId = await signIn(page);
  await waitForSocket(request, service.url, userId);
  expect((await inject(request, service.url, LONDON, CUSTOMER, 'Do you ship to London?')).ok()).toBe(true);
  await openMessages(page);
  await page.getByTestId('sms-row').filter({ hasText: 'Do you ship to London?' }).click();

  const room = page.getByTestId('sms-room-page');
  await expect(room.getByTestId('sms-room-title')).toHaveText('+1 415-555-0123');
  await expect(room.getByTestId('sms-room-my-number')).toHaveText('London');
  await expect(room.getByTestId('sms-cell').filter({ hasText: 'Do you ship to London?' })).toBeVisible();
  // A UK number needs no US carrier registration.
  await expect(room.getByTestId('sms-registration-notice')).toHaveCount(0);

  // The counters show while the field has focus; the segment count is asked when it loses focus.
  const field = room.getByTestId('composer-field');
  await field.click();
  await expect(room.getByTestId('stat-remain')).toHaveText('Today remain 298');
  await field.fill('Yes, we ship worldwide.');
  await expect(room.getByTestId('stat-chars')).toHaveText('Characters 23');
  await room.getByTestId('composer-send').click();
  await expect(field).toHaveValue('');
  const sent = room.getByTestId('sms-cell').filter({ hasText: 'Yes, we ship worldwide.' });
  await expect(sent).toBeVisible();
  await expect
    .poll(async () => (await serverSms(request, service.url, userId)).find((m) => m.content === 'Yes, we ship worldwide.'))
    .toMatchObject({ to: CUSTOMER.slice(1), my: LONDON.slice(1), type: '2', state: '4' });
  await expect(sent.getByTestId('sms-cell-sending')).toHaveCount(0);
  await expect(sent.getByTestId('sms-cell-resend')).toHaveCount(0);

  // A picture: the album after the one-time consent.
  await room.getByTestId('composer-attach').click();
  const sheet = page.getByTestId('at-drag-sheet');
  await expect(sheet.getByTestId('attach-tile')).toHaveText(['Album', 'Camera']);
  await sheet.getByTestId('attach-tile').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Agree' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(room.getByTestId('sms-cell').filter({ has: page.getByTestId('sms-cell-picture') }).last()).toBeVisible();
  await expect.poll(async () => (await serverSms(request, service.url, userId)).filter((m) => m.type === '2' && m.media.includes('/')).length).toBe(1);

  // The customer answers while the conversation is open.
  expect((await inject(request, service.url, LONDON, CUSTOMER, 'Great, thanks!')).ok()).toBe(true);
  await expect(room.getByTestId('sms-cell').filter({ hasText: 'Great, thanks!' })).toBeVisible();
  await page.screenshot({ path: '/tmp/sms-room-light.png' });
  expect(errors).toEqual([]);
});
