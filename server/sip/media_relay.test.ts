import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_USER, gatewayPassword, startGateway, type RunningGateway } from './gateway';
import { kamailioInstalled, SipDirectoryFile, startKamailio, type RunningKamailio } from './kamailio';
import { rtpengineInstalled } from './rtpengine';
import { sippInstalled, sippStartOnFreePorts, SIPP_SCENARIOS } from './sipp_run';

const DOMAIN = 'corvane.test';
const ORIGIN = 'http://127.0.0.1:18642';
const SCENARIOS = SIPP_SCENARIOS;

// A plain RTP phone (SIPp: G.711 A-law, no ICE, no DTLS, no a=mid) calls an outside number: Kamailio sends the
// call to the gateway (WebRTC) with rtpengine between them.
describe.skipIf(!kamailioInstalled() || !rtpengineInstalled() || !sippInstalled())('a plain RTP phone through the media relay', () => {
  let dir: string;
  let k: RunningKamailio;
  let gw: RunningGateway;
  let directory: SipDirectoryFile;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-relay-'));
    directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
    // A line of the service's own: a number to call from and a balance that pays calls out.
    directory.put({ username: 'phone-1', password: 'phone-secret-1', aliases: ['14155550177'] });
    directory.setCredit('phone-1', 100_000);
    const password = gatewayPassword();
    directory.put({ username: GATEWAY_USER, password, aliases: [] });
    k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: [ORIGIN], gatewayUser: GATEWAY_USER });
    expect(k.mediaRelayPort).not.toBeNull();
    gw = await startGateway({
      wsUrl: k.wsUrl,
      domain: DOMAIN,
      origin: ORIGIN,
      password,
      farEndFor: () => ({ mode: 'answer', answerAfter: 0.2, hangUpAfter: null, ringFor: 10, ringAfterMs: 50 }),
    });
  }, 40_000);
  afterAll(async () => {
    gw?.stop();
    await k?.stop();
    directory?.close();
    if (!process.env.KEEP_RELAY) rmSync(dir, { recursive: true, force: true });
    else console.log(dir);
  });

  it('calls an outside number: the gateway answers the plain G.711 offer as the relay turns it into WebRTC, hears the phone, and the phone’s hold and resume reach it', async () => {
    const args = ['-sf', path.join(SCENARIOS, 'call_hold.xml'), '-i', '127.0.0.1', '-mi', '127.0.0.1', '-trace_logs', '-m', '1'];
    const { child: phone } = await sippStartOnFreePorts(
      ({ sip, media }) => [
        ...args,
        ...['-p', String(sip), '-mp', String(media), '-rtp_echo'],
        ...['-au', 'phone-1', '-ap', 'phone-secret-1', '-set', 'user', 'phone-1', '-set', 'domain', DOMAIN, '-set', 'callee', '15550006161'],
        `127.0.0.1:${k.udpPort}`,
      ],
      dir,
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
      const log = readFileSync(path.join(dir, `call_hold_${phone.pid}_logs.log`), 'utf8')
        .split('\n')
        .filter(Boolean);
      expect(log).toEqual(['answered', 'held', 'resumed', 'ended']);
    } finally {
      phone.kill('SIGKILL');
    }
  }, 60_000);
});
