/*
 * Compares the whole text that normaliseRemoteSdp returns with the text wanted, so a line in the
 * wrong place fails as surely as a missing one. Each row gives a title, the SDP going in and the
 * SDP expected, both built by one helper.
 */
import { describe, expect, it } from 'vitest';
import { normaliseRemoteSdp } from './node_webrtc';

const sdp = (...lines: string[]) => [...lines, ''].join('\r\n');
const SESSION = ['v=0', 'o=- 1 1 IN IP4 127.0.0.1', 's=-', 'c=IN IP4 127.0.0.1', 't=0 0'];

describe('normaliseRemoteSdp', () => {
  // In the first row the second section already holds mid 0, so the counter skips 0 and the first
  // section gets 1, appended after its last line.
  it.each([
    [
      'an offer without a=mid gets one per media section, past the ones in use',
      sdp(...SESSION, 'm=audio 4000 RTP/AVP 0', 'a=rtpmap:0 PCMU/8000', 'm=audio 4002 RTP/AVP 8', 'a=mid:0'),
      sdp(...SESSION, 'm=audio 4000 RTP/AVP 0', 'a=rtpmap:0 PCMU/8000', 'a=mid:1', 'm=audio 4002 RTP/AVP 8', 'a=mid:0'),
    ],
    [
      'a=rtcp with a port alone gets the address of its section, else of the session',
      sdp(...SESSION, 'm=audio 4000 RTP/AVP 0', 'c=IN IP4 10.0.0.7', 'a=rtcp:4001', 'a=mid:a', 'm=audio 4002 RTP/AVP 0', 'a=rtcp:4003', 'a=mid:b'),
      sdp(
        ...SESSION,
        'm=audio 4000 RTP/AVP 0',
        'c=IN IP4 10.0.0.7',
        'a=rtcp:4001 IN IP4 10.0.0.7',
        'a=mid:a',
        'm=audio 4002 RTP/AVP 0',
        'a=rtcp:4003 IN IP4 127.0.0.1',
        'a=mid:b',
      ),
    ],
    [
      'a browser’s SDP stays as it is',
      sdp(...SESSION, 'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'a=rtcp:9 IN IP4 0.0.0.0', 'a=mid:0'),
      sdp(...SESSION, 'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'a=rtcp:9 IN IP4 0.0.0.0', 'a=mid:0'),
    ],
  ])('%s', (_n, given, want) => {
    expect(normaliseRemoteSdp(given)).toBe(want);
  });
});
