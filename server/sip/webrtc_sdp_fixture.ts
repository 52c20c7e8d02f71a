// SDP as a browser writes it, for the tests of what the server passes on toward a plain RTP side.

/** The lines only WebRTC knows (with its ICE and DTLS-SRTP lines and Opus): none may reach a plain RTP side. */
export const WEBRTC_ONLY = [
  'a=ice-',
  'a=candidate',
  'a=fingerprint',
  'a=setup',
  'a=group:BUNDLE',
  'a=extmap',
  'a=msid',
  'a=mid',
  'a=ssrc',
  'a=rtcp-fb',
  'a=rtcp-rsize',
  'a=rtcp-xr',
  'opus',
];

/** An offer (or, with `setup: 'active'`, an answer) of a browser: ICE, DTLS-SRTP, BUNDLE, Opus, and its stream lines. */
export function webrtcSdp(o: { version?: number; setup?: 'actpass' | 'active'; direction?: 'sendrecv' | 'sendonly' } = {}): string {
  return [
    'v=0',
    `o=- 4611731400430051336 ${o.version ?? 2} IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    'a=group:BUNDLE 0',
    'a=extmap-allow-mixed',
    'a=msid-semantic: WMS stream',
    'm=audio 40000 UDP/TLS/RTP/SAVPF 111 0 126',
    'c=IN IP4 127.0.0.1',
    'a=rtcp:9 IN IP4 0.0.0.0',
    'a=candidate:1 1 udp 2122260223 127.0.0.1 40000 typ host generation 0',
    'a=ice-ufrag:abcd',
    'a=ice-pwd:abcdefghijklmnopqrstuvwx',
    'a=ice-options:trickle',
    'a=fingerprint:sha-256 7B:8B:F0:65:5F:78:E2:51:3B:AC:6F:F3:3F:46:1B:35:DC:B8:5F:64:1A:24:C2:43:F0:A1:58:D0:A1:2C:19:08',
    `a=setup:${o.setup ?? 'actpass'}`,
    'a=mid:0',
    'a=extmap:1 urn:ietf:params:rtp-hdrext:ssrc-audio-level',
    `a=${o.direction ?? 'sendrecv'}`,
    'a=msid:stream track',
    'a=rtcp-mux',
    'a=rtcp-rsize',
    'a=rtcp-xr:rcvr-rtt=all',
    'a=rtpmap:111 opus/48000/2',
    'a=rtcp-fb:111 transport-cc',
    'a=fmtp:111 minptime=10;useinbandfec=1',
    'a=rtpmap:0 PCMU/8000',
    'a=rtpmap:126 telephone-event/8000',
    'a=ssrc:1001 cname:abcdefgh',
    'a=ssrc:1001 msid:stream track',
    '',
  ].join('\r\n');
}
