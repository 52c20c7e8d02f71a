import type { Page } from '@playwright/test';
import { signInFromGuide as signInThroughGuide } from './accounts';
import { expect, test } from './fixtures';

test.use({ permissions: ['notifications', 'microphone'] });

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };

async function signInFromGuide(page: Page) {
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await signInThroughGuide(page, DEMO.email, DEMO.password, { until: 'bottom-tab' });
}

async function pushRoute(page: Page, name: string) {
  await page.evaluate((route) => {
    const { mainNavigatorKey } = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(n: string): unknown } } } })
      .__corvaneShell;
    void mainNavigatorKey.currentState.pushNamed(route);
  }, name);
  await expect(page.locator(`[data-route="${name}"]:not([aria-hidden])`).last()).toBeVisible();
}

async function openCalls(page: Page): Promise<number> {
  const state = (await (await page.request.get('/dev/sip/state')).json()).data;
  return state.calls.filter((c: { state: string }) => c.state !== 'ended').length;
}

test('an incoming call shows one usable strip over every kind of page, and declining it ends the call', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await signInFromGuide(page);
  await page.getByTestId('feature-tip-button').click();
  const own = await page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('com.velmor.usercenterkey.info') ?? '{}');
    return String((state.phoneInfoWithCallerInfo ?? state.loginPhoneInfo?.[0] ?? {}).number ?? '');
  });
  expect(own).not.toBe('');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sipSuccess')), { timeout: 15_000 }).toBe('1');

  // The tabs, the account switcher, the phone binding, sign-in and registration opened while signed in, and a
  // feature page; each time the previous page is left on the stack below.
  for (const route of ['/', '/account/change', '/bind/number', '/login', '/register', '/home/fee']) {
    if (route !== '/') await pushRoute(page, route);
    const ring = await page.request.post('/dev/sip/ring', { data: { to: own, from: '+15550004444' } });
    expect(ring.ok()).toBe(true);
    const strip = page.getByTestId('call-coming-bar');
    await expect(strip, `strip over ${route}`).toBeVisible({ timeout: 15_000 });
    // Exactly one strip exists (none rings unseen under a covering page), and nothing covers it.
    await expect(strip).toHaveCount(1);
    const box = (await strip.boundingBox())!;
    const onTop = await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="call-coming-bar"]')), [
      box.x + box.width / 2,
      box.y + box.height / 2,
    ] as const);
    expect(onTop, `strip on top over ${route}`).toBe(true);
    await strip.getByRole('button', { name: 'Decline' }).click();
    await expect(strip).toHaveCount(0);
    await expect.poll(() => openCalls(page)).toBe(0);
    // The "Call ended" notice goes before the next ring, so that it does not cover the next strip.
    await expect(page.getByText('Call ended')).toHaveCount(0, { timeout: 10_000 });
    // The page the user was on is still there.
    await expect(page.locator(`[data-route="${route}"]`).last()).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('"Forgot Password?" opens the in-app web page with the console address, and back returns to sign-in', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const web = page.locator('[data-route="/activity"]').getByTestId('activity-page');
  await expect(web).toBeVisible();
  await expect(web.locator('.at-appbar')).toContainText('Forgot Password?');
  await expect(web.getByTestId('activity-web-view')).toHaveAttribute('src', /\/console\/forgot-password$/);
  await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-route="/activity"]')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('after Hindi is chosen, the sign-in page and the toasts name their buttons in Hindi', async ({ page }) => {
  // The sign-in page marks the first run done, so the guide keeps the stored language from then on.
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('app-language-code', 'dn'));
  await page.reload();
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill('someone@corvane.test');
  await expect(form.getByRole('button', { name: 'साफ़ करें' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'पिछला चरण' })).toBeVisible();
  await form.locator('input[name=password]').fill('wrong-password');
  await form.locator('button.login-primary[type=submit]').click();
  // The failure toast's close button.
  await expect(page.getByRole('button', { name: 'बंद करें' }).first()).toBeVisible({ timeout: 10_000 });
  for (const english of ['Close', 'Clear', 'Back']) await expect(page.getByRole('button', { name: english, exact: true })).toHaveCount(0);
});

test('each start-up request goes out once per start, except the two that sign-in and the main view each make', async ({ page }) => {
  const counts = new Map<string, number>();
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.startsWith('/api/')) counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  const seen = () => Object.fromEntries([...counts].sort(([a], [b]) => a.localeCompare(b)));
  // Waits until the requests of a step are the expected ones, then a quiet second in which none may go out again.
  const settle = async (expected: Record<string, number>) => {
    await expect.poll(seen, { timeout: 15_000 }).toEqual(expected);
    await page.waitForTimeout(1000);
    expect(seen()).toEqual(expected);
    counts.clear();
  };
  await page.goto('/');
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await settle({ '/api/v2/checkUpdate': 1, '/api/v2/open': 1 });

  await signInThroughGuide(page, DEMO.email, DEMO.password, { until: 'bottom-tab' });
  await settle({
    // The sign-in page asks for the sign-up switch itself.
    '/api/v2/open': 1,
    '/api/v3/auth/login': 1,
    // The sign-in reads the number list; the main view's start-up load reads it again with the account detail.
    '/api/v2/phonenumber/list': 2,
    // The sign-in picks a line for the SIP account without storing it, then loads and stores the chosen line.
    '/api/v2/listCallLine': 2,
    '/api/v2/customer/list': 1,
    '/api/v2/pricing/list': 1,
    '/api/v2/block/list': 1,
    // The main view's start-up load reads the account detail, and the home tab reads it once more for its balance;
    // the home tab also counts the pending tasks.
    '/api/v2/account/detail': 2,
    '/api/v2/tasks/count': 1,
    '/api/v2/checkUpdate': 1,
    // The chat list reads the service's pinned sessions and then the others, each until a page comes back empty.
    '/api/v2/livechat/session/list': 2,
    // A device that holds no call log fetches its newest page while the tabs are shown, for the Calls tab.
    '/api/v2/voice/list': 1,
    // A new device catches up the SMS since its sign-in (those another device of the account took before this one's
    // socket was up included) and lists the inbox they belong to; and, its inbox never listed, it asks for the
    // inbox's first page while the tabs are shown, for the Messages tab.
    '/api/v2/sms/since': 1,
    '/api/v2/message/list': 2,
  });

  // A reload is a new start: the main view loads once.
  await page.reload();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await settle({
    '/api/v2/account/detail': 2,
    '/api/v2/tasks/count': 1,
    '/api/v2/block/list': 1,
    '/api/v2/checkUpdate': 1,
    '/api/v2/phonenumber/list': 1,
    '/api/v2/pricing/list': 1,
    // Once the socket is signed in again, the chat list fetches what changed while the app was away (pinned
    // sessions, then the others).
    '/api/v2/livechat/session/list': 2,
    // The SMS catch-up goes on from its mark, and the inbox it belongs to is listed; the inbox's first page is asked
    // for again, the Messages tab not having listed the inbox yet.
    '/api/v2/sms/since': 1,
    '/api/v2/message/list': 2,
  });
});

test('a failed sign-in on a signed-out device remembers nothing; the successful one remembers the account', async ({ page }) => {
  const remembered = () => page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('accountList'))?.[1] ?? '');
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO.email);
  await form.locator('input[name=password]').fill('not-the-password');
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Username or Password Error.')).toBeVisible();
  expect(await remembered()).not.toContain(DEMO.email);
  await form.locator('input[name=password]').fill(DEMO.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  expect(JSON.parse(await remembered()).map((e: { username: string }) => e.username)).toEqual([DEMO.email]);
});

test('the first screen paints without a slide (the browser reports its first contentful paint, nothing animates); a later push still slides in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('guide-page')).toBeVisible();
  const first = page.locator('[data-route]').last();
  await expect(first).not.toHaveClass(/at-route-enter/);
  // Chromium reports the largest paint only some of the time under load; the first contentful paint always comes
  // once something visible was drawn, and a slide-in would show as a running animation or a see-through layer.
  const painted = await page.evaluate(
    () =>
      new Promise<{ fcp: number; animations: number; opacity: string }>((resolve) => {
        const done = (fcp: number) =>
          resolve({ fcp, animations: document.getAnimations().length, opacity: getComputedStyle(document.querySelectorAll('[data-route]')[0]!).opacity });
        new PerformanceObserver((list) => {
          const e = list.getEntries().find((x) => x.name === 'first-contentful-paint');
          if (e) done(e.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done(0), 20_000);
      }),
  );
  expect(painted.fcp).toBeGreaterThan(0);
  expect(painted.animations).toBe(0);
  expect(painted.opacity).toBe('1');
  await page.getByTestId('guide-skip').click();
  // The class each new route layer has when it appears (the slide ends a quarter of a second later).
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __routesSeen: string[] }).__routesSeen = seen;
    new MutationObserver((muts) => {
      for (const m of muts) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.dataset.route) seen.push(`${n.dataset.route} ${n.className}`);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('guide-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __routesSeen: string[] }).__routesSeen)).toEqual(['/login at-route at-route-enter']);
});
