import dgram from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freeUdpPort } from './rtpengine';
import { sippInstalled, sippStartOnFreePorts } from './sipp_run';

const bound = (): Promise<dgram.Socket> =>
  new Promise((resolve) => {
    const s = dgram.createSocket('udp4');
    s.bind(0, '127.0.0.1', () => resolve(s));
  });

// A phone that sends nothing (its call waits for one) with its echo ports open.
const waitingPhone = ({ sip, media }: { sip: number; media: number }) => [
  '-sn',
  'uas',
  '-i',
  '127.0.0.1',
  '-mi',
  '127.0.0.1',
  '-p',
  String(sip),
  '-mp',
  String(media),
  '-rtp_echo',
];

describe.skipIf(!sippInstalled())('a SIPp phone started on free ports', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sipp-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Another program takes a port after it was picked free and before SIPp binds it: its SIP port, its audio echo
  // port, or the video echo port two above, which SIPp binds without being told.
  it.each([
    ['its SIP port', (taken: number) => [taken, 0]],
    ['its audio port', (taken: number) => [0, taken]],
    ['the video port two above its audio port', (taken: number) => [0, taken - 2]],
  ])('is started again on other ports when %s was taken in between', async (_name, firstPicks) => {
    const other = await bound();
    const taken = other.address().port;
    const picks = firstPicks(taken);
    let picked = 0;
    const pick = async () => (picked < 2 ? picks[picked++] || freeUdpPort() : (picked++, freeUdpPort()));
    const { child, ports } = await sippStartOnFreePorts(waitingPhone, dir, pick);
    try {
      // Started again at least once (a free port picked later may be taken by another run on a busy machine too).
      expect(picked).toBeGreaterThanOrEqual(4);
      expect([ports.sip, ports.media, ports.media + 2]).not.toContain(taken);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill('SIGKILL');
      other.close();
    }
  });

  it('gives up with what SIPp said when its port is taken every time', async () => {
    const other = await bound();
    const taken = other.address().port;
    try {
      await expect(sippStartOnFreePorts(waitingPhone, dir, async () => taken, 2)).rejects.toThrow(/Unable to bind main socket/);
    } finally {
      other.close();
    }
  });
});
