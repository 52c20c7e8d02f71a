// A call as the user makes it, through the app's own call path: the app (production build with the end-to-end
// build's test handles) in Chromium with its fake microphone, signed in to the demo account, the service running
// Kamailio with its gateway of outside numbers, whose far end answers at once. Each call is tapped: the Calls tab's
// dial pad, the number key by key, the call button; then the call page's end button. Prints, from the call
// button's tap, when the call page is drawn, when it shows the answer ("Connected") and when the first packet of
// the far end's audio is in: the first (cold) call after the sign-in, the median and the maximum. The goals: the call
// page within 150 ms (a page opened by a tap), "Connected" and the far end heard within 1.5 s of the tap when the
// far end answers at once (well inside the first ring's 2 s), the first call and the slowest too.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { kamailioInstalled } from '../server/sip/kamailio';
import { WATCH_CALL } from './call_watch';
import { DEMO_ACCOUNT, openProduction, signInFromGuide, type Production } from './production';
import { loadNote, runAgainstGoal } from './rounds';

const CALLS = Number(process.env.CORVANE_BENCH_RUNS ?? 7);
/** The outside number called (the dial pad's country is +1). */
const NUMBER = '4155550123';
const TIPS = ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey'];

type Marks = { tapAt?: number; pageAt?: number; connectedAt?: number; audioAt?: number };
type Watched = { __callMarks: Marks; __armCall(): void; __corvaneSip?: { registerState(): string } };

/** What the page said while signing in: its errors, its failed or refused answers from the service. */
function watchPage(page: Page): { said: string[] } {
  const said: string[] = [];
  const note = (s: string) => {
    if (said.length < 20) said.push(s.slice(0, 400));
  };
  page.on('pageerror', (e) => note(`page error: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') note(`console error: ${m.text()}`);
  });
  page.on('requestfailed', (r) => note(`request failed: ${r.method()} ${new URL(r.url()).pathname}: ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    const where = new URL(r.url()).pathname;
    if (!where.startsWith('/api/')) return;
    if (r.status() >= 400) {
      note(`answer ${r.status()} to ${r.request().method()} ${where}`);
      return;
    }
    // The service answers refusals in its envelope, with HTTP 200 too.
    void r
      .json()
      .then((body: { code?: unknown; message?: unknown }) => {
        if (body && body.code !== undefined && Number(body.code) !== 200) note(`refused ${where}: code ${String(body.code)} "${String(body.message ?? '')}"`);
      })
      .catch(() => {});
  });
  return { said };
}

/**
 * Signs in from the guide and waits for the tabs and the SIP registration. A failure says the step it stopped at,
 * the page on top, the toast shown, the SIP registration's state, what the page said (errors, refused answers),
 * the service's SIP state and the end of Kamailio's log, with a screenshot.
 */
async function signIn(page: Page, prod: Production, watched: { said: string[] }): Promise<void> {
  let stage = 'the guide (its skip button)';
  try {
    await signInFromGuide(page, prod.url, (s) => (stage = s));
    stage = 'the tabs after the sign-in';
    await page.getByTestId('bottom-tab').waitFor({ timeout: 60_000 });
    stage = 'the SIP registration';
    await page.waitForFunction(() => (window as unknown as Watched).__corvaneSip?.registerState() === 'success', null, { timeout: 60_000 });
  } catch (e) {
    const screen = await page
      .evaluate(() => ({
        registration: (window as unknown as Watched).__corvaneSip?.registerState() ?? 'no SIP handle',
        route: [...document.querySelectorAll('[data-route]:not([aria-hidden])')].map((r) => r.getAttribute('data-route')).join(' '),
        toast: [...document.querySelectorAll('.at-top-toast-text, .at-centre-toast')].map((t) => t.textContent ?? '').join(' | '),
      }))
      .catch((err: unknown) => ({ registration: 'unknown', route: 'unknown', toast: `(the page did not answer: ${String(err)})` }));
    await page.screenshot({ path: 'test-results/sip-media-sign-in.png' }).catch(() => {});
    const sip = await fetch(`${prod.url}/dev/sip/state`)
      .then(async (r) => JSON.stringify(await r.json()).slice(0, 1500))
      .catch((err: unknown) => `unreadable: ${String(err)}`);
    const log = path.join(prod.dataDir, 'sip', 'kamailio.log');
    const kamailio = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-15).join('\n') : '(no Kamailio log)';
    throw new Error(
      [
        `the sign-in stopped at ${stage}: ${String(e)}`,
        `  on screen: route ${screen.route || '(none)'}; toast "${screen.toast}"; SIP registration ${screen.registration}; screenshot test-results/sip-media-sign-in.png`,
        `  the page said: ${watched.said.length > 0 ? '\n    ' + watched.said.join('\n    ') : 'nothing'}`,
        `  the service's SIP state: ${sip}`,
        `  the end of Kamailio's log:\n${kamailio}`,
      ].join('\n'),
      { cause: e },
    );
  }
}

/** One call, tapped from the Calls tab; answers the marks of its call button's tap. */
async function call(page: Page): Promise<Required<Marks>> {
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tab-fab-dialpad').click();
  const sheet = page.getByTestId('dial-sheet');
  const keys = sheet.getByTestId('dial-sheet-keys');
  // The pad may still hold the number of the last call.
  if ((await sheet.getByTestId('dial-number').textContent())?.replace(/\D/g, '') !== '1' + NUMBER)
    for (const d of NUMBER) await keys.getByRole('button', { name: d, exact: true }).click();
  await page.evaluate(() => (window as unknown as Watched).__armCall());
  await sheet.getByTestId('dial-call').click();
  await page
    .waitForFunction(
      () => {
        const m = (window as unknown as Watched).__callMarks;
        return m.pageAt !== undefined && m.connectedAt !== undefined && m.audioAt !== undefined;
      },
      null,
      { timeout: 30_000, polling: 50 },
    )
    .catch(async (e) => {
      const seen = await page.evaluate(() => ({ ...(window as unknown as Watched).__callMarks }));
      await page.screenshot({ path: 'test-results/sip-media-call.png' });
      const state = JSON.stringify(await (await page.request.get(new URL('/dev/sip/state', page.url()).href)).json()).slice(0, 2000);
      throw new Error(`the call did not come through (marks ${JSON.stringify(seen)}, screen test-results/sip-media-call.png, SIP ${state}): ${String(e)}`);
    });
  const marks = (await page.evaluate(() => ({ ...(window as unknown as Watched).__callMarks }))) as Required<Marks>;
  const callPage = page.getByTestId('callout-page');
  await callPage.getByTestId('call-key-end').getByRole('button').click();
  await callPage.waitFor({ state: 'hidden', timeout: 15_000 });
  // Both sides done with the last call before the next one: the service holds no call that has not ended.
  await untilCallsEnded(page);
  return marks;
}

/** Waits until every call the service and its gateway hold has ended (15 s at most). */
async function untilCallsEnded(page: Page): Promise<void> {
  const state = new URL('/dev/sip/state', page.url()).href;
  const deadline = Date.now() + 15_000;
  for (;;) {
    const { data } = (await (await page.request.get(state)).json()) as { data: { calls: { state?: string }[] } };
    const open = data.calls.filter((c) => c.state !== 'ended');
    if (open.length === 0) return;
    if (Date.now() > deadline) throw new Error(`calls did not end: ${JSON.stringify(open).slice(0, 1000)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function main(): Promise<void> {
  if (!kamailioInstalled()) {
    // Nothing measured is no goal met: the run fails (npm run bench installs Kamailio first).
    console.log('Kamailio is not installed: nothing measured  FAILED');
    process.exitCode = 1;
    return;
  }
  const prod = await openProduction('e2e', {
    env: { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0' },
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const dev = async (p: string, body: unknown) => {
      const r = await fetch(`${prod.url}/dev${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (((await r.json()) as { code: number }).code !== 200) throw new Error(`${p} was refused`);
    };
    // Calls out over Kamailio are paid from the balance.
    await dev('/accounts/balance', { email: DEMO_ACCOUNT.email, balance: 20 });
    await dev('/sip/far-end', { number: '+1' + NUMBER, mode: 'answer', answerAfter: 0 });
    // The calls are measured over Kamailio: the service starts it at this first ask, or says why it could not.
    const server = ((await (await fetch(`${prod.url}/sip/server`)).json()) as { data?: { server?: string; fallback?: string } }).data;
    if (server?.server !== 'sip') throw new Error(`the service offers no Kamailio to call over: ${server?.fallback ?? JSON.stringify(server)}`);
    const context = await prod.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['microphone', 'notifications'] });
    await context.addInitScript({ content: `__corvaneDevHooks = true; ${TIPS.map((k) => `localStorage.setItem('${k}', '1');`).join(' ')}` });
    await context.addInitScript({ content: WATCH_CALL });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await signIn(page, prod, watchPage(page));
    const calls: Array<Required<Marks>> = [];
    for (let i = 0; i < CALLS; i++) calls.push(await call(page));
    await context.close();
    console.log(`${CALLS} calls to an outside number over Kamailio and the service's gateway (answers at once); e2e (production) build (${loadNote()})`);
    console.log(
      `call tap → call page drawn:          ${runAgainstGoal(
        calls.map((c) => c.pageAt - c.tapAt),
        150,
      )}`,
    );
    console.log(
      `call tap → "Connected" drawn:        ${runAgainstGoal(
        calls.map((c) => c.connectedAt - c.tapAt),
        1500,
      )}`,
    );
    console.log(
      `call tap → first far-end audio in:   ${runAgainstGoal(
        calls.map((c) => c.audioAt - c.tapAt),
        1500,
      )}`,
    );
  } finally {
    await prod.close();
  }
}

void main().then(
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
