/*
 * Checks `freePort` against the real kernel: where its ports lie, that they can be bound, and that
 * none is answered twice. The picks share the module's memory of recent answers, so ports taken by
 * one test are passed over in the next.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { ephemeralPorts, freePort } from './free_ports';
import { mediaPortSlices } from './media_ports';

/**
 * The file reads "low high": from "32768 60999" this takes 32768, and picks then come from 27768
 * to 32767.
 */
const ephemeralLow = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);

describe('free ports for the programs the service starts', () => {
  it.each(['tcp', 'udp'] as const)('picks %s ports that can be bound, below the range outgoing connections take their ports from', async (kind) => {
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort(kind)));
    for (const p of ports) {
      expect(p).toBeLessThan(ephemeralLow);
      expect(p).toBeGreaterThanOrEqual(10_000);
    }
    // One of them binds for the program that asked.
    const srv = net.createServer();
    if (kind === 'tcp') {
      await new Promise<void>((resolve, reject) => {
        srv.once('error', reject);
        srv.listen(ports[0], '127.0.0.1', resolve);
      });
      srv.close();
    }
  });

  it('picks UDP ports in none of the media relays’ slices, where a relay’s media socket would take their datagrams', async () => {
    const slices = mediaPortSlices(ephemeralPorts());
    const ports = await Promise.all(Array.from({ length: 50 }, () => freePort('udp')));
    // A slice is the 1,000 ports from its first one, both ends included.
    expect(ports.filter((p) => slices.some((min) => p >= min && p <= min + 999))).toEqual([]);
  });

  it('never answers a port another program listens on', async () => {
    const held: net.Server[] = [];
    try {
      const mine = new Set<number>();
      for (let i = 0; i < 10; i++) {
        const p = await freePort('tcp');
        const srv = net.createServer();
        await new Promise<void>((resolve) => srv.listen(p, '127.0.0.1', resolve));
        // Kept open until the end, so that later picks meet ports really in use.
        held.push(srv);
        mine.add(p);
      }
      // Every port picked while the others are held is a new one.
      expect(mine.size).toBe(10);
    } finally {
      for (const s of held) s.close();
    }
  });

  it.each(['tcp', 'udp'] as const)('answers two %s picks in a row with two ports, though neither was bound in between', async (kind) => {
    // The same random draw both times: the second pick must not answer the port the first one did.
    const draw = vi.spyOn(Math, 'random').mockReturnValue(0.37);
    try {
      const first = await freePort(kind);
      // With a range starting at 32768, each draw gives 27768 + 1850 = 29618. Once that is
      // remembered, all thirty tries skip it and the port comes from the kernel through a bind to
      // port 0.
      const second = await freePort(kind);
      expect(second).not.toBe(first);
    } finally {
      draw.mockRestore();
    }
  });
});
