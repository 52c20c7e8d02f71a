/*
 * Calls outside numbers from the app in a browser page and checks the outcome on the call page, in
 * the gateway's own state and in the service's call log. The scenarios set up the far end or the
 * balance through /dev endpoints first, then dial through the window's __corvaneSip object. They
 * cover a call that is answered, one refused for an empty balance, and one cut when its paid time
 * runs out. Where a scenario changes the demo balance it puts it back in a finally block, because
 * later scenarios call from the same account.
 */
import type { Page } from '@playwright/test';
import { serviceLogin } from './accounts';
import { OWN, REAL_SIP_CALLS, signIn } from './call_helpers';
import { DEMO_BALANCE, expect, test } from './fixtures';
import { budget } from './budget';
import { kamailioInstalled } from '../server/sip/kamailio';
import { atRest } from './screens';

// A call to an outside number over the real SIP server: the service's gateway answers it as a SIP user agent,
// with audio both ways.
test.skip(!kamailioInstalled(), 'Kamailio is not installed: outside numbers are the simulated exchange');
// The microphone is granted up front: the call needs it for its audio, and a permission prompt
// would have nobody to answer it.
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

/**
 * Shared by the first two scenarios, so the second may find calls and log records left by the
 * first.
 */
const OUTSIDE = '+15550004242';
/**
 * Seen from the far end: dtmf holds the keys it got, bytesReceived the audio it got from the app.
 * The response is cast to this type without a check, so a renamed field would turn up as undefined
 * in an assertion.
 */
type GatewayCall = { callId: string; direction: string; peer: string; state: string; held: boolean; dtmf: string; bytesReceived: number };

/**
 * Returns the last listed call to the number, or null when there is none. Taking the last lets a
 * repeated call to the same number be read, as long as the gateway lists calls in the order they
 * came.
 */
const gatewayCall = async (page: Page): Promise<GatewayCall | null> => {
  const res = await page.request.get('/dev/sip/state');
  const calls = ((await res.json()) as { data: { calls: GatewayCall[] } }).data.calls;
  return calls.filter((c) => c.peer === OUTSIDE).at(-1) ?? null;
};
/**
 * Bytes of audio the app's own engine has received. With no media report yet it gives 0, so a poll
 * can start before the audio does.
 */
const heard = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __corvaneSip: { engine: { mediaReport(): { bytesReceived: number } | null } } }).__corvaneSip.engine.mediaReport()
        ?.bytesReceived ?? 0,
  );

test('an outside number answers over the SIP server: its tone plays, the app’s audio, keys and hold reach it, its hang-up ends the call, the log lists it', async ({
  page,
}, testInfo) => {
  test.setTimeout(budget(90_000));
  await signIn(page);
  // The far end's behaviour has to be in place before the dial. The ringing check below also needs
  // it not to answer at once, or the state would pass by before the poll sees it.
  await page.request.post('/dev/sip/far-end', { data: { number: OUTSIDE, mode: 'answer', answerAfter: 1 } });

  await page.evaluate((n) => (window as unknown as { __corvaneSip: { dial(n: string): void } }).__corvaneSip.dial(n), OUTSIDE);
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Calling');
  await expect.poll(async () => (await gatewayCall(page))?.state, { timeout: 10_000 }).toBe('ringing');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });

  // The far end's tone reaches the app, and the app's microphone reaches the far end.
  await expect.poll(() => heard(page), { timeout: 15_000 }).toBeGreaterThan(0);
  // A count above zero could come from one short burst; growth past a second reading shows the
  // tone keeps coming.
  const before = await heard(page);
  await expect.poll(() => heard(page), { timeout: 10_000 }).toBeGreaterThan(before);
  await expect.poll(async () => (await gatewayCall(page))?.bytesReceived ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('outside-call-connected.png') });

  // Keys and hold, as the far end sees them.
  await call.getByTestId('call-key-keypad').getByRole('button').click();
  await page.getByTestId('dial-keypad').getByRole('button', { name: '3', exact: true }).click();
  await page.getByTestId('dial-keypad').getByRole('button', { name: '*', exact: true }).click();
  // The exact string covers order as well: a lost, doubled or swapped key fails.
  await expect.poll(async () => (await gatewayCall(page))?.dtmf, { timeout: 10_000 }).toBe('3*');
  await page.keyboard.press('Escape');
  await call.getByTestId('call-key-hold').getByRole('button').click();
  await expect(call.getByTestId('call-status')).toHaveText('On Hold');
  // The page's text alone would also change if the app only marked the hold locally, so the
  // gateway's flag is awaited too, here and after the resume.
  await expect.poll(async () => (await gatewayCall(page))?.held, { timeout: 10_000 }).toBe(true);
  await call.getByTestId('call-key-hold').getByRole('button').click();
  await expect(call.getByTestId('call-status')).toHaveText('Connected');
  await expect.poll(async () => (await gatewayCall(page))?.held, { timeout: 10_000 }).toBe(false);

  // The far end hangs up: the call page leaves, and the call log lists the answered call.
  const { callId } = (await gatewayCall(page))!;
  // The reply lists the calls that were ended, which must be this one and no other.
  expect((await (await page.request.post('/dev/sip/hangup', { data: { callId } })).json()).data.ended).toEqual([callId]);
  await expect(call).toBeHidden({ timeout: 10_000 });
  // Read once, without polling: the hang-up started at the gateway, so its state is already final
  // when the app's page leaves.
  expect((await gatewayCall(page))?.state).toBe('ended');
  const { accessToken } = await serviceLogin(page.request, 'demo@corvane.local', 'corvane-demo');
  await expect
    .poll(async () => {
      const res = await page.request.get('/api/v2/voice/list', { headers: { 'X-ACCOUNT-TOKEN': accessToken } });
      // Gives undefined until the record is written; that does not match the expected object, so
      // the poll tries again.
      return ((await res.json()) as { data: { data: Array<Record<string, string>> } }).data.data.find((c) => c['clientNumber'] === OUTSIDE);
    })
    .toMatchObject({ type: '2', voiceStatus: '1', myNumber: OWN });
});

test('with no balance an outside number is not rung: the call fails at once with the recharge text and no other reason, the far end never sees it, the log lists it as not connected', async ({
  page,
}) => {
  await signIn(page);
  // The spread keeps the other fields of the demo balance and replaces just the amount.
  await page.request.post('/dev/accounts/balance', { data: { ...DEMO_BALANCE, balance: 0 } });
  try {
    const { accessToken } = await serviceLogin(page.request, 'demo@corvane.local', 'corvane-demo');
    /** The call log's records of the number: answered ones and the others. */
    const logged = async () => {
      const res = await page.request.get('/api/v2/voice/list', { headers: { 'X-ACCOUNT-TOKEN': accessToken } });
      const rows = ((await res.json()) as { data: { data: Array<Record<string, string>> } }).data.data.filter((c) => c['clientNumber'] === OUTSIDE);
      // A voiceStatus of '1' counts as answered; whatever else the log holds goes under other, so
      // an unanswered call cannot hide behind an answered one.
      return { answered: rows.filter((c) => c['voiceStatus'] === '1').length, other: rows.filter((c) => c['voiceStatus'] !== '1').length };
    };
    // Earlier calls to the number may already be listed, so both the gateway and the log are
    // compared with this snapshot and not with an empty list.
    const before = { far: (await gatewayCall(page))?.callId ?? null, log: await logged() };
    await page.evaluate((n) => (window as unknown as { __corvaneSip: { dial(n: string): void } }).__corvaneSip.dial(n), OUTSIDE);
    const call = page.getByTestId('callout-page');
    // The page says why, and nothing beside it says otherwise.
    await expect(call.getByTestId('call-status')).toHaveText('Account service has been suspended, please recharge to resume calling', { timeout: 15_000 });
    await expect(call).toBeHidden({ timeout: 15_000 });
    await expect(page.getByText('Unable to determine reason')).toHaveCount(0);
    // The newest call at the gateway is still the earlier one, or still none (null on both sides),
    // so no new call arrived there.
    expect((await gatewayCall(page))?.callId ?? null).toBe(before.far);
    // With one answered record before, { answered: 1, other: 0 } must become { answered: 1, other:
    // 1 }.
    await expect.poll(logged).toEqual({ answered: before.log.answered, other: before.log.other + 1 });
  } finally {
    // The worker's later scenarios call out from the demo balance again.
    await page.request.post('/dev/accounts/balance', { data: DEMO_BALANCE });
  }
});

test('a call out lasts what the balance paid at its start: it is cut with the reason on screen, and the record and the charge cover only its time', async ({
  page,
}, testInfo) => {
  test.setTimeout(budget(150_000));
  // Differs from OUTSIDE, so the log lookup by number below does not pick up a record of the
  // scenarios above.
  const number = '+15550004343';
  await signIn(page);
  const { accessToken } = await serviceLogin(page.request, 'demo@corvane.local', 'corvane-demo');
  const headers = { 'X-ACCOUNT-TOKEN': accessToken };
  const rate = ((await (await page.request.get('/api/v2/rate/get-call-rate', { headers, params: { from: OWN, to: number } })).json()) as { data: number }).data;
  // A rate of zero would make the balance set below zero as well, and no paid minute would be left
  // to measure.
  expect(rate).toBeGreaterThan(0);
  const balance = async () =>
    Number(
      ((await (await page.request.get('/dev/number-store/activity', { params: { email: DEMO_BALANCE.email } })).json()) as { data: { balance: string } }).data
        .balance,
    );
  // Nearly two minutes' price: the balance pays one whole minute, and the call may last that minute.
  await page.request.post('/dev/accounts/balance', { data: { ...DEMO_BALANCE, balance: 1.9 * rate } });
  try {
    await page.request.post('/dev/sip/far-end', { data: { number, mode: 'answer', answerAfter: 1 } });
    await page.evaluate((n) => (window as unknown as { __corvaneSip: { dial(n: string): void } }).__corvaneSip.dial(n), number);
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
    const connectedAt = Date.now();
    await expect(call.getByTestId('call-status')).toHaveText('Account service has been suspended, please recharge to resume calling', { timeout: 75_000 });
    const cutAfter = Date.now() - connectedAt;
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('outside-call-balance-used-up.png') });
    // The clock runs from the page showing Connected to the page showing the reason, and both lag
    // the call itself a little, so the paid 60 s gets a window of 55 to 62 s.
    expect(cutAfter).toBeGreaterThan(55_000);
    expect(cutAfter).toBeLessThan(62_000);
    await expect(call).toBeHidden({ timeout: 10_000 });

    const record = async () => {
      const res = await page.request.get('/api/v2/voice/list', { headers });
      return ((await res.json()) as { data: { data: Array<Record<string, string>> } }).data.data.find((c) => c['clientNumber'] === number);
    };
    await expect.poll(record, { timeout: 10_000 }).toMatchObject({ type: '2', voiceStatus: '1' });
    const seconds = Number((await record())!['totalSecond']);
    expect(seconds).toBeGreaterThanOrEqual(55);
    // Staying under 60 keeps the recorded time inside the one minute that was paid.
    expect(seconds).toBeLessThan(60);
    // One minute charged (the balance reads in cents).
    await expect.poll(balance, { timeout: 10_000 }).toBe(Math.round(0.9 * rate * 100) / 100);
  } finally {
    await page.request.post('/dev/accounts/balance', { data: DEMO_BALANCE });
  }
});
