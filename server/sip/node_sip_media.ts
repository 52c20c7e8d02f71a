import { WebSocket as NodeWebSocket } from 'ws';

const SDP = [
  'v=0',
  'o=- 1 1 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'c=IN IP4 127.0.0.1',
  'a=rtpmap:111 opus/48000/2',
  'a=sendrecv',
  'a=mid:0',
  '',
].join('\r\n');

/** Just enough of RTCPeerConnection for JsSIP's offer and answer, with no media: signalling only. */
class SdpOnlyPeerConnection {
  iceGatheringState = 'complete';
  iceConnectionState = 'connected';
  signalingState = 'stable';
  localDescription: { type: string; sdp: string } | null = null;
  addEventListener(): void {}
  removeEventListener(): void {}
  addTrack(): void {}
  getSenders(): unknown[] {
    return [];
  }
  getReceivers(): unknown[] {
    return [];
  }
  async createOffer() {
    return { type: 'offer', sdp: SDP };
  }
  async createAnswer() {
    return { type: 'answer', sdp: SDP };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
  }
  async setRemoteDescription() {}
  close(): void {}
}

/**
 * Lets JsSIP run in Node for tests and benchmarks: the browser's WebSocket (the `ws` package, sending `origin`
 * in its handshake) and a peer connection that only answers SDP.
 */
export function installNodeSipMedia(origin: string): void {
  const g = globalThis as Record<string, unknown>;
  g.window = globalThis;
  g.RTCPeerConnection = SdpOnlyPeerConnection;
  g.RTCSessionDescription = class {
    constructor(init: { type: string; sdp: string }) {
      Object.assign(this, init);
    }
  };
  g.WebSocket = class extends NodeWebSocket {
    constructor(url: string, protocol: string) {
      super(url, protocol, { origin });
    }
  };
}
