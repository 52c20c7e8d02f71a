import type { Page } from '@playwright/test';
import { DEMO } from './accounts';
import { REAL_SIP_CALLS, signIn } from './call_helpers';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { baresipInstalled, startPhone, type Phone, type PhoneAccount } from './sip_phone';
import { kamailioInstalled } from '../server/sip/kamailio';
import { rtpengineInstalled } from '../server/sip/rtpengine';

// One account on two devices of two kinds: the app in Chromium (WebRTC) and a desk phone (baresip: RTP/AVP, G.711)
// registered with the account's own credentials. A call from another plain phone rings both, each offered the media
// of its own kind.
test.skip(!kamailioInstalled() || !rtpengineInstalled() || !baresipInstalled(), 'Kamailio, rtpengine or baresip is not installed');
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });
// Both cases register a desk phone of the one demo account: one at a time, or each would ring in the other's call.
test.describe.configure({ mode: 'serial' });

type Media = { bytesReceived: number; bytesSent: number };
const media = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __corvaneSip: { engine: { mediaReport(): Media | null } } }).__corvaneSip.engine.mediaReport() ?? {
        bytesReceived: 0,
        bytesSent: 0,
      },
  );

/** The phone's own RTCP figures grow both ways over a few seconds. */
async function expectPhoneAudio(phone: Phone) {
  const before = phone.counters();
  await expect.poll(() => phone.counters().received - before.received, { timeout: 25_000 }).toBeGreaterThan(25);
  await expect.poll(() => phone.counters().sent - before.sent, { timeout: 25_000 }).toBeGreaterThan(25);
}

async function phoneOf(page: Page, data: Record<string, unknown>, dir: string): Promise<{ phone: Phone; account: PhoneAccount }> {
  const res = await page.request.post('/dev/sip/phone', { data });
  expect(res.ok(), await res.text()).toBe(true);
  const account = (await res.json()).data as PhoneAccount;
  return { phone: await startPhone(test.info().outputPath(dir), account, { autoAnswer: false }), account };
}

const rang = (phone: Phone) => phone.events.filter((e) => e.type === 'CALL_INCOMING').length;
const closed = (phone: Phone) => phone.events.filter((e) => e.type === 'CALL_CLOSED').length;

for (const answering of ['desk phone', 'app'] as const) {
  test(`a phone calls an account with the app and a desk phone: both ring, the ${answering} answers with audio both ways, the other stops`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(budget(120_000));
    await signIn(page);
    const tag = `${answering === 'app' ? 'a' : 'd'}${Date.now() % 100000}`;
    const desk = await phoneOf(page, { name: `desk${tag}`, account: DEMO.email }, `desk-${tag}`);
    const digits = `1202${String(Date.now() % 10_000_000).padStart(7, '0')}`;
    const caller = await phoneOf(page, { name: `fk${tag}`, number: digits, balance: 0 }, `caller-${tag}`);
    try {
      await caller.phone.command('dial', `sip:14155550101@${caller.account.domain}`);
      // The calling phone is shown by its number, as the app writes it, never by its SIP user name.
      const strip = page.getByTestId('call-coming-bar');
      await expect(strip.getByTestId('call-coming-name')).toHaveText(new RegExp(`^\\+${digits.split('').join('[\\s-]?')}$`), { timeout: 15_000 });
      await expect.poll(() => rang(desk.phone), { timeout: 15_000 }).toBe(1);
      await page.screenshot({ path: testInfo.outputPath(`forked-ringing-${answering.replace(' ', '-')}.png`) });

      if (answering === 'desk phone') {
        await desk.phone.command('accept');
        // The app hears that the call was taken elsewhere: its strip goes.
        await expect(strip).toBeHidden({ timeout: 10_000 });
        await expectPhoneAudio(desk.phone);
        await expectPhoneAudio(caller.phone);
        await caller.phone.command('hangup');
        await expect.poll(() => closed(desk.phone), { timeout: 10_000 }).toBe(1);
      } else {
        await strip.getByTestId('call-coming-name').click();
        await page.getByTestId('answer-page').getByTestId('answer-accept').click();
        const call = page.getByTestId('callout-page');
        await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
        // The desk phone stops ringing.
        await expect.poll(() => closed(desk.phone), { timeout: 10_000 }).toBe(1);
        const before = await media(page);
        await expect.poll(async () => (await media(page)).bytesReceived - before.bytesReceived, { timeout: 15_000 }).toBeGreaterThan(4000);
        await expect.poll(async () => (await media(page)).bytesSent - before.bytesSent, { timeout: 15_000 }).toBeGreaterThan(4000);
        await expectPhoneAudio(caller.phone);
        await page.screenshot({ path: testInfo.outputPath('forked-app-connected.png') });
        await call.getByTestId('call-key-end').getByRole('button').click();
        await expect(call).toBeHidden({ timeout: 5000 });
      }
    } finally {
      // The desk phone leaves the account's bindings, so that no later call rings it.
      await desk.phone.command('uadelall').catch(() => {});
      desk.phone.stop();
      caller.phone.stop();
    }
  });
}
