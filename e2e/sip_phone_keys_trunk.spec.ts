import type { Page } from '@playwright/test';
import { DEMO, kamailioService, sipSide } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { baresipInstalled, startPhone, type PhoneAccount } from './sip_phone';
import { rtpengineInstalled } from '../server/sip/rtpengine';

// A deployment that names its own gateway of outside numbers (CORVANE_SIP_GATEWAY): the service runs no user agent
// of its own at Kamailio. A plain phone (baresip) calls the app and presses keys, as RFC 4733 events.
test.skip(!rtpengineInstalled() || !baresipInstalled(), 'rtpengine or baresip is not installed');
// The deployment's gateway: an address where nothing answers (no outside number is called here).
const service = kamailioService({ CORVANE_SIP_GATEWAY: 'sip:127.0.0.1:9' });

const keysHeard = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __corvaneSip: { engine: { mediaReport(): { dtmfReceived: string } | null } } }).__corvaneSip.engine.mediaReport()?.dtmfReceived ??
      '',
  );

test('with a deployment’s gateway, the keys a phone presses in a call the app answered reach the app', async ({ browser }) => {
  test.setTimeout(budget(120_000));
  const page = await sipSide(browser, service().url, DEMO.email, DEMO.password);
  const digits = `1202${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const res = await page.request.post(`${service().url}/dev/sip/phone`, { data: { name: `keys${Date.now() % 100000}`, number: digits, balance: 0 } });
  expect(res.ok(), await res.text()).toBe(true);
  const account = (await res.json()).data as PhoneAccount & { mediaRelay: boolean };
  expect(account.mediaRelay).toBe(true);
  const phone = await startPhone(test.info().outputPath('baresip-keys'), account, { autoAnswer: false });
  try {
    await phone.command('dial', `sip:14155550101@${account.domain}`);
    // The incoming call: its strip over the tabs (tapped open), or its page at once.
    const strip = page.getByTestId('call-coming-bar');
    const answer = page.getByTestId('answer-page');
    await expect(strip.or(answer)).toBeVisible({ timeout: 15_000 });
    if (await strip.isVisible()) await strip.getByTestId('call-coming-name').click();
    await expect(answer.getByTestId('answer-name')).toHaveText(new RegExp(`^\\+${digits.split('').join('[\\s-]?')}$`));
    await answer.getByTestId('answer-accept').click();
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });

    let sent = '';
    for (const key of ['4', '2', '#']) {
      await phone.command('sndcode', key);
      sent += key;
      await expect.poll(() => keysHeard(page), { timeout: 10_000 }).toBe(sent);
    }

    await call.getByTestId('call-key-end').getByRole('button').click();
    await expect(call).toBeHidden({ timeout: 10_000 });
  } finally {
    phone.stop();
    await page.context().close();
  }
});
