import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
const USER_KEY = 'com.velmor.usercenterkey.info';

/** Collects every Content-Security-Policy violation the page reports, from the start of each document. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('__cspViolation', (line: string) => void seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation(l: string): void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

const plainStore = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
const sipState = async (page: Page) => JSON.stringify((await (await page.request.get('/dev/sip/state')).json()).data);

for (const theme of ['light', 'dark'] as const) {
  test(`the app runs under its security policy and keeps its secrets sealed (${theme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await page.setViewportSize({ width: 390, height: 844 });
    const violations = await watchPolicy(page);
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));

    const first = await page.goto('/');
    const csp = first!.headers()['content-security-policy'];
    expect(csp).toContain("object-src 'none'");
    expect(first!.headers()['x-content-type-options']).toBe('nosniff');

    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-sign-in').click();
    const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await form.locator('input[name=account]').fill(DEMO.email);
    await form.locator('input[name=password]').fill(DEMO.password);
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/v3/auth/login'));
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    const login = (await (await reply).json()).data as { refreshToken: string; sipPassword4Quorvin: string; user: { id: number } };
    await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => sipState(page)).toContain('+14155550101');

    // Neither the refresh token nor the SIP password is in the plain store.
    const secrets = [login.refreshToken, login.sipPassword4Quorvin];
    const stored = await plainStore(page);
    expect(stored).toContain(DEMO.email);
    for (const s of secrets) expect(stored).not.toContain(s);

    // A record left in clear by an older start is moved over once, and the app reads it back after a reload:
    // the access token has expired, so the start refreshes with the sealed refresh token and registers SIP again.
    await page.evaluate(
      ({ key, refreshToken, sipPassword }) => {
        const pair = JSON.parse(localStorage.getItem('v3TokenPair') ?? '{}');
        localStorage.setItem('v3TokenPair', JSON.stringify({ ...pair, refreshToken }));
        const user = JSON.parse(localStorage.getItem(key) ?? '{}');
        user.loginSipInfo = { ...user.loginSipInfo, sipPassword };
        localStorage.setItem(key, JSON.stringify(user));
      },
      { key: USER_KEY, refreshToken: login.refreshToken, sipPassword: login.sipPassword4Quorvin },
    );
    // The page is closed while the token expires, so that no request of the running app refreshes (and so
    // retires) the refresh token the test has just put back.
    await page.goto('about:blank');
    await page.request.post('/dev/auth/expire-access', { data: { email: DEMO.email } });
    await page.request.post('/dev/sip/hangup', { data: {} });
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/v3/auth/refresh'));
    await page.goto('/');
    expect((await (await refreshed).json()).code).toBe(200);
    await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => sipState(page)).toContain('+14155550101');
    const after = await plainStore(page);
    for (const s of secrets) expect(after).not.toContain(s);

    // The socket is up for the account, and its address carries no token.
    await expect.poll(async () => (await (await page.request.get(`/dev/socket/state?userId=${login.user.id}`)).json()).data.connections).toBeGreaterThan(0);
    expect(sockets.length).toBeGreaterThan(0);
    for (const url of sockets) expect(url).not.toMatch(/token|\?/i);

    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`corvane-security-${theme}.png`) });
    expect(violations).toEqual([]);
  });
}
