/*
 * Runs the gateway, a Kamailio and one JsSIP phone together, and checks calls in both directions
 * between the phone and scripted outside numbers. For a call out, a test stores a script under the
 * number, dials it, and compares what the phone saw with the gateway's own record in `gw.calls()`.
 * For a call in, the phone's listener is set first and `gw.ring` then starts the call. Gateway,
 * phone and Kamailio live through the whole suite, so each scripted test uses a number of its own
 * to find its call again.
 */
import * as JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import { MediaStream, MediaStreamTrack, type RTCPeerConnection, RtpHeader, RtpPacket } from 'werift';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_USER, gatewayPassword, startGateway, type RunningGateway } from './gateway';
import type { ScriptedFarEnd } from './gateway_protocol';
import { installNodeWebRtc } from './node_webrtc';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite, type SipAccount } from './kamailio_fixture';

const ORIGIN = 'http://127.0.0.1:18641';
const ALICE: SipAccount = { user: 'cv000001', password: 'alice-secret-1' };

describe.skipIf(!kamailioInstalled())('the gateway of outside numbers behind Kamailio', () => {
  // Made once and used twice: for the gateway's account at Kamailio and for the gateway's own
  // login. The two must match.
  const password = gatewayPassword();
  const f = kamailioSuite({
    name: 'gateway',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550101', '1']],
      [{ user: GATEWAY_USER, password }, []],
    ],
    prepare: ({ directory }) => {
      // The credit is 1,000,000 units against a rate of 1,000, so no call here is refused for want
      // of balance.
      directory.setCredit(ALICE.user, 10 * 100000);
      directory.setRates([{ prefix: '1', units: 1000 }]);
    },
    options: { gatewayUser: GATEWAY_USER },
    // The fixture stands in for the service: an ended call is said charged at once, so that the next call finds its
    // credit held no more.
    reports: true,
  });
  let gw: RunningGateway;
  let alice: InstanceType<typeof JsSIP.UA>;
  // Looked up when a call comes, so a script must be set before its number is dialled; a number
  // without one answers. Keys are the digits as dialled, while `gw.calls()` names the same number
  // with a "+".
  const scripts = new Map<string, ScriptedFarEnd>();
  const farEnd = (mode: ScriptedFarEnd['mode'], more: Partial<ScriptedFarEnd> = {}): ScriptedFarEnd => ({
    mode,
    answerAfter: 0.1,
    hangUpAfter: null,
    ringFor: 0.3,
    ringAfterMs: 50,
    ...more,
  });

  // After the fixture's start; the hooks after the tests run in reverse, so these stop before Kamailio does.
  beforeAll(async () => {
    // `f.k` is there only once the fixture has started, so its address is read inside the hook.
    gw = await startGateway({ wsUrl: f.k.wsUrl, domain: DOMAIN, origin: ORIGIN, password, farEndFor: (n) => scripts.get(n) ?? farEnd('answer') });
    // JsSIP uses the WebSocket and WebRTC globals of its runtime, so they are put in place before
    // the phone is built.
    installNodeWebRtc(ORIGIN);
    alice = await new Promise((resolve, reject) => {
      const ua = new JsSIP.UA({
        sockets: [new JsSIP.WebSocketInterface(f.k.wsUrl)],
        uri: `sip:${ALICE.user}@${DOMAIN}`,
        password: ALICE.password,
        register: true,
        session_timers: false,
      });
      ua.once('registered', () => resolve(ua));
      ua.once('registrationFailed', () => reject(new Error('alice did not register')));
      ua.start();
    });
  }, 40_000);
  afterAll(() => {
    // Either may be unset when the setup failed halfway; the other is still stopped.
    alice?.stop();
    gw?.stop();
  });

  const media = () => new MediaStream([new MediaStreamTrack({ kind: 'audio' })]);

  /** Alice calls a number; resolves with the final status and the session. */
  const call = (number: string) =>
    new Promise<{ code: number; session: RTCSession }>((resolve) => {
      const session = alice.call(`sip:${number}@${DOMAIN}`, {
        mediaStream: media() as never,
        mediaConstraints: { audio: true, video: false },
        pcConfig: { iceServers: [] },
      });
      // A failed call resolves too, so that tests can compare its status: 486 for a busy number, 0
      // where no SIP message came with the failure. Only the first event counts, as a promise
      // settles once.
      session.on('failed', (e) => resolve({ code: (e as unknown as { message?: { status_code?: number } }).message?.status_code ?? 0, session }));
      session.on('confirmed', () => resolve({ code: 200, session }));
    });

  it.each([
    ['busy', '15550000486', farEnd('busy'), 486],
    ['rejecting', '15550000603', farEnd('reject'), 603],
    ['not answering', '15550000480', farEnd('noAnswer'), 480],
  ])(
    'an outside number that is %s ends the call with its status',
    async (_n, number, script, code) => {
      scripts.set(number, script);
      expect((await call(number)).code).toBe(code);
    },
    20_000,
  );

  it('the gateway cannot be called by its own name', async () => {
    // The name does have an account in the fixture, so the 404 is not for want of one.
    expect((await call(GATEWAY_USER)).code).toBe(404);
  }, 20_000);

  it('an answering number plays its tone to the caller, hears DTMF, and hangs up when scripted', async () => {
    scripts.set('15550000200', farEnd('answer', { hangUpAfter: 3 }));
    const { code, session } = await call('15550000200');
    expect(code).toBe(200);
    let heard = 0;
    const pc = session.connection as unknown as RTCPeerConnection;
    // Adds up payload bytes, not packets.
    for (const r of pc.getReceivers()) r.track?.onReceiveRtp.subscribe((p) => (heard += p.payload.length));
    session.sendDTMF('5');
    // Set before the polls below: the gateway may hang up while they run, and an event already
    // past would leave this promise waiting forever.
    const ended = new Promise<string>((resolve) => session.on('ended', (e: { originator: string }) => resolve(e.originator)));
    await expect.poll(() => heard, { timeout: 5000 }).toBeGreaterThan(1000);
    await expect.poll(() => gw.calls().find((c) => c.peer === '+15550000200')?.dtmf, { timeout: 5000 }).toBe('5');
    expect(await ended).toBe('remote');
    // Polled because the gateway closes its record on its own, not in step with the phone's event.
    await expect.poll(() => gw.calls().find((c) => c.peer === '+15550000200')).toMatchObject({ state: 'ended', direction: 'out', username: 'cv000001' });
  }, 20_000);

  it('a caller that goes silent (no audio, no hold) is hung up on within half a minute with a reason; the dead time stays with the SIP server', async () => {
    // The phone's audio track has no source writing packets to it, which is what makes this caller
    // silent.
    scripts.set('15550000404', farEnd('answer'));
    const { code, session } = await call('15550000404');
    expect(code).toBe(200);
    const upAt = Date.now();
    const bye = await new Promise<{ originator: string; reason?: string; lost?: string }>((resolve) =>
      session.on('ended', (e: { originator: string; message?: { getHeader(n: string): string | undefined } }) =>
        resolve({ originator: e.originator, reason: e.message?.getHeader('Reason'), lost: e.message?.getHeader('X-Corvane-Media-Lost') }),
      ),
    );
    expect(bye.originator).toBe('remote');
    expect(Date.now() - upAt).toBeLessThan(30_000);
    expect(bye.reason).toContain('Media timeout');
    // Kamailio reads the dead time for the call record and removes the header.
    expect(bye.lost).toBeUndefined();
    expect(gw.calls().find((c) => c.peer === '+15550000404')).toMatchObject({ state: 'ended', code: 408 });
  }, 40_000);

  it('a call out lasts what the caller’s balance paid at its start: the gateway ends it a second before, saying why', async () => {
    // Three paid seconds less the one second of margin put the end at about two, inside the window
    // of 1.5 to 3 seconds checked below.
    scripts.set('15550000402', farEnd('answer', { paidSeconds: 3 }));
    const { code, session } = await call('15550000402');
    expect(code).toBe(200);
    const upAt = Date.now();
    const reason = await new Promise<string | undefined>((resolve) =>
      session.on('ended', (e: { message?: { getHeader(n: string): string | undefined } }) => resolve(e.message?.getHeader('Reason'))),
    );
    expect(Date.now() - upAt).toBeGreaterThan(1500);
    expect(Date.now() - upAt).toBeLessThan(3000);
    expect(reason).toMatch(/^SIP;cause=402;text="Account service has been suspended, please recharge to resume calling"$/);
    expect(gw.calls().find((c) => c.peer === '+15550000402')).toMatchObject({ state: 'ended' });
  }, 20_000);

  it('a degraded line loses about the share of the far end’s packets asked for, and a reset restores it', async () => {
    scripts.set('15550000777', farEnd('answer'));
    const { code, session } = await call('15550000777');
    expect(code).toBe(200);
    const seqs: number[] = [];
    const pc = session.connection as unknown as RTCPeerConnection;
    // Tracks that are already there are subscribed here, those that come later through `onTrack`.
    for (const r of pc.getReceivers()) for (const t of r.tracks) t.onReceiveRtp.subscribe((p) => seqs.push(p.header.sequenceNumber));
    pc.onTrack.subscribe((t) => t.onReceiveRtp.subscribe((p) => seqs.push(p.header.sequenceNumber)));
    await expect.poll(() => seqs.length, { timeout: 5000 }).toBeGreaterThan(10);
    const lossOver = async (packets: number) => {
      // Emptied in place, since the subscriptions above push into this same array; the measure
      // then starts with fresh packets.
      seqs.length = 0;
      await expect.poll(() => seqs.length, { timeout: 10_000 }).toBeGreaterThan(packets);
      // The packets sent, from the first and last number seen. The mask carries the count over the
      // 16-bit wrap: from 65530 to 5 is 11, plus 1 makes 12, and 6 arrivals among them mean a loss
      // of 0.5.
      const span = ((seqs[seqs.length - 1] - seqs[0]) & 0xffff) + 1;
      return 1 - seqs.length / span;
    };
    const id = gw.calls().find((c) => c.peer === '+15550000777')!.callId;
    // The answer lists the calls that were degraded: this one alone.
    expect(await gw.degrade(50, id)).toEqual([id]);
    const lossy = await lossOver(100);
    // The band is wide because the share is measured on a sample: at half lost, 100 arrivals stand
    // for about 200 packets sent.
    expect(lossy).toBeGreaterThan(0.3);
    expect(lossy).toBeLessThan(0.7);
    await gw.degrade(0, id);
    // With 51 arrivals, two lost packets still pass (2 of 53 is 0.038), three do not (3 of 54 is
    // 0.056).
    expect(await lossOver(50)).toBeLessThan(0.05);
    session.terminate();
  }, 30_000);

  it('an outside number rings a user with its own number as the caller', async () => {
    const offered = new Promise<{ callerId?: string; called?: string }>((resolve) =>
      alice.once('newRTCSession', (e: { originator: string; session: RTCSession; request: { getHeader(n: string): string | undefined } }) => {
        resolve({ callerId: e.request.getHeader('X-Quorvin-Caller_ID_Number'), called: e.request.getHeader('X-Corvane-Called') });
        // Refusing as busy is what ends this call, as the script sets neither a hang-up nor a
        // cancel time.
        e.session.terminate({ status_code: 486 });
      }),
    );
    // Called after the listener is set, because the phone may be offered the call before `ring`
    // resolves.
    await gw.ring({ to: '+14155550101', from: '+15550007777', hangUpAfter: null, cancelAfter: null });
    expect(await offered).toEqual({ callerId: '15550007777', called: '14155550101' });
    await expect.poll(() => gw.calls().find((c) => c.peer === '+15550007777')?.state).toBe('ended');
  }, 20_000);

  it('an outside caller that withholds its number reaches the user as anonymous, not as the gateway', async () => {
    const offered = new Promise<{ user?: string; display?: string; from: string }>((resolve) =>
      alice.once(
        'newRTCSession',
        (e: { session: RTCSession; request: { from: { uri: { user: string }; display_name?: string }; getHeader(n: string): string } }) => {
          resolve({ user: e.request.from.uri.user, display: e.request.from.display_name, from: e.request.getHeader('From') });
          e.session.terminate({ status_code: 486 });
        },
      ),
    );
    await gw.ring({ to: '+14155550101', from: '', hangUpAfter: null, cancelAfter: null });
    const seen = await offered;
    expect(seen).toMatchObject({ user: 'anonymous', display: 'Anonymous' });
    // Searches the raw header in any letter case, so the gateway's name may not remain in a part
    // the parsed fields leave out.
    expect(seen.from).not.toMatch(new RegExp(GATEWAY_USER, 'i'));
  }, 20_000);

  it('the audio of a user who answers an outside number is counted by the gateway', async () => {
    const track = new MediaStreamTrack({ kind: 'audio' });
    let sender: ReturnType<typeof setInterval> | null = null;
    alice.once('newRTCSession', (e: { originator: string; session: RTCSession }) => {
      // Sending waits for the confirmed call.
      e.session.once('confirmed', () => {
        let n = 0;
        sender = setInterval(() => {
          // One packet every 20 ms carries 160 bytes of payload type 0 (PCMU, 8,000 samples a
          // second), so the timestamp grows by 160 each time: packet 3 has 480. The masks keep
          // both counters within their 16 and 32 bits.
          const header = new RtpHeader({ payloadType: 0, sequenceNumber: n & 0xffff, timestamp: (n * 160) >>> 0, ssrc: 4242 });
          track.writeRtp(new RtpPacket(header, Buffer.alloc(160, 0x55)));
          n++;
        }, 20);
      });
      e.session.answer({ mediaStream: new MediaStream([track]) as never, mediaConstraints: { audio: true, video: false }, pcConfig: { iceServers: [] } });
    });
    try {
      const { callId } = await gw.ring({ to: '+14155550101', from: '+15550008888', hangUpAfter: null, cancelAfter: null });
      await expect.poll(() => gw.calls().find((c) => c.callId === callId)?.packetsReceived ?? 0, { timeout: 10_000 }).toBeGreaterThan(20);
      // More than 20 packets of 160 bytes each must come to more than 3,200 bytes.
      expect(gw.calls().find((c) => c.callId === callId)!.bytesReceived).toBeGreaterThan(20 * 160);
      await gw.hangUp(callId);
    } finally {
      // Also reached when a check fails; the timer would otherwise go on writing packets after the
      // test.
      if (sender) clearInterval(sender);
    }
  }, 20_000);
});
