import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { startServiceProcess, type ServiceProcess } from './harness';
import { atRest } from './screens';

/** The account every fresh data folder of the service holds. */
export const DEMO: { readonly email: string; readonly password: string } = { email: 'demo@corvane.local', password: 'corvane-demo' };

/** Every first-use tip the tabs can show; a test that is not about them marks them seen. */
export const ALL_TIPS = ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey'] as const;

/** Registers an account the way the app does: the e-mailed code (read from the service), verification, sign-up. */
export async function registerAccount(request: APIRequestContext, email: string, password: string): Promise<void> {
  expect((await (await request.post('/api/v2/send-email-code-signup', { data: { email } })).json()).code).toBe(200);
  const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code;
  expect((await (await request.post('/api/v2/verify-email', { data: { email, emailCode: code, type: 1 } })).json()).code).toBe(200);
  expect((await (await request.post('/api/v2/signup', { data: { email, emailCode: code, type: 1, password, source: 2 } })).json()).code).toBe(200);
}

let accountNo = 0;

/** An address no other test of any worker uses: `<local>.<process>.<time>.<n>@<domain>`. */
export function uniqueEmail(local: string, domain = 'corvane.test'): string {
  return `${local}.${process.pid}.${Date.now()}.${accountNo++}@${domain}`;
}

/** Registers a fresh account under a unique address; answers the address. */
export async function newAccount(request: APIRequestContext, local: string, password: string, domain?: string): Promise<string> {
  const email = uniqueEmail(local, domain);
  await registerAccount(request, email, password);
  return email;
}

/** Marks first-use tips seen before the app starts (the next `goto` and every reload). */
export async function skipTips(page: Page, keys: readonly string[] = ['guideWorkbenchTipKey']): Promise<void> {
  await page.addInitScript((ks) => {
    for (const k of ks) localStorage.setItem(k, '1');
  }, keys);
}

export interface SignInOptions {
  /** The first guide page asks to continue before it can be skipped (a first start without stored settings). */
  fromWelcome?: boolean;
  /** What shows the sign-in is through: the signed-in main view (default) or the bottom tab bar. */
  until?: 'main-view' | 'bottom-tab';
}

/** From the first-run guide the page shows now to the sign-in page, its fields filled; answers the form. */
export async function fillSignInFromGuide(page: Page, email: string, password: string, opts: Pick<SignInOptions, 'fromWelcome'> = {}): Promise<Locator> {
  if (opts.fromWelcome) await page.getByTestId('guide-continue').click();
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(email);
  await form.locator('input[name=password]').fill(password);
  return form;
}

/** From the first-run guide the page shows now, through the sign-in page, until the tabs are there. */
export async function signInFromGuide(page: Page, email: string, password: string, opts: SignInOptions = {}): Promise<void> {
  const form = await fillSignInFromGuide(page, email, password, opts);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  if (opts.until === 'bottom-tab') await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  else await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
}

/** Opens the app at `origin` (the page's base address when empty) and signs in through its pages. */
export async function signIn(page: Page, email: string, password: string, opts: SignInOptions & { origin?: string } = {}): Promise<void> {
  await page.goto(`${opts.origin ?? ''}/`);
  await signInFromGuide(page, email, password, opts);
}

/** The id of the signed-in user the app stored. */
export function storedUserId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('com.velmor.usercenterkey.info') ?? '{}') as { loginUserInfo?: { user?: { id?: unknown } } };
    return String(state.loginUserInfo?.user?.id ?? '');
  });
}

/** Waits until the service holds a socket of the user. */
export async function waitForSocket(request: APIRequestContext, url: string, userId: string): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get(`${url}/dev/socket/state?userId=${userId}`)).json()) as { data: { connections: number } }).data.connections)
    .toBeGreaterThan(0);
}

/** Waits until the app's socket is (or, with `want` false, is no longer) authenticated. */
export async function waitAuthenticated(page: Page, want = true): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? false), { timeout: 30_000 }).toBe(want);
}

/** The IM user id of the signed-in account, once its socket is authenticated. */
export async function imUserId(page: Page): Promise<string> {
  await waitAuthenticated(page);
  return page.evaluate(() => window.__corvaneChat!.ATUserModel.getIMUserId());
}

/** A phone-sized (390×844) page in a browser context of its own, so that several users can be signed in at once. */
export async function phonePage(browser: Browser, baseURL: string, opts: { permissions: string[]; hasTouch?: boolean }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: opts.hasTouch ?? true, permissions: opts.permissions });
  return context.newPage();
}

/** One user of a conversation: their page, IM user id and address. */
export interface ChatSide {
  page: Page;
  uid: string;
  email: string;
}

/** A user signed in through the app in a browser context of their own, with the socket authenticated. */
export async function chatSide(
  browser: Browser,
  baseURL: string,
  email: string,
  password: string,
  opts: { permissions: string[]; tips?: readonly string[]; beforeStart?: (page: Page) => void },
): Promise<ChatSide> {
  const page = await phonePage(browser, baseURL, { permissions: opts.permissions });
  await skipTips(page, opts.tips ?? ALL_TIPS);
  opts.beforeStart?.(page);
  await signIn(page, email, password);
  return { page, uid: await imUserId(page), email };
}

/**
 * The apps of this spec file call over the real SIP server: Kamailio started by a service of the file's own, each
 * app's engine a SIP user agent with WebRTC audio from Chromium's fake devices. Skips the file where Kamailio is
 * not installed and cannot be; answers the service once it runs. `env` adds settings of the service's own (a
 * deployment's gateway, …).
 */
export function kamailioService(env: Record<string, string> = {}): () => ServiceProcess {
  const canRunKamailio = existsSync('/usr/sbin/kamailio') || (typeof process.getuid === 'function' && process.getuid() === 0);
  test.skip(!canRunKamailio, 'Kamailio is not installed and cannot be (not root)');
  test.use({
    launchOptions: {
      executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  });
  let svc: ServiceProcess | undefined;
  test.beforeAll(async () => {
    svc = await startServiceProcess({ env: { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', ...env } });
  });
  test.afterAll(async () => {
    await svc?.dispose();
  });
  return () => svc!;
}

/**
 * A phone-sized app of its own browser context (microphone and notifications allowed), signed in and registered at
 * the SIP server; a sign-in that fails leaves a screenshot.
 */
export async function sipSide(browser: Browser, baseURL: string, email: string, password: string): Promise<Page> {
  const page = await phonePage(browser, baseURL, { permissions: ['microphone', 'notifications'] });
  await skipTips(page, ALL_TIPS);
  await page.addInitScript(() => {
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
  });
  await signIn(page, email, password).catch(async (e: unknown) => {
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath('signin.png') });
    throw e;
  });
  await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  const registerState = () => page.evaluate(() => (window as unknown as { __corvaneSip: { registerState(): string } }).__corvaneSip.registerState());
  await expect.poll(registerState, { timeout: 20_000 }).toBe('success');
  return page;
}

/** Makes two accounts friends at once, on the service. */
export async function befriend(request: APIRequestContext, a: string, b: string): Promise<void> {
  expect((await (await request.post('/dev/friends/pair', { data: { userIds: [a, b] } })).json()).code).toBe(200);
}

/** The private chat of two accounts, made by the service when missing. */
export async function privateSession(request: APIRequestContext, a: string, b: string): Promise<string> {
  const r = await (await request.post('/dev/chat/private', { data: { userIds: [a, b] } })).json();
  expect(r.code).toBe(200);
  return r.data.sessionId as string;
}

/** The key the service checks the signatures of signed calls with (its development setting). */
export const APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';

/** The signature fields of a signed call made with the session `token`. */
export function signedFields(token: string): { timestamp: string; sessionId: string; signature: string } {
  const timestamp = String(Date.now());
  return {
    timestamp,
    sessionId: token,
    signature: createHash('md5')
      .update(token + timestamp + APP_KEY)
      .digest('hex'),
  };
}

/** Signs in on the service as another device of the account would; answers the sign-in's data (token and user). */
export async function serviceLogin(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<{ accessToken: string; user: { id: number | string } }> {
  return (await (await request.post('/api/v3/auth/login', { data: { username: email, password } })).json()).data;
}

/** Signs the demo account in through the app, the tabs' first-use tip taken as seen (it would cover the pages). */
export async function signInDemo(page: Page, opts: SignInOptions = {}): Promise<void> {
  await skipTips(page);
  await signIn(page, DEMO.email, DEMO.password, opts);
}
