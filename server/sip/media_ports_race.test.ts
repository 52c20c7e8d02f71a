import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ephemeralPorts } from './free_ports';
import { claimMediaPorts, mediaPortSlices } from './media_ports';

/** Runs once, when the file it names has next been read: another start's whole run inside this one's. */
const interleave: { file: string | null; run: () => void } = { file: null, run: () => {} };

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const readFileSync = ((file: string, ...rest: unknown[]) => {
    const text = (fs.readFileSync as (...a: unknown[]) => unknown)(file, ...rest);
    if (interleave.file !== null && file === interleave.file) {
      interleave.file = null;
      interleave.run();
    }
    return text;
  }) as typeof fs.readFileSync;
  return { ...fs, default: { ...fs, readFileSync }, readFileSync };
});

/** A pid no process has (beyond the kernel's largest). */
const DEAD_PID = 4_194_305;
const claimFile = (dir: string, min: number) => path.join(dir, `corvane-media-ports-${min}.claim`);
/** The slices the relays of this machine choose from (clear of its ephemeral ports). */
const everySlice = mediaPortSlices(ephemeralPorts());

describe('two relays that start at one instant', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('never both take over one stale claim: the one that finds it second, after the first took it, takes none', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-media-race-'));
    dirs.push(dir);
    // One slice is left by an ended relay; init holds all the others.
    const free = everySlice[7];
    for (const min of everySlice) writeFileSync(claimFile(dir, min), `${min === free ? DEAD_PID : 1}\n`);
    const first = process.pid;
    const second = process.ppid;
    let firstRange: ReturnType<typeof claimMediaPorts> | null = null;
    // The second start has read the stale claim; the first one runs whole before it goes on.
    interleave.file = claimFile(dir, free);
    interleave.run = () => (firstRange = claimMediaPorts(dir, first));
    expect(() => claimMediaPorts(dir, second)).toThrow(/every media port range/);
    expect(firstRange).not.toBeNull();
    expect(firstRange!.min).toBe(free);
    expect(readFileSync(claimFile(dir, free), 'utf8')).toBe(`${first}\n`);
    // Neither left a draft or a lock behind.
    expect(readdirSync(dir).filter((f) => !f.endsWith('.claim'))).toEqual([]);
  });
});
