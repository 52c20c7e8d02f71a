// Sign-in tap → tabs usable, and signed-in reload → main view usable, in Chromium on the production build served
// by the local service: the median and spread of several cold runs (each in a fresh browser profile, so nothing is
// cached). The form is filled and tapped at once, as a quick user does. The times are taken in the page: from the
// tap's click event (or the reload's navigation start) to the first task after the frame in which the call
// navigator is the only page and its tab bar and first tab are laid out, the moment the tabs take a tap; the test
// driver's polling does not add to them.
import { median } from './rounds';
import { DEMO_ACCOUNT, openProduction } from './production';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 7);

/**
 * Runs in the page from its first script on: notes the first click and when the tabs are usable after it. (Text,
 * not a function: the compiler of this script adds helpers to functions that the page does not have.)
 */
const WATCH_USABLE = `(() => {
  const w = window;
  const shown = (sel) => { const e = document.querySelector(sel); return !!e && e.getBoundingClientRect().height > 0; };
  const usable = () => {
    const routes = document.querySelectorAll('[data-route]');
    return routes.length === 1 && routes[0].getAttribute('data-route') === '/' && shown('[data-testid=bottom-tab]') &&
      shown('[data-testid=main-view]') && !document.querySelector('[data-testid=lazy-page-loading]');
  };
  let waiting = false;
  const check = () => {
    if (waiting || w.__usableAt !== undefined || !usable()) return;
    waiting = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        waiting = false;
        if (usable()) w.__usableAt = performance.now();
      };
      ch.port2.postMessage(0);
    });
  };
  const start = () => new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
  w.__armTap = () => {
    w.__tapAt = undefined;
    w.__usableAt = undefined;
    document.addEventListener('click', () => { if (w.__tapAt === undefined) w.__tapAt = performance.now(); }, { capture: true, once: true });
  };
})();`;

type Marks = { __tapAt?: number; __usableAt?: number; __armTap?: () => void };

const prod = await openProduction();
const signIns: number[] = [];
const reloads: number[] = [];
try {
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
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Marks).__usableAt !== undefined, null, { timeout: 30_000 });
    reloads.push(Math.round(await page.evaluate(() => (window as unknown as Marks).__usableAt!)));
    await context.close();
  }
} finally {
  await prod.close();
}
const f = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${Math.min(...xs)}–${Math.max(...xs)}; runs: ${xs.join(', ')})`;
console.log(`sign-in tap → next paint of the usable tabs: ${f(signIns)}`);
console.log(`signed-in reload → main view usable:          ${f(reloads)}`);
