import { RTCPeerConnection, RTCRtpCodecParameters, type RTCRtpTransceiver, type RtpPacket } from 'werift';
import { WebSocket as NodeWebSocket } from 'ws';

/** G.711 µ-law and A-law: every browser and phone speaks one of them, and a tone needs no codec library. */
const pcmu = () => new RTCRtpCodecParameters({ mimeType: 'audio/PCMU', clockRate: 8000, channels: 1, payloadType: 0 });
const pcma = () => new RTCRtpCodecParameters({ mimeType: 'audio/PCMA', clockRate: 8000, channels: 1, payloadType: 8 });
/** RFC 4733 key events, as phones send them. */
const keys = () => new RTCRtpCodecParameters({ mimeType: 'audio/telephone-event', clockRate: 8000, channels: 1, payloadType: 101 });

/**
 * A remote description in the form werift reads. Standard SDP may leave out what werift insists on: an offer
 * without `a=mid` (plain RTP, or a relay that names none) gets one per media section, and `a=rtcp:PORT` without
 * its address (RFC 3605 allows it) gets the connection address of its section or of the session.
 */
export function normaliseRemoteSdp(sdp: string): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n';
  const [session, ...medias] = sdp.split(/\r?\nm=/);
  const sessionAddress = /^c=IN (IP[46]) (\S+)/m.exec(session);
  const used = new Set(medias.flatMap((m) => (/^a=mid:(\S+)/m.exec(m) ? [/^a=mid:(\S+)/m.exec(m)![1]] : [])));
  let next = 0;
  const fixed = medias.map((m) => {
    const address = /^c=IN (IP[46]) (\S+)/m.exec(m) ?? sessionAddress;
    let lines = m.split(/\r?\n/);
    lines = lines.map((l) => (/^a=rtcp:\d+\s*$/.test(l) && address ? `${l.trim()} IN ${address[1]} ${address[2]}` : l));
    if (!lines.some((l) => l.startsWith('a=mid:'))) {
      while (used.has(String(next))) next++;
      used.add(String(next));
      const at = lines.findIndex((l, i) => i > 0 && l === '');
      lines.splice(at < 0 ? lines.length : at, 0, `a=mid:${next}`);
    }
    return lines.join(eol);
  });
  return [session, ...fixed].join(`${eol}m=`);
}

/**
 * werift's peer connection as JsSIP expects the browser's: one host candidate, on loopback (every party runs on this
 * machine; werift would also announce the machine's other addresses for sockets it binds to loopback, with equal
 * priority, which only the loopback one answers), offer or answer options that may be null, and remote SDP of any
 * standard form.
 */
class LoopbackPeerConnection extends RTCPeerConnection {
  constructor() {
    super({
      codecs: { audio: [pcmu(), pcma(), keys()] },
      iceUseIpv4: false,
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
      iceAdditionalHostAddresses: ['127.0.0.1'],
    });
    adoptUnsignalledStreams(this);
    answerAsDtlsServer(this);
  }
  override createOffer(options?: Parameters<RTCPeerConnection['createOffer']>[0] | null) {
    return super.createOffer(options ?? undefined);
  }
  override setRemoteDescription(d: Parameters<RTCPeerConnection['setRemoteDescription']>[0]) {
    return super.setRemoteDescription({ ...d, sdp: normaliseRemoteSdp(d.sdp ?? '') });
  }
}

/**
 * Answering an offer that leaves the DTLS role open (a=setup:actpass), the gateway takes the server's side
 * (a=setup:passive) where werift would take the client's. werift's DTLS client does not finish its handshake with
 * the media relay's OpenSSL server whenever werift is a little slow (a busy machine, or its debug log on): the
 * relay accepts its certificate, its last flight goes unanswered, both sides resend until the call ends, and no
 * audio of a phone reaches the gateway. As the server, werift completes it every time.
 */
function answerAsDtlsServer(pc: RTCPeerConnection): void {
  const set = pc.setLocalDescription.bind(pc) as (d: { type: string; sdp?: string }) => Promise<unknown>;
  pc.setLocalDescription = ((d?: { type: string; sdp?: string }) => {
    if (d?.type === 'answer' && /^a=setup:actpass/m.test(pc.remoteDescription?.sdp ?? ''))
      return set({ ...d, sdp: (d.sdp ?? '').replace(/^a=setup:active/gm, 'a=setup:passive') });
    return set(d as { type: string });
  }) as RTCPeerConnection['setLocalDescription'];
}

/** What of werift's packet router this file reaches: its table of streams by SSRC and the way a stream joins it. */
interface RouterInside {
  ssrcTable: Record<number, unknown>;
  routeRtp(p: RtpPacket): void;
  registerRtpReceiver(receiver: unknown, ssrc: number): void;
  registerRtpReceiverBySsrc(t: RTCRtpTransceiver, params: { encodings: Array<{ ssrc: number }>; codecs: unknown[]; headerExtensions: unknown[] }): void;
}

/**
 * A stream whose SSRC the remote SDP never named (a media relay announces none: it learns them from the far end)
 * goes to the audio transceiver that receives, as a browser's default receiver takes it; werift itself drops such
 * packets. The first becomes the receiver's track; a later one (a phone that restarts its stream, or sends two)
 * plays into the same track.
 */
function adoptUnsignalledStreams(pc: RTCPeerConnection): void {
  const router = (pc as unknown as { router: RouterInside }).router;
  const route = router.routeRtp.bind(router);
  router.routeRtp = (packet: RtpPacket) => {
    const ssrc = packet.header.ssrc;
    if (!router.ssrcTable[ssrc]) {
      const t = pc.getTransceivers().find((x) => x.kind === 'audio' && ['sendrecv', 'recvonly'].includes(x.currentDirection ?? x.direction));
      const track = t?.receiver.tracks[0];
      if (t && !track) router.registerRtpReceiverBySsrc(t, { encodings: [{ ssrc }], codecs: t.codecs, headerExtensions: [] });
      else if (t && track) {
        (t.receiver as unknown as { trackBySSRC: Record<number, unknown> }).trackBySSRC[ssrc] = track;
        router.registerRtpReceiver(t.receiver, ssrc);
      }
    }
    route(packet);
  };
}

/** Lets JsSIP run in Node with real WebRTC audio: werift's peer connection and a WebSocket that sends `origin`. */
export function installNodeWebRtc(origin: string): void {
  const g = globalThis as Record<string, unknown>;
  g.window = globalThis;
  // The browser's form, from an init object (werift's own takes its fields in order).
  g.RTCSessionDescription = class {
    type: string;
    sdp: string;
    constructor(init: { type: string; sdp: string }) {
      this.type = init.type;
      this.sdp = init.sdp;
    }
  };
  g.RTCPeerConnection = LoopbackPeerConnection;
  g.WebSocket = class extends NodeWebSocket {
    constructor(url: string, protocol: string) {
      super(url, protocol, { origin });
    }
  };
}
