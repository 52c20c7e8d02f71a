// The start-up JavaScript as the browser fetches it: Chromium opens the production build served by the local
// service (compressed as it always is) in a fresh profile, and every script the page and its workers request
// before the first screen is painted and usable is listed with its compressed size. Two starts are measured: a
// signed-out start (the first-run guide) and a signed-in start (the first tab). The first screen is usable at the
// first task after the frame that shows it: the moment a tap could be handled. What is fetched later (WebAssembly
// included) is listed apart and not counted. Each start's total is held to the budget of 140 KB; the run fails
// (exit code 1) when a start exceeds it. Scripts are counted whatever their names, with the data files they fetch
// before the first screen (a library's language tables, say). The run fails too when the build warns that a lazy
// import splits nothing off (the module is imported statically elsewhere, so its code loads with that importer).
import type { BrowserContext, Request } from 'playwright-core';
import { DEMO_ACCOUNT, openProduction } from './production';
import { mustHold } from './goals';
import { atLoad, goal } from './rounds';

const STARTUP_BUDGET_BYTES = 140 * 1024;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Runs in the page from its first script on: notes, as `__firstScreenAt`, the first task after the frame in which
 * `ready` first holds. (Text, not a function: the compiler of this script adds helpers the page does not have.)
 */
const watchFirstScreen = (ready: string) => `(() => {
  const w = window;
  const ready = () => { ${ready} };
  let seen = false;
  const check = () => {
    if (seen || !ready()) return;
    seen = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { w.__firstScreenAt = performance.now(); };
      ch.port2.postMessage(0);
    });
  };
  const start = () => new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

const shown = (sel: string) => `(() => { const e = document.querySelector('${sel}'); return !!e && e.getBoundingClientRect().height > 0; })()`;
const NOT_LOADING = `!document.querySelector('[data-testid=lazy-page-loading]')`;

const STARTS = {
  'signed-out start (the guide)': `return ${shown('[data-testid=guide-page]')} && ${NOT_LOADING};`,
  'signed-in start (the first tab)':
    `const r = document.querySelectorAll('[data-route]');` +
    ` return r.length === 1 && r[0].getAttribute('data-route') === '/' && ${shown('[data-testid=bottom-tab]')} && ${shown('[data-testid=main-view]')} && ${NOT_LOADING};`,
};

interface Fetched {
  file: string;
  /** ms after the page's time origin. */
  at: number;
  bytes: number;
}

/** Opens the app in `context` and answers every script and WebAssembly file fetched, and when the first screen was usable. */
async function measure(context: BrowserContext, url: string, ready: string): Promise<{ firstScreenAt: number; fetched: Fetched[] }> {
  const page = await context.newPage();
  await page.addInitScript({ content: watchFirstScreen(ready) });
  const requests: Request[] = [];
  // Every script (whatever its name: a module, a worker, one loaded by a library), every data file the scripts
  // fetch (language tables, patterns) and every WebAssembly file; the page itself, styles, pictures and fonts are not.
  const note = (r: Request) => {
    const file = new URL(r.url()).pathname;
    if (r.resourceType() === 'script' || /\.(m?js|json|wasm)$/.test(file) || (['fetch', 'xhr'].includes(r.resourceType()) && file.startsWith('/assets/')))
      requests.push(r);
  };
  context.on('request', note);
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, { timeout: 60_000 });
    // What the start fetches later arrives meanwhile; it is listed, not counted.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const { firstScreenAt, timeOrigin } = await page.evaluate(() => ({
      firstScreenAt: (window as unknown as { __firstScreenAt: number }).__firstScreenAt,
      timeOrigin: performance.timeOrigin,
    }));
    const fetched: Fetched[] = [];
    for (const r of requests) {
      const res = await r.response();
      if (!res) continue;
      await res.finished();
      const sizes = await r.sizes();
      fetched.push({ file: new URL(r.url()).pathname, at: r.timing().startTime - timeOrigin, bytes: sizes.responseBodySize });
    }
    return { firstScreenAt, fetched };
  } finally {
    context.off('request', note);
    await page.close();
  }
}

/** The build's warning that a lazy import splits nothing off: the module is imported statically elsewhere too. */
const SPLITS_NOTHING = /dynamic import will not move module into another chunk/;

const prod = await openProduction();
try {
  // A lazy import of a module that is imported statically too loads nothing later: its code stays in the chunk
  // that imports it statically, often the start's.
  const unsplit = prod.buildWarnings.filter((w) => SPLITS_NOTHING.test(w));
  console.log(
    `lazy imports that split nothing off, as the production build warns: ${unsplit.length}${mustHold(unsplit.length === 0, 'goal: none')}${atLoad()}`,
  );
  for (const w of unsplit) console.log(`  ${w}`);
  // The signed-in start opens with what a sign-in left in the profile.
  const signInContext = await prod.browser.newContext({ viewport: { width: 390, height: 844 } });
  const signInPage = await signInContext.newPage();
  await signInPage.goto(prod.url + '/');
  await signInPage.getByTestId('guide-skip').click();
  await signInPage.getByTestId('guide-sign-in').click();
  const form = signInPage.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO_ACCOUNT.email);
  await form.locator('input[name=password]').fill(DEMO_ACCOUNT.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await signInPage.getByTestId('bottom-tab').waitFor({ state: 'visible', timeout: 30_000 });
  const signedIn = await signInContext.storageState();
  await signInContext.close();

  for (const [label, ready] of Object.entries(STARTS)) {
    const context = await prod.browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: label.startsWith('signed-in') ? signedIn : undefined,
    });
    const { firstScreenAt, fetched } = await measure(context, prod.url + '/', ready);
    await context.close();
    fetched.sort((a, b) => a.at - b.at);
    const before = fetched.filter((f) => f.at <= firstScreenAt);
    const after = fetched.filter((f) => f.at > firstScreenAt);
    const js = before.filter((f) => !f.file.endsWith('.wasm'));
    const total = js.reduce((s, f) => s + f.bytes, 0);
    console.log(`${label}: first screen usable at ${firstScreenAt.toFixed(0)} ms${atLoad()}; fetched before it:`);
    for (const f of before) console.log(`  ${f.file.padEnd(56)} ${kb(f.bytes).padStart(10)}  at ${f.at.toFixed(0).padStart(5)} ms`);
    console.log(`  ${js.length} scripts and data files, ${kb(total)} compressed${goal(total / 1024, STARTUP_BUDGET_BYTES / 1024, 'KB')}${atLoad()}`);
    if (before.some((f) => f.file.endsWith('.wasm'))) console.log('  (WebAssembly fetched before the first screen)');
    const later = after.reduce((s, f) => s + f.bytes, 0);
    console.log(
      `  afterwards: ${after.length} files, ${kb(later)} compressed (${
        after
          .filter((f) => f.file.endsWith('.wasm'))
          .map((f) => `${f.file} ${kb(f.bytes)}`)
          .join(', ') || 'no WebAssembly'
      })`,
    );
  }
} finally {
  await prod.close();
}
