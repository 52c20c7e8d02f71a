import { RTCPeerConnection, RTCRtpCodecParameters } from 'werift';
import { WebSocket as NodeWebSocket } from 'ws';

/** G.711 µ-law: every browser speaks it, and a tone or a count of bytes needs no codec library. */
const pcmu = () => new RTCRtpCodecParameters({ mimeType: 'audio/PCMU', clockRate: 8000, channels: 1, payloadType: 0 });

/**
 * werift's peer connection as JsSIP expects the browser's: host candidates on loopback (every party runs on this
 * machine), and offer or answer options that may be null.
 */
class LoopbackPeerConnection extends RTCPeerConnection {
  constructor() {
    super({ codecs: { audio: [pcmu()] }, iceUseIpv6: false, iceInterfaceAddresses: { udp4: '127.0.0.1' }, iceAdditionalHostAddresses: ['127.0.0.1'] });
  }
  override createOffer(options?: Parameters<RTCPeerConnection['createOffer']>[0] | null) {
    return super.createOffer(options ?? undefined);
  }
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
