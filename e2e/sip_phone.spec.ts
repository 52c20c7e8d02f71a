/*
 * Runs real calls between a baresip process and the app, or from baresip to an outside number, and
 * checks them at both ends. The service creates an account for each phone, the phone registers
 * with it, and one side then dials the other. Audio is judged by counters that must grow from a
 * baseline: the browser's media report, the phone's RTCP figures or the gateway's byte count. A
 * phone is a separate process, so each scenario stops it in a finally block.
 */
import type { Page } from '@playwright/test';
import { DEMO, serviceLogin } from './accounts';
import { REAL_SIP_CALLS, signIn } from './call_helpers';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { baresipInstalled, startPhone, type Phone, type PhoneAccount } from './sip_phone';
import { kamailioInstalled } from '../server/sip/kamailio';
import { rtpengineInstalled } from '../server/sip/rtpengine';
import { atRest } from './screens';

// A plain SIP phone (baresip: RTP/AVP, G.711, RFC 4733) and the app in Chromium (WebRTC) call each other through
// Kamailio, with rtpengine relaying the media between the two kinds.
test.skip(!kamailioInstalled() || !rtpengineInstalled() || !baresipInstalled(), 'Kamailio, rtpengine or baresip is not installed');
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

/**
 * Totals for the running call as the app's engine reports them; dtmfReceived holds the keys that
 * came from the other side.
 */
type Media = { bytesReceived: number; bytesSent: number; packetsReceived: number; dtmfReceived: string };
/**
 * Falls back to zeros and an empty string when the engine has no report, so callers can subtract
 * and compare without a null check.
 */
const media = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __corvaneSip: { engine: { mediaReport(): Media | null } } }).__corvaneSip.engine.mediaReport() ?? {
        bytesReceived: 0,
        bytesSent: 0,
        packetsReceived: 0,
        dtmfReceived: '',
      },
  );

/** Both ways, now: the browser's statistics and the phone's own RTCP figures grow over a few seconds. */
async function expectAudioBothWays(page: Page, phone: Phone) {
  // Both baselines are taken on entry. That lets the check be repeated after a hold: audio counted
  // before the hold cannot satisfy it, only new audio can.
  const before = await media(page);
  const phoneBefore = phone.counters();
  // 4000 bytes are about half a second of G.711 at 8,000 bytes a second, more than a few stray
  // packets would add.
  await expect.poll(async () => (await media(page)).bytesReceived - before.bytesReceived, { timeout: 15_000 }).toBeGreaterThan(4000);
  await expect.poll(async () => (await media(page)).bytesSent - before.bytesSent, { timeout: 15_000 }).toBeGreaterThan(4000);
  // The phone reports its figures with each RTCP report it gets (every few seconds).
  await expect.poll(() => phone.counters().received - phoneBefore.received, { timeout: 25_000 }).toBeGreaterThan(25);
  // 25 packets are again half a second, at the usual 20 ms a packet. Sent and received are checked
  // apart because audio can fail in one direction alone.
  await expect.poll(() => phone.counters().sent - phoneBefore.sent, { timeout: 25_000 }).toBeGreaterThan(25);
}

/**
 * Creates an account at the service and starts a phone on it, returning once the phone has
 * registered. With a line, the account also gets a number and a balance. The caller owns the phone
 * and has to stop it, or its process outlives the scenario.
 */
async function newPhone(
  page: Page,
  name: string,
  autoAnswer: boolean,
  line: { number: string; balance: number } | null = null,
): Promise<{ phone: Phone; account: PhoneAccount }> {
  // Spreading a null line adds nothing, so the service then gets just the name.
  const res = await page.request.post('/dev/sip/phone', { data: { name, ...line } });
  expect(res.ok(), await res.text()).toBe(true);
  const account = (await res.json()).data as PhoneAccount & { mediaRelay: boolean };
  // The phone speaks plain RTP and the browser WebRTC, so without the relay a call could connect
  // but carry no audio. Failing here names the cause early.
  expect(account.mediaRelay).toBe(true);
  // The folder carries the phone's name, so its configuration and accounts files stay apart from
  // those of other phones.
  const phone = await startPhone(test.info().outputPath(`baresip-${name}`), account, { autoAnswer });
  return { phone, account };
}

test('the app calls a plain RTP phone: audio both ways, keys reach it as RFC 4733, hold and resume, its hang-up ends the call', async ({ page }, testInfo) => {
  test.setTimeout(budget(120_000));
  await signIn(page);
  // The clock's last five digits make a name that differs between runs, for example out12345, so a
  // repeated run does not meet its earlier account.
  const { phone, account } = await newPhone(page, `out${Date.now() % 100000}`, true);
  try {
    await page.evaluate((n) => (window as unknown as { __corvaneSip: { dial(n: string): void } }).__corvaneSip.dial(n), account.username);
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 20_000 });
    await expectAudioBothWays(page, phone);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('phone-call-connected.png') });

    await call.getByTestId('call-key-keypad').getByRole('button').click();
    await page.getByTestId('dial-keypad').getByRole('button', { name: '4', exact: true }).click();
    await page.getByTestId('dial-keypad').getByRole('button', { name: '#', exact: true }).click();
    await expect.poll(() => phone.keys(), { timeout: 10_000 }).toBe('4#');
    await page.keyboard.press('Escape');

    await call.getByTestId('call-key-hold').getByRole('button').click();
    await expect(call.getByTestId('call-status')).toHaveText('On Hold');
    await call.getByTestId('call-key-hold').getByRole('button').click();
    await expect(call.getByTestId('call-status')).toHaveText('Connected');
    // Measured afresh after the resume: a call that says Connected again but stayed silent in one
    // direction fails here.
    await expectAudioBothWays(page, phone);
    // The app's own keys went out as RFC 4733 through the relay: they never come back to it as the phone's.
    expect((await media(page)).dtmfReceived).toBe('');

    // The command resolves once it is written to the phone's control socket, not when the phone
    // has acted, so the result is awaited on the page.
    await phone.command('hangup');
    await expect(call).toBeHidden({ timeout: 10_000 });
  } finally {
    phone.stop();
  }
});

test('a plain RTP phone calls the app: its number on the incoming strip, never its user name, Accept answers with audio both ways, its RFC 4733 keys reach the app, the app’s hang-up ends it', async ({
  page,
}, testInfo) => {
  test.setTimeout(budget(120_000));
  await signIn(page);
  // Always 11 digits: 1202 and seven from the clock, padded with zeros, so a remainder of 12345
  // gives 12020012345.
  const digits = `1202${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  // Automatic answering is off, as this phone only places the call.
  const { phone, account } = await newPhone(page, `in${Date.now() % 100000}`, false, { number: digits, balance: 0 });
  // The number as the app writes it, whatever it groups the digits by.
  const shown = new RegExp(`^\\+${digits.split('').join('[\\s-]?')}$`);
  try {
    await phone.command('dial', `sip:14155550101@${account.domain}`);
    const strip = page.getByTestId('call-coming-bar');
    await expect(strip.getByTestId('call-coming-name')).toHaveText(shown, { timeout: 15_000 });
    await strip.getByTestId('call-coming-name').click();
    const answer = page.getByTestId('answer-page');
    await expect(answer.getByTestId('answer-name')).toHaveText(shown);
    // The name field was matched above; this covers the rest of the page, where the user name
    // could still appear.
    await expect(answer).not.toContainText(account.username);
    await answer.getByTestId('answer-accept').click();
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });
    await expect(call.getByTestId('call-title')).toHaveText(shown);
    await expectAudioBothWays(page, phone);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('phone-call-incoming-connected.png') });

    // Keys the phone sends as RFC 4733 events reach the app as the far end's keys.
    let sent = '';
    // Each key is awaited before the next goes out, so the expected text grows from 9 to 9* to 9*2
    // and a lost or repeated key fails at its own step.
    for (const key of ['9', '*', '2']) {
      await phone.command('sndcode', key);
      sent += key;
      await expect.poll(async () => (await media(page)).dtmfReceived, { timeout: 10_000 }).toBe(sent);
    }

    await call.getByTestId('call-key-end').getByRole('button').click();
    await expect(call).toBeHidden({ timeout: 5000 });
    // The app's page closing shows only its own side; this event shows that the phone's call ended
    // too.
    await expect.poll(() => phone.events.some((e) => e.type === 'CALL_CLOSED'), { timeout: 10_000 }).toBe(true);
  } finally {
    phone.stop();
  }
});

test('a phone that dies mid-call: the app ends the call within half a minute with the reason on screen, and the record counts only the time it was alive', async ({
  page,
}) => {
  test.setTimeout(budget(120_000));
  await signIn(page);
  const { phone, account } = await newPhone(page, `dead${Date.now() % 100000}`, true);
  try {
    // The moment of answering lies between this time and connectedAt, so the two give the upper
    // and lower bounds for the recorded seconds.
    const dialledAt = Date.now();
    await page.evaluate((n) => (window as unknown as { __corvaneSip: { dial(n: string): void } }).__corvaneSip.dial(n), account.username);
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 20_000 });
    const connectedAt = Date.now();
    // Over 100 packets must arrive before the phone is stopped, so the loss comes after working
    // audio and not in a call that never had any.
    await expect.poll(async () => (await media(page)).packetsReceived, { timeout: 15_000 }).toBeGreaterThan(100);
    // Stopping kills the process outright, so it sends no BYE and the app has only the silence to
    // go by.
    phone.stop();
    const killedAt = Date.now();
    await expect(call.getByTestId('call-status')).toHaveText('Call lost: no audio from the other side', { timeout: 30_000 });
    expect(Date.now() - killedAt).toBeLessThan(30_000);
    await expect(call).toBeHidden({ timeout: 10_000 });

    const { accessToken } = await serviceLogin(page.request, DEMO.email, DEMO.password);
    const record = async () => {
      const res = await page.request.get('/api/v2/voice/list', { headers: { 'X-ACCOUNT-TOKEN': accessToken } });
      return ((await res.json()) as { data: { data: Array<Record<string, string>> } }).data.data.find((c) => c['clientNumber'] === account.username);
    };
    await expect.poll(record, { timeout: 10_000 }).toMatchObject({ type: '2', voiceStatus: '1' });
    const r = (await record())!;
    // The record ends when the phone died, not at the BYE a quarter of a minute later.
    const alive = Number(r['totalSecond']);
    // Dialled at 0 s, connected at 2.4 s and killed at 6 s, the record may say 1 to 9 seconds: 3
    // less 2, up to 6 plus 3.
    expect(alive).toBeGreaterThanOrEqual(Math.floor((killedAt - connectedAt) / 1000) - 2);
    expect(alive).toBeLessThanOrEqual(Math.ceil((killedAt - dialledAt) / 1000) + 3);
    expect(Number(r['endTime'])).toBeLessThan(killedAt + 4000);
  } finally {
    // Needed when a step fails before the kill above; on a phone already stopped it does nothing
    // more.
    phone.stop();
  }
});

type GatewayCall = { peer: string; state: string; username: string; dtmf: string; bytesReceived: number; packetsReceived: number };

// No sign-in takes place: the page serves only for its request context, and the call runs between
// the phone and the gateway without the app.
test('a plain RTP phone calls an outside number: the gateway hears the phone and its keys, the phone hears the far end, its hang-up ends the call', async ({
  page,
}) => {
  test.setTimeout(budget(90_000));
  const outside = '+15550007171';
  await page.request.post('/dev/sip/far-end', { data: { number: outside, mode: 'answer', answerAfter: 1 } });
  // An outside call has to be paid for, so this line gets a large balance. Its number is padded to
  // 11 digits: a remainder of 42 gives 14155550042.
  const { phone, account } = await newPhone(page, `gw${Date.now() % 100000}`, true, {
    number: `1415555${String(Date.now() % 10000).padStart(4, '0')}`,
    balance: 10_000_000,
  });
  const gatewayCall = async (): Promise<GatewayCall | undefined> => {
    const res = await page.request.get('/dev/sip/state');
    // Matching the user name as well as the number leaves out calls that other lines made to it.
    return ((await res.json()) as { data: { calls: GatewayCall[] } }).data.calls.filter((c) => c.peer === outside && c.username === account.username).at(-1);
  };
  try {
    // The phone dials the digits without the plus, while the gateway lists the peer with it, so
    // the lookup above keeps the full form.
    await phone.command('dial', `sip:${outside.slice(1)}@${account.domain}`);
    await expect.poll(async () => (await gatewayCall())?.state, { timeout: 15_000 }).toBe('up');
    // The phone's tone, relayed from RTP to the gateway's WebRTC: 8,000 bytes a second of G.711.
    const heardBefore = (await gatewayCall())?.bytesReceived ?? 0;
    // Growth of more than 8000 bytes from the baseline is over a second of the phone's tone.
    await expect.poll(async () => ((await gatewayCall())?.bytesReceived ?? 0) - heardBefore, { timeout: 15_000 }).toBeGreaterThan(8000);
    // And the far end's tone the other way, by the phone's own RTCP figures.
    const before = phone.counters();
    await expect.poll(() => phone.counters().received - before.received, { timeout: 25_000 }).toBeGreaterThan(25);
    await expect.poll(() => phone.counters().sent - before.sent, { timeout: 25_000 }).toBeGreaterThan(25);
    // The phone's keys (RFC 4733) reach the far end.
    await phone.command('sndcode', '7');
    await expect.poll(async () => (await gatewayCall())?.dtmf, { timeout: 10_000 }).toBe('7');
    await phone.command('sndcode', '#');
    // The gateway keeps the earlier key, so the text must be 7# and not the last key alone.
    await expect.poll(async () => (await gatewayCall())?.dtmf, { timeout: 10_000 }).toBe('7#');

    await phone.command('hangup');
    await expect.poll(async () => (await gatewayCall())?.state, { timeout: 10_000 }).toBe('ended');
  } finally {
    phone.stop();
  }
});
