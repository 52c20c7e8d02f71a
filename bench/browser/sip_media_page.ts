// Two JsSIP user agents in one page, registered at the benchmark's Kamailio, calling each other with WebRTC audio
// (Chromium's fake devices). Reports per round: invite → ringing at the callee, answer → first audio packet at
// the caller (inbound RTP packets in getStats).
import * as JsSIP from 'jssip';

type Ua = InstanceType<typeof JsSIP.UA>;
type Session = ReturnType<Ua['call']>;

/**
 * Audio only, with no ICE servers, so the two agents connect by their local addresses without STUN
 * or TURN.
 */
const opts = { mediaConstraints: { audio: true, video: false }, pcConfig: { iceServers: [] } };

/**
 * Settles on the first registration result, so a caller that awaits it has an agent the server can
 * route calls to.
 */
function agent(wsUrl: string, domain: string, user: string, password: string): Promise<Ua> {
  return new Promise((resolve, reject) => {
    const ua = new JsSIP.UA({ sockets: [new JsSIP.WebSocketInterface(wsUrl)], uri: `sip:${user}@${domain}`, password, register: true, session_timers: false });
    ua.once('registered', () => resolve(ua));
    ua.once('registrationFailed', () => reject(new Error(`${user} did not register`)));
    ua.start();
  });
}

/**
 * Sums the packets of the inbound audio streams; 0 while the session has no connection yet, so it
 * can be polled from the start of a call.
 */
async function inboundPackets(s: Session): Promise<number> {
  const pc = s.connection as unknown as RTCPeerConnection | undefined;
  if (!pc) return 0;
  let n = 0;
  (await pc.getStats()).forEach((r: Record<string, unknown>) => {
    if (r['type'] === 'inbound-rtp' && r['kind'] === 'audio') n += Number(r['packetsReceived'] ?? 0);
  });
  return n;
}

async function round(a: Ua, b: Ua, domain: string): Promise<{ ringing: number; firstAudio: number }> {
  const t0 = performance.now();
  // Listens before the call is placed, so the callee's session event cannot be missed. `b` must be
  // the agent registered as bench1, the address called below.
  const offered = new Promise<Session>((resolve) => b.once('newRTCSession', (e: { session: Session }) => resolve(e.session)));
  const out = a.call(`sip:bench1@${domain}`, opts);
  const incoming = await offered;
  const ringing = performance.now() - t0;
  const t1 = performance.now();
  incoming.answer(opts);
  // Polls with 5 ms waits, so the figure can run past the first packet by about that much plus the
  // time of a stats read.
  while ((await inboundPackets(out)) === 0) await new Promise((r) => setTimeout(r, 5));
  const firstAudio = performance.now() - t1;
  // The listener goes on before `terminate`, which may raise the event at once; waiting for it
  // keeps this call out of the next round.
  const ended = new Promise((r) => out.once('ended', r));
  out.terminate();
  await ended;
  return { ringing, firstAudio };
}

(window as unknown as Record<string, unknown>).runSipMedia = async (wsUrl: string, domain: string, rounds: number) => {
  const a = await agent(wsUrl, domain, 'bench0', 'bench-pass-0');
  const b = await agent(wsUrl, domain, 'bench1', 'bench-pass-1');
  const out: Array<{ ringing: number; firstAudio: number }> = [];
  // The first round is a warm-up and is dropped: 5 rounds asked for make 6 calls and 5 results.
  for (let r = 0; r < rounds + 1; r++) {
    const x = await round(a, b, domain);
    if (r > 0) out.push(x);
  }
  a.stop();
  b.stop();
  return out;
};
