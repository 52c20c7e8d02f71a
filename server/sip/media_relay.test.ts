import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_USER, gatewayPassword, startGateway, type RunningGateway } from './gateway';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite, type SipAccount } from './kamailio_fixture';
import { rtpengineInstalled } from './rtpengine';
import { sippInstalled, sippStartOnFreePorts, SIPP_SCENARIOS } from './sipp_run';

const ORIGIN = 'http://127.0.0.1:18642';
const SCENARIOS = SIPP_SCENARIOS;
// A line of the service's own: a number to call from and a balance that pays calls out.
const PHONE: SipAccount = { user: 'phone-1', password: 'phone-secret-1' };

// A plain RTP phone (SIPp: G.711 A-law, no ICE, no DTLS, no a=mid) calls an outside number: Kamailio sends the
// call to the gateway (WebRTC) with rtpengine between them.
describe.skipIf(!kamailioInstalled() || !rtpengineInstalled() || !sippInstalled())('a plain RTP phone through the media relay', () => {
  const password = gatewayPassword();
  const f = kamailioSuite({
    name: 'relay',
    origin: ORIGIN,
    accounts: [
      [PHONE, ['14155550177']],
      [{ user: GATEWAY_USER, password }, []],
    ],
    prepare: ({ directory }) => {
      directory.setCredit(PHONE.user, 100_000);
    },
    options: { gatewayUser: GATEWAY_USER },
  });
  let gw: RunningGateway;

  // After the fixture's start; the hooks after the tests run in reverse, so the gateway stops before Kamailio does.
  beforeAll(async () => {
    expect(f.k.mediaRelayPort).not.toBeNull();
    gw = await startGateway({
      wsUrl: f.k.wsUrl,
      domain: DOMAIN,
      origin: ORIGIN,
      password,
      farEndFor: () => ({ mode: 'answer', answerAfter: 0.2, hangUpAfter: null, ringFor: 10, ringAfterMs: 50 }),
    });
  }, 40_000);
  afterAll(() => gw?.stop());

  it('calls an outside number: the gateway answers the plain G.711 offer as the relay turns it into WebRTC, hears the phone, and the phone’s hold and resume reach it', async () => {
    // -aa: the phone answers the server's probes of a UDP side (OPTIONS in its call), as a phone does.
    const args = ['-sf', path.join(SCENARIOS, 'call_hold.xml'), '-i', '127.0.0.1', '-mi', '127.0.0.1', '-trace_logs', '-m', '1', '-aa'];
    const { child: phone } = await sippStartOnFreePorts(
      ({ sip, media }) => [
        ...args,
        ...['-p', String(sip), '-mp', String(media), '-rtp_echo'],
        ...['-au', PHONE.user, '-ap', PHONE.password, '-set', 'user', PHONE.user, '-set', 'domain', DOMAIN, '-set', 'callee', '15550006161'],
        `127.0.0.1:${f.k.udpPort}`,
      ],
      f.dir,
    );
    try {
      const call = () => gw.calls().find((c) => c.peer === '+15550006161');
      await expect.poll(() => call()?.state, { timeout: 10_000 }).toBe('up');
      expect(call()).toMatchObject({ direction: 'out', username: 'phone-1' });
      // The phone's recorded voice reaches the gateway through the relay (DTLS-SRTP on the gateway's side). The
      // voice plays 7 s from the answer (the hold at 4 s does not stop it); on a busy machine the gateway's DTLS
      // set-up can take seconds, so the voice is awaited for as long as it plays.
      await expect.poll(() => call()?.bytesReceived ?? 0, { timeout: 7000 }).toBeGreaterThan(4000);
      await expect.poll(() => call()?.held, { timeout: 10_000 }).toBe(true);
      await expect.poll(() => call()?.held, { timeout: 10_000 }).toBe(false);
      await expect.poll(() => call()?.state, { timeout: 15_000 }).toBe('ended');
      const exit = await new Promise<number | null>((resolve) => (phone.exitCode !== null ? resolve(phone.exitCode) : phone.once('exit', resolve)));
      // SIPp ends 0 when every step of its scenario went as written.
      expect(exit).toBe(0);
      const log = readFileSync(path.join(f.dir, `call_hold_${phone.pid}_logs.log`), 'utf8')
        .split('\n')
        .filter(Boolean);
      expect(log).toEqual(['answered', 'held', 'resumed', 'ended']);
    } finally {
      phone.kill('SIGKILL');
    }
  }, 60_000);
});
