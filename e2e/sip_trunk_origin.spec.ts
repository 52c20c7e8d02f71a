import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { DEMO, kamailioService, sipSide } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { atRest } from './screens';
import { sippInstalled } from './sip_phone';
import { rtpengineInstalled } from '../server/sip/rtpengine';
import { SIPP_SCENARIOS, sippStartOnFreePorts } from '../server/sip/sipp_run';

// A deployment's trunk (SIPp on UDP, CORVANE_SIP_GATEWAY) that answers a call of the app and refuses its hold (488):
// what reaches it of the app's own SIP and SDP is what a plain phone sends.
test.skip(!rtpengineInstalled() || !sippInstalled(), 'rtpengine or SIPp is not installed');

const env: Record<string, string> = {};
let trunk: ChildProcess | null = null;
let trunkDir = '';
test.beforeAll(async () => {
  trunkDir = test.info().outputPath('trunk');
  mkdirSync(trunkDir, { recursive: true });
  const started = await sippStartOnFreePorts(
    ({ sip, media }) => [
      ...['-sf', path.join(SIPP_SCENARIOS, 'answer_no_hold.xml'), '-i', '127.0.0.1', '-mi', '127.0.0.1', '-p', String(sip), '-mp', String(media)],
      ...['-rtp_echo', '-aa', '-set', 'user', 'trunk', '-trace_msg'],
    ],
    trunkDir,
  );
  trunk = started.child;
  env.CORVANE_SIP_GATEWAY = `sip:127.0.0.1:${started.ports.sip}`;
});
test.afterAll(() => {
  trunk?.kill('SIGKILL');
});
// Started after the trunk (the hooks run in order), with its address.
const service = kamailioService(env);

/** The INVITEs the trunk received, in order, as SIPp logged them (its own log: a start on a taken port leaves one too). */
function invitesAtTrunk(): string[] {
  const log = readdirSync(trunkDir).find((f) => f === `answer_no_hold_${trunk?.pid}_messages.log`);
  if (!log) return [];
  return readFileSync(path.join(trunkDir, log), 'utf8')
    .split(/^-{10,}.*$/m)
    .map((m) => m.slice(m.indexOf('\n\n') + 2).trimStart())
    .filter((m) => m.startsWith('INVITE '));
}

/** What the trunk learns from an INVITE: its CSeq, and its SDP's origin line apart from the address. */
function learned(invite: string): { cseq: string; user: string; id: string; version: number } {
  const cseq = /^CSeq:\s*(.+?)\s*$/im.exec(invite)?.[1] ?? '';
  const [, user = '', id = '', version = '-1'] = /^o=(\S+) (\S+) (\d+) IN IP4 \S+\s*$/m.exec(invite) ?? [];
  return { cseq, user, id, version: Number(version) };
}

test('a call out through a trunk: its INVITE counts from 1 and its SDP origin is a short id of the call, kept with its version one up in the hold', async ({
  browser,
}, testInfo) => {
  test.setTimeout(budget(120_000));
  // A balance that pays the call (the demo account of a new service has none).
  const topUp = await fetch(`${service().url}/dev/accounts/balance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, balance: 20 }),
  });
  expect(topUp.ok, await topUp.text()).toBe(true);
  const page = await sipSide(browser, service().url, DEMO.email, DEMO.password);
  try {
    // The Calls tab's dial pad, by taps: an outside number.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Call' }).click();
    await expect(page.getByTestId('phone-keyboard-page')).toBeVisible();
    await page.getByTestId('tab-fab-dialpad').click();
    const sheet = page.getByTestId('dial-sheet');
    const keys = sheet.getByTestId('dial-sheet-keys');
    for (const d of '2025550143') await keys.getByRole('button', { name: d, exact: true }).click();
    await sheet.getByTestId('dial-call').click();
    const call = page.getByTestId('callout-page');
    await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 20_000 });

    await call.getByTestId('call-key-hold').getByRole('button').click();
    await expect(call.getByTestId('call-status')).toHaveText('Hold failed', { timeout: 10_000 });
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('hold-refused-by-trunk.png') });
    await expect.poll(() => invitesAtTrunk().length, { timeout: 10_000 }).toBe(2);
    await call.getByTestId('call-key-end').getByRole('button').click();
    await expect(call).toBeHidden({ timeout: 10_000 });

    const [first, hold] = invitesAtTrunk().map(learned);
    // The call's INVITE after the server's challenge (the first one, CSeq 1, got the 407), then the hold: no user name
    // of the browser's, a short id of the call's own, the same in the hold with its version one up.
    expect([
      { cseq: first.cseq, user: first.user, short: /^[1-9][0-9]{8}$/.test(first.id) },
      { cseq: hold.cseq, user: hold.user, id: hold.id === first.id, version: hold.version - first.version },
    ]).toEqual([
      { cseq: '2 INVITE', user: '-', short: true },
      { cseq: '3 INVITE', user: '-', id: true, version: 1 },
    ]);
  } finally {
    await page.context().close();
  }
});
