/*
 * Exercises the choice and claiming of media port slices with real claim files in temporary
 * directories. Claims are prepared by writing a pid into a slice's file: a live pid blocks the
 * slice, a dead one leaves it open to takeover. The last test starts real relays, where rtpengine
 * is installed, and inspects them through /proc. Each test works in its own directory, so claims
 * of relays running on the machine don't affect the results.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ephemeralPorts, pickedPorts } from './free_ports';
import { claimMediaPorts, mediaPortSlices } from './media_ports';
import { rtpengineInstalled, startRtpengine } from './rtpengine';

/** A pid no process has (beyond the kernel's largest). */
const DEAD_PID = 4_194_305;
/**
 * Must match the name claimMediaPorts builds, or the claims written here would block nothing.
 */
const claimFile = (dir: string, min: number) => path.join(dir, `corvane-media-ports-${min}.claim`);
/** The slices the relays of this machine choose from (clear of its ephemeral ports). */
const everySlice = mediaPortSlices(ephemeralPorts());

/** The process whose command line has `arg`, from /proc. */
function processWithArg(arg: string): number | null {
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // Arguments in cmdline are separated by NUL bytes, so the split matches one whole argument:
      // a port of 2222 is not found inside 22223.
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
        // A descriptor can close between the listing and this read; it is then dropped like one
        // that is no socket.
        try {
          return /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
        } catch {
          return undefined;
        }
      })
      .filter((i) => i !== undefined),
  );
  // These tables cover the whole network namespace, not just this process, so rows are kept only
  // if their inode is among its descriptors. Field 3 is the state, where 0A means listening, and
  // field 9 is the inode. The first line is a header.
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
    // Splicing empties the shared list as it is walked, so a later test doesn't remove the same
    // directories again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it.each([
    // [what the other slices hold, the slice expected]
    ['a live process (this one) holds every slice but the last', process.pid, everySlice.at(-1)],
    ['another user’s live process (init) holds them', 1, everySlice.at(-1)],
  ])('skips the slices %s', (_what, holder, expected) => {
    const dir = tempDir();
    for (const min of everySlice.slice(0, -1)) writeFileSync(claimFile(dir, min), `${holder}\n`);
    // The search starts at index 7 modulo the number of slices and wraps around, so it passes held
    // slices before it reaches the free last one.
    const r = claimMediaPorts(dir, 7);
    expect([r.min, r.max]).toEqual([expected, expected! + 999]);
  });

  // The slices (their first ports) a kernel's ephemeral range leaves, every one of 1,000 ports.
  const grid = (from: number, to: number) => Array.from({ length: (to - from) / 1000 + 1 }, (_, i) => from + i * 1000);
  // A slice must fit whole below 65536: 64000 ends at 64999 and is allowed, while 65000 would end
  // at 65999. With no ephemeral range, 10000 to 34000 makes 25 slices, which is the cap. In the
  // last row 10000–10999 shares just port 10999 with the range and is dropped, and 55000 starts
  // right after its end.
  it.each([
    ['none known (no such file)', null, grid(10_000, 34_000)],
    [
      'Linux’s default, 32768–60999: below the ports picked under it, and the whole slices above',
      { min: 32_768, max: 60_999 },
      [...grid(10_000, 26_000), ...grid(61_000, 64_000)],
    ],
    ['high, 49152–65535: all below it', { min: 49_152, max: 65_535 }, grid(10_000, 34_000)],
    [
      'low, 1024–39999: all above it but for the ports picked below 49152, as many as fit',
      { min: 1024, max: 39_999 },
      [...grid(40_000, 43_000), ...grid(50_000, 64_000)],
    ],
    ['a slice’s last port in it: that slice left out', { min: 10_999, max: 54_999 }, [...grid(55_000, 64_000)]],
  ])('chooses the slices clear of an ephemeral range %s', (_what, ephemeral, slices) => {
    expect(mediaPortSlices(ephemeral)).toEqual(slices);
    // None takes a port the programs beside the relay (Kamailio, SIPp, another relay's control) are given.
    const picked = pickedPorts(ephemeral?.min ?? null);
    // Two ranges overlap when each starts no later than the other ends; no slice may pass that
    // test.
    expect(slices.filter((min) => min <= picked.max && min + 999 >= picked.min)).toEqual([]);
  });

  it('says what to do where the ephemeral range leaves no slice', () => {
    expect(() => mediaPortSlices({ min: 1024, max: 65_535 })).toThrow(
      /no media port range .* clear of the kernel's ephemeral ports \(1024–65535, net\.ipv4\.ip_local_port_range\)/,
    );
  });

  it.each([
    ['32768\t60999\n', { min: 32_768, max: 60_999 }],
    ['1024 65535', { min: 1024, max: 65_535 }],
  ])('reads the kernel’s ephemeral range (%j)', (text, range) => {
    const file = path.join(tempDir(), 'ip_local_port_range');
    writeFileSync(file, text);
    expect(ephemeralPorts(file)).toEqual(range);
  });

  it('knows no ephemeral range where the kernel keeps none, and refuses one that does not read', () => {
    const dir = tempDir();
    expect(ephemeralPorts(path.join(dir, 'none'))).toBeNull();
    // Both numbers parse, but the lower bound is above the upper one.
    writeFileSync(path.join(dir, 'odd'), '60999 32768\n');
    expect(() => ephemeralPorts(path.join(dir, 'odd'))).toThrow(/does not read/);
  });

  it('gives a process a slice of its own for each relay, takes over the claim of an ended one, and gives slices back', () => {
    const dir = tempDir();
    // The slice this process tries first was held by a process that has ended.
    const first = everySlice[process.pid % everySlice.length];
    // With 25 slices, a pid of 1234 would start at index 9 (1234 % 25). Putting the dead claim
    // there makes the first call go through the takeover path.
    writeFileSync(claimFile(dir, first), `${DEAD_PID}\n`);
    // These claims all carry this live pid, so a slice claimed by an earlier call counts as held
    // and the next call moves on.
    const ranges = everySlice.map(() => claimMediaPorts(dir));
    expect(ranges[0].min).toBe(first);
    expect(new Set(ranges.map((r) => r.min)).size).toBe(everySlice.length);
    expect(() => claimMediaPorts(dir)).toThrow(/every media port range/);
    ranges[3].release();
    // The repeated release does nothing, since the range remembers that it was given back. Slice 3
    // is then the sole free one, so the next claim must find it wherever its search starts.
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
        // The default sort compares as text, which still gives numeric order because every slice
        // start has five digits. Either relay may get either slice.
        expect([a.mediaPorts.min, b.mediaPorts.min].sort()).toEqual(everySlice.slice(0, 2));
        for (const r of [a, b]) {
          const pid = processWithArg(`--listen-ng=127.0.0.1:${r.ngPort}`);
          expect(pid).not.toBeNull();
          expect(listeningTcp(pid!)).toEqual([]);
        }
      } finally {
        // Both relays must have stopped before the claim files are checked below; stopping them
        // here also covers a failed expectation.
        await Promise.all([a.stop(), b.stop()]);
      }
      expect(everySlice.slice(0, 2).map((min) => existsSync(claimFile(dir, min)))).toEqual([false, false]);
      // The claims written for the other holder must survive, so exactly the two relays' files are
      // gone.
      expect(readdirSync(dir).filter((f) => f.endsWith('.claim'))).toHaveLength(everySlice.length - 2);
    },
  );
});
