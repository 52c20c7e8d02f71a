import type { Browser, Page } from '@playwright/test';
import { DEMO, imUserId, kamailioService, newAccount, serviceLogin, sipSide } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { startServiceProcess, type ServiceProcess } from './harness';
import { freeLoopbackPort } from '../server/sip/kamailio';
import { atRest } from './screens';

// Calls over the real SIP server: Kamailio started by the service, the app's engine a SIP user agent with WebRTC
// audio from Chromium's fake devices.
const service = kamailioService();

type Report = { bytesReceived: number; bytesSent: number; dtmfReceived: string } | null;
type Handle = {
  registerState(): string;
  dial(n: string): void;
  engine: { mediaReport(): Report };
  ATSipRequest: { sendMessageToNative(p: unknown, c: number): Promise<unknown> };
  commands: Record<string, number>;
  engineCommands: unknown[];
  callState(): string;
};
const sip = <T>(page: Page, fn: (h: Handle) => T) => page.evaluate(`(${fn.toString()})(window.__corvaneSip)`) as Promise<T>;
const report = (page: Page) => sip(page, (h) => h.engine.mediaReport());

/**
 * Until the app's line is registered and its start-up is done with it: no new command to the call engine (a sign-out
 * and a register of a sign-in step that comes late) for a second and a half.
 */
async function settled(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const [commands, state] = await sip(page, (h) => [h.engineCommands.length, h.registerState()] as const);
        const quiet = commands === last;
        last = commands;
        return quiet && state === 'success';
      },
      { intervals: [1500], timeout: 30_000 },
    )
    .toBe(true);
}

/** The app of `email` on the service `on` (the file's own by default), registered at its SIP server. */
const side = (browser: Browser, email: string, password: string, on: ServiceProcess = service()) => sipSide(browser, on.url, email, password);

test('two accounts call each other over Kamailio: ringing, answer, audio both ways, DTMF, hold, hang-up on both sides', async ({ browser }, testInfo) => {
  test.setTimeout(budget(120_000));
  const caller = await side(browser, DEMO.email, DEMO.password);
  const calleeEmail = await newAccount(caller.request, 'callee', 'callee-pass-1');
  const callee = await side(browser, calleeEmail, 'callee-pass-1');
  const calleeId = await imUserId(callee);

  // No SIP password in the page's plain storage.
  const stored = await caller.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toMatch(/sipPassword"\s*:\s*"[^"]/);

  // The app-to-app call by the callee's IM user id: the callee's strip rings, Accept connects.
  await caller.evaluate((to) => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.dial(to), calleeId);
  const strip = callee.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible({ timeout: 20_000 });
  await atRest(caller);
  await caller.screenshot({ path: testInfo.outputPath('sip-caller-ringing.png') });
  await strip.getByTestId('call-coming-name').click();
  await callee.getByTestId('answer-accept').click();
  const callerPage = caller.getByTestId('callout-page');
  const calleePage = callee.getByTestId('callout-page');
  await expect(callerPage.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
  await expect(calleePage.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });

  // Audio both ways: inbound bytes rise on each side.
  for (const p of [caller, callee]) {
    await expect.poll(async () => (await report(p))?.bytesReceived ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
    const at = (await report(p))!.bytesReceived;
    await expect.poll(async () => (await report(p))?.bytesReceived ?? 0, { timeout: 10_000 }).toBeGreaterThan(at);
  }

  // The recording and caption stream hears the far side's real audio, not the generated voice.
  for (const p of [caller, callee])
    expect(await p.evaluate(() => Boolean((window as unknown as { __corvaneSip: { engine: { far?: unknown } } }).__corvaneSip.engine.far))).toBe(true);

  // DTMF from the caller's keypad reaches the callee.
  await callerPage.getByTestId('call-key-keypad').click();
  await caller.getByTestId('dial-keypad').getByRole('button', { name: '7', exact: true }).click();
  await caller.getByTestId('dial-keypad').getByRole('button', { name: '#', exact: true }).click();
  await expect.poll(async () => (await report(callee))?.dtmfReceived, { timeout: 10_000 }).toBe('7#');
  await caller.keyboard.press('Escape');

  // Hold on the caller's side: the callee stops sending, so the caller's inbound bytes stand still.
  await atRest(caller);
  await caller.screenshot({ path: testInfo.outputPath('sip-caller-connected.png') });
  await sip(caller, (h) => h.ATSipRequest.sendMessageToNative({ holding: '1', callType: '1' }, h.commands.NBSendMessageHolding));
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = (await report(caller))?.bytesReceived ?? 0;
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 20_000, intervals: [2100] },
    )
    .toBe(true);
  await sip(caller, (h) => h.ATSipRequest.sendMessageToNative({ holding: '0', callType: '1' }, h.commands.NBSendMessageHolding));
  const held = (await report(caller))!.bytesReceived;
  await expect.poll(async () => (await report(caller))?.bytesReceived ?? 0, { timeout: 15_000 }).toBeGreaterThan(held);

  // Hang-up on the caller ends both sides.
  await callerPage.getByTestId('call-key-end').getByRole('button').click();
  await expect(callerPage).toBeHidden({ timeout: 10_000 });
  await expect(calleePage).toBeHidden({ timeout: 10_000 });

  // Both call logs list the answered call: outgoing to the callee's IM user id, incoming from the demo number.
  const calls = async (email: string, password: string) => {
    const { accessToken } = await serviceLogin(caller.request, email, password);
    const res = await caller.request.get(`${service().url}/api/v2/voice/list`, { headers: { 'X-ACCOUNT-TOKEN': accessToken } });
    return ((await res.json()) as { data: { data: Array<Record<string, string>> } }).data.data;
  };
  await expect
    .poll(async () => (await calls(DEMO.email, DEMO.password)).find((c) => c['clientNumber'] === calleeId))
    .toMatchObject({ type: '2', voiceStatus: '1', myNumber: '+14155550101' });
  expect((await calls(calleeEmail, 'callee-pass-1')).find((c) => c['type'] === '1')).toMatchObject({ voiceStatus: '1', clientNumber: '+14155550101' });
  await caller.context().close();
  await callee.context().close();
});

test('the SIP server refuses a caller number the account does not own', async ({ browser }) => {
  // Two full sign-ins with their registrations take half a minute on a loaded machine: the budget of its siblings.
  test.setTimeout(budget(120_000));
  const maker = await browser.newContext({ baseURL: service().url });
  const email = await newAccount(maker.request, 'spoofer', 'spoof-pass-1');
  await maker.close();
  const page = await side(browser, email, 'spoof-pass-1');
  const demo = await side(browser, DEMO.email, DEMO.password);
  const demoId = await imUserId(demo);
  // The refusal is Kamailio's: the apps were sent to it, not to the simulated exchange (which would let the call
  // ring), and the spoofer's line is done with the registrations of its sign-in before it calls.
  expect(((await (await page.request.get('/sip/server')).json()) as { data: { server: string; fallback?: string } }).data).toMatchObject({ server: 'sip' });
  await settled(page);
  // The demo account's own number, claimed by another account.
  const states = await page.evaluate(async (to) => {
    const h = (window as unknown as { __corvaneSip: Handle & { nativeCalls: Array<{ method: string; arguments: { state?: string } }> } }).__corvaneSip;
    await h.ATSipRequest.sendMessageToNative(
      { header: { 'X-Quorvin-Caller_ID_Number': '14155550101' }, number: to, domain: 'x:1', userId: '1' },
      h.commands.NBSendMessageSipCalling,
    );
    return h.nativeCalls.length;
  }, demoId);
  expect(states).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { __corvaneSip: { nativeCalls: Array<{ method: string; arguments: { state?: string; msg?: string } }> } }
        ).__corvaneSip.nativeCalls
          .filter((c) => c.method === 'nativeSendSipCalling')
          .map((c) => c.arguments.state),
      ),
    )
    .toContain('13');
  await expect(demo.getByTestId('call-coming-bar')).toHaveCount(0);
  const log = await page.evaluate(() =>
    (window as unknown as { __corvaneSip: { nativeCalls: Array<{ method: string; arguments: { msg?: string } }> } }).__corvaneSip.nativeCalls
      .filter((c) => c.method === 'nativeSendSipCalling')
      .map((c) => c.arguments.msg),
  );
  expect(log.join(' ')).toMatch(/not owned/i);
  await page.context().close();
  await demo.context().close();
});

test('after the service restarts, the open apps call over Kamailio again: the callee rings, and nothing is Connected before the answer', async ({
  browser,
}, testInfo) => {
  test.setTimeout(budget(180_000));
  // Kamailio on a fixed port, as deployed: the restarted service starts it on the port the killed one held.
  const own = await startServiceProcess({ env: { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(await freeLoopbackPort()) } });
  try {
    const caller = await side(browser, DEMO.email, DEMO.password, own);
    const calleeEmail = await newAccount(caller.request, 'restart.callee', 'callee-pass-2');
    const callee = await side(browser, calleeEmail, 'callee-pass-2', own);
    const calleeId = await imUserId(callee);
    // While it comes back, the service's answer of where calls go does not reach the apps.
    const refused = new Map<Page, number>();
    for (const p of [caller, callee])
      await p.route('**/sip/server', (r) => {
        refused.set(p, (refused.get(p) ?? 0) + 1);
        return r.abort('connectionrefused');
      });
    await own.killAndRestart();

    // The apps find their way back by themselves; the simulated exchange never holds them.
    const strip = callee.getByTestId('call-coming-bar');
    const status = caller.getByTestId('callout-page').getByTestId('call-status');
    const registrations = async () =>
      ((await (await caller.request.get(`${own.url}/dev/sip/state`)).json()) as { data: { registrations: unknown[] } }).data.registrations;
    for (const p of [caller, callee]) await expect.poll(() => sip(p, (h) => h.registerState()), { timeout: 60_000 }).not.toBe('success');
    // Each app asks again while the answer does not reach it; then it does again.
    for (const p of [caller, callee]) await expect.poll(() => refused.get(p) ?? 0, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    for (const p of [caller, callee]) await p.unroute('**/sip/server');
    for (const p of [caller, callee]) await expect.poll(() => sip(p, (h) => h.registerState()), { timeout: 60_000 }).toBe('success');
    expect(await registrations()).toEqual([]);
    await caller.evaluate((to) => (window as unknown as { __corvaneSip: Handle }).__corvaneSip.dial(to), calleeId);
    await expect(caller.getByTestId('callout-page')).toBeVisible();
    await expect(strip).toBeVisible({ timeout: 20_000 });
    expect(await registrations()).toEqual([]);
    // Three quiet seconds in which the call may not connect before the callee answers.
    await caller.waitForTimeout(3_000);
    await expect(status).not.toHaveText('Connected');
    await atRest(caller);
    await caller.screenshot({ path: testInfo.outputPath('after-restart-ringing.png') });
    await strip.getByTestId('call-coming-name').click();
    await callee.getByTestId('answer-accept').click();
    await expect(status).toHaveText('Connected', { timeout: 15_000 });
    await caller.getByTestId('callout-page').getByTestId('call-key-end').getByRole('button').click();
    await expect(callee.getByTestId('callout-page')).toBeHidden({ timeout: 10_000 });
    await caller.context().close();
    await callee.context().close();
  } finally {
    await own.dispose();
  }
});
