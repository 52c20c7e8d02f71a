import type { Page } from '@playwright/test';
import { serviceLogin } from './accounts';
import { OWN, REAL_SIP_CALLS, signIn } from './call_helpers';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { kamailioInstalled } from '../server/sip/kamailio';
import { atRest } from './screens';

// An outside number rings the app over the real SIP server (the service's gateway places the call) and the user lets
// it ring for a while before answering.
test.skip(!kamailioInstalled(), 'Kamailio is not installed: calls are the simulated exchange');
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

const CALLER = '+15550005151';
type GatewayCall = { callId: string; peer: string; state: string; answeredAt: number | null; packetsReceived: number };

const gatewayCall = async (page: Page, callId: string): Promise<GatewayCall | null> => {
  const res = await page.request.get('/dev/sip/state');
  return ((await res.json()) as { data: { calls: GatewayCall[] } }).data.calls.find((c) => c.callId === callId) ?? null;
};
const heard = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __corvaneSip: { engine: { mediaReport(): { packetsReceived: number } | null } } }).__corvaneSip.engine.mediaReport()
        ?.packetsReceived ?? 0,
  );

test('a call answered after 12 s of ringing stays up with audio both ways past the silence bound, and the log lists it as connected', async ({
  page,
}, testInfo) => {
  test.setTimeout(budget(120_000));
  await signIn(page);
  const rang = await page.request.post('/dev/sip/ring', { data: { to: OWN, from: CALLER } });
  expect(rang.ok()).toBe(true);
  const { callId } = ((await rang.json()) as { data: { callId: string } }).data;
  const rungAt = Date.now();
  const strip = page.getByTestId('call-coming-bar');
  await expect(strip).toBeVisible({ timeout: 20_000 });

  // The user lets it ring past twelve seconds: the strip stays, the caller still hears it ringing.
  await expect
    .poll(async () => (Date.now() - rungAt >= 12_000 ? (await gatewayCall(page, callId))?.state : 'not yet'), { timeout: 20_000, intervals: [500] })
    .toBe('ringing');
  await expect(strip).toBeVisible();

  await strip.getByTestId('call-coming-name').click();
  await page.getByTestId('answer-accept').click();
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
  await expect.poll(async () => (await gatewayCall(page, callId))?.state, { timeout: 10_000 }).toBe('up');

  // Audio both ways for longer than a silent call would be let go (10 s in the app, 16 s at the gateway): 20 ms
  // packets, 900 of them is 18 s.
  await expect.poll(async () => (await gatewayCall(page, callId))?.packetsReceived ?? 0, { timeout: 40_000, intervals: [1000] }).toBeGreaterThan(900);
  await expect.poll(() => heard(page), { timeout: 10_000 }).toBeGreaterThan(800);
  await expect(call.getByTestId('call-status')).toHaveText('Connected');
  expect((await gatewayCall(page, callId))?.state).toBe('up');
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('late-answer-connected.png') });

  await call.getByTestId('call-key-end').getByRole('button').click();
  await expect(call).toBeHidden({ timeout: 10_000 });
  await expect.poll(async () => (await gatewayCall(page, callId))?.state, { timeout: 10_000 }).toBe('ended');
  const { accessToken } = await serviceLogin(page.request, 'demo@corvane.local', 'corvane-demo');
  await expect
    .poll(async () => {
      const res = await page.request.get('/api/v2/voice/list', { headers: { 'X-ACCOUNT-TOKEN': accessToken } });
      const rows = ((await res.json()) as { data: { data: Array<Record<string, string | number>> } }).data.data;
      return rows.find((c) => c['clientNumber'] === CALLER && c['type'] === '1');
    })
    .toMatchObject({ voiceStatus: '1', myNumber: OWN });
});
