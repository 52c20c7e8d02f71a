import { REAL_SIP_CALLS, signIn } from './call_helpers';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { kamailioInstalled } from '../server/sip/kamailio';

// A browser with no network path for media: its peer connections may use relayed addresses only, and no relay is
// set, so no address can carry the call's audio (as on a machine whose interfaces carry none).
test.skip(!kamailioInstalled(), 'Kamailio is not installed: calls are the simulated exchange');
test.use({
  ...REAL_SIP_CALLS,
  viewport: { width: 390, height: 844 },
  permissions: ['notifications', 'microphone'],
});

test('a call with no network for its audio says so and ends, instead of staying on Calling; the far end is never connected', async ({ page }) => {
  test.setTimeout(budget(60_000));
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super({ ...config, iceTransportPolicy: 'relay' });
      }
    };
  });
  await signIn(page);
  await page.evaluate(() => (window as unknown as { __corvaneSip: { dial(n: string): void } }).__corvaneSip.dial('+15550004343'));
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('No network connection can carry the call’s audio', { timeout: 15_000 });
  await expect(call).toBeHidden({ timeout: 10_000 });
  // The far end was never connected: an offer it may have seen was cancelled at once.
  const state = (await (await page.request.get('/dev/sip/state')).json()) as {
    data: { calls: Array<{ peer: string; state: string; answeredAt: number | null }> };
  };
  for (const c of state.data.calls.filter((x) => x.peer === '+15550004343')) expect(c).toMatchObject({ state: 'ended', answeredAt: null });
});
