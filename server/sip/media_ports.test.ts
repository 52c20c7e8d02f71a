import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { claimMediaPorts } from './media_ports';
import { rtpengineInstalled, startRtpengine } from './rtpengine';

/** A pid no process has (beyond the kernel's largest). */
const DEAD_PID = 4_194_305;
const claimFile = (dir: string, min: number) => path.join(dir, `corvane-media-ports-${min}.claim`);
const everySlice = Array.from({ length: 25 }, (_, i) => 30_000 + i * 1000);

/** The process whose command line has `arg`, from /proc. */
function processWithArg(arg: string): number | null {
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(arg)) return Number(pid);
    } catch {
      // Ended while read.
    }
  }
  return null;
}

/** The TCP sockets a process listens on (their local "address:port" in hex), from /proc. */
function listeningTcp(pid: number): string[] {
  const inodes = new Set(
    readdirSync(`/proc/${pid}/fd`)
      .map((fd) => {
        try {
          return /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
        } catch {
          return undefined;
        }
      })
      .filter((i) => i !== undefined),
  );
  return ['tcp', 'tcp6'].flatMap((t) =>
    readFileSync(`/proc/${pid}/net/${t}`, 'utf8')
      .split('\n')
      .slice(1)
      .map((l) => l.trim().split(/\s+/))
      .filter((f) => f.length >= 10 && f[3] === '0A' && inodes.has(f[9]))
      .map((f) => f[1]),
  );
}

describe('media port ranges of the relays on one machine', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const d = mkdtempSync(path.join(os.tmpdir(), 'corvane-media-claims-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it.each([
    // [what the other slices hold, the slice expected]
    ['a live process (this one) holds every slice but the last', process.pid, 54_000],
    ['another user’s live process (init) holds them', 1, 54_000],
  ])('skips the slices %s', (_what, holder, expected) => {
    const dir = tempDir();
    for (const min of everySlice.slice(0, -1)) writeFileSync(claimFile(dir, min), `${holder}\n`);
    const r = claimMediaPorts(dir, 7);
    expect([r.min, r.max]).toEqual([expected, expected + 999]);
  });

  it('gives a process a slice of its own for each relay, takes over the claim of an ended one, and gives slices back', () => {
    const dir = tempDir();
    // The slice this process tries first was held by a process that has ended.
    const first = 30_000 + (process.pid % 25) * 1000;
    writeFileSync(claimFile(dir, first), `${DEAD_PID}\n`);
    const ranges = Array.from({ length: 25 }, () => claimMediaPorts(dir));
    expect(ranges[0].min).toBe(first);
    expect(new Set(ranges.map((r) => r.min)).size).toBe(25);
    expect(() => claimMediaPorts(dir)).toThrow(/every media port range/);
    ranges[3].release();
    ranges[3].release();
    expect(claimMediaPorts(dir).min).toBe(ranges[3].min);
  });

  it.skipIf(!rtpengineInstalled())(
    'relays started side by side take distinct ranges, clear of another service’s claims, free them when they end, and listen on no TCP port (no command line port)',
    async () => {
      const dir = tempDir();
      // Another service on the machine holds all but two slices.
      for (const min of everySlice.slice(2)) writeFileSync(claimFile(dir, min), '1\n');
      const [a, b] = await Promise.all([1, 2].map(() => startRtpengine({ dir, mediaPortClaims: dir })));
      try {
        expect([a.mediaPorts.min, b.mediaPorts.min].sort()).toEqual([30_000, 31_000]);
        for (const r of [a, b]) {
          const pid = processWithArg(`--listen-ng=127.0.0.1:${r.ngPort}`);
          expect(pid).not.toBeNull();
          expect(listeningTcp(pid!)).toEqual([]);
        }
      } finally {
        await Promise.all([a.stop(), b.stop()]);
      }
      expect([existsSync(claimFile(dir, 30_000)), existsSync(claimFile(dir, 31_000))]).toEqual([false, false]);
      expect(readdirSync(dir).filter((f) => f.endsWith('.claim'))).toHaveLength(23);
    },
  );
});
