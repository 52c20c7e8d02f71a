import { describe, expect, it } from 'vitest';
import { freeUdpPort } from './rtpengine';
import { kamailioInstalled } from './kamailio';
import { kamailioSuite } from './kamailio_fixture';
import { UdpPeer } from './udp_sip_peer';

const ORIGIN = 'http://127.0.0.1:18642';
const PHONE = { user: 'cv000031', password: 'desk-phone-31' };
/** The per-source limit of these tests, and the per-address one (both a second, on average over two seconds). */
const PER_SOURCE = 15;
const PER_ADDRESS = 150;

describe.skipIf(!kamailioInstalled())('the flood limit of a source that talks for many', async () => {
  // The gateway of outside numbers, configured by its address and port: a trunk that sends from where it listens.
  const gatewayPort = await freeUdpPort();
  const f = kamailioSuite({
    name: 'flood-sources',
    origin: ORIGIN,
    accounts: [[PHONE, []]],
    options: { flood: { perSource: PER_SOURCE, perAddress: PER_ADDRESS }, gateway: `sip:127.0.0.4:${gatewayPort}`, mediaRelay: false },
  });

  it.each([
    // [who sends, its address, whether it signs in first, requests at once, fewest answered, most answered]
    ['a source that never signed in is cut at its own limit', '127.0.0.2', 0, false, 100, 1, 2 * PER_SOURCE],
    ['a desk phone whose credentials were right is answered whole', '127.0.0.3', 0, true, 100, 100, 100],
    ['the configured gateway is answered whole', '127.0.0.4', gatewayPort, false, 100, 100, 100],
    ['a desk phone that signed in is still held to its address’s limit', '127.0.0.5', 0, true, 2 * PER_ADDRESS + 100, 2 * PER_SOURCE + 1, 2 * PER_ADDRESS],
  ])('%s', async (_who, address, port, signsIn, n, fewest, most) => {
    const peer = await UdpPeer.open(f.k.udpPort, address, port);
    try {
      if (signsIn) expect(await peer.register(f.k.udpPort, PHONE)).toBe(200);
      const answered = await peer.burst(f.k.udpPort, n);
      expect(answered).toBeGreaterThanOrEqual(fewest);
      expect(answered).toBeLessThanOrEqual(most);
    } finally {
      peer.close();
    }
  });
});
