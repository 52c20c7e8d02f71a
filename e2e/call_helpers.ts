import type { Page } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { expect } from './fixtures';

/**
 * Calls over the real SIP server (Kamailio with the service's gateway of outside numbers): the worker's service runs
 * it, and Chromium gives the app its fake microphone. Where Kamailio is not installed the exchange carries the calls.
 */
export const REAL_SIP_CALLS = {
  sipServer: 'kamailio' as const,
  launchOptions: {
    executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
/** Alice Anderson, the first contact of the demo address book. */
export const ALICE = '+12065550100';
export const OWN = '+14155550101';

export type Handle = {
  registerState(): string;
  dial(number: string): void;
  engineCommands: Array<{ method: string; args: Record<string, unknown> }>;
  callSnapshot(): { phase: string };
};

export const sip = <T>(page: Page, fn: (h: Handle) => T) => page.evaluate(`(${fn.toString()})(window.__corvaneSip)`) as Promise<T>;

/** Signs the demo account in through the guide and the sign-in page; waits for SIP and the contacts. */
export async function signIn(page: Page, theme: 'light' | 'dark' = 'light') {
  await page.addInitScript((mode) => {
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
    if (!localStorage.getItem('themeMode')) localStorage.setItem('themeMode', mode);
    for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideMsgTipKey', 'guideSmsTipKey']) localStorage.setItem(k, '1');
  }, theme);
  const contacts = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/customer/list', { timeout: 20_000 });
  await page.goto('/');
  await signInFromGuide(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
  await contacts;
  const tip = page.getByTestId('feature-tip-button');
  if (await tip.isVisible().catch(() => false)) await tip.click();
  await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  await expect.poll(() => sip(page, (h) => h.registerState()), { timeout: 15_000 }).toBe('success');
  // The contact sync has stored the address book: the call pages name the caller from it.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const h = window.__corvaneDb!;
          const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
          return (await db.contactDao.findAll()).length;
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

export async function exchangeCall(page: Page) {
  const res = await page.request.get('/dev/sip/state');
  const calls = ((await res.json()) as { data: { calls: Array<Record<string, unknown>> } }).data.calls;
  return calls.filter((c) => c['state'] !== 'ended').at(-1) ?? null;
}

export const commands = (page: Page, method: string) =>
  sip(page, (h) => h.engineCommands).then((list) => list.filter((c) => c.method === method).map((c) => c.args));
