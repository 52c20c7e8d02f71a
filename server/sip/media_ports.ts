// The media port ranges of the relays on one machine. Each relay takes a slice of its own, claimed by a file that
// names the process holding it, so that relays of several services (and several users) never share a port: a
// media socket bound twice would take another call's packets.
import { openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The first media port of the first slice, the ports of one slice, and how many slices there are. */
const FIRST_PORT = 30_000;
const SLICE_PORTS = 1_000;
const SLICES = 25;

interface MediaPortRange {
  min: number;
  max: number;
  /** Gives the slice back (once; later calls do nothing). */
  release(): void;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Another user's process is alive too, only not ours to signal.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Creates the claim file; false where it exists already. */
function create(file: string, pid: number): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o644);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
  try {
    writeSync(fd, `${pid}\n`);
  } finally {
    closeSync(fd);
  }
  return true;
}

/** Whether the claim in `file` is left by a process that has ended (an unreadable or empty one counts as held). */
function stale(file: string): boolean {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // Gone since it was listed, or not ours to read: either way not a claim this relay may take over.
    return false;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && !processAlive(pid);
}

/**
 * Claims a media port slice no other live process holds: the claim files live in `dir` (the system's temporary
 * folder, shared by every service on the machine) and name this process; a claim whose process has ended is taken
 * over. Throws where every slice is held.
 */
export function claimMediaPorts(dir = os.tmpdir(), pid = process.pid): MediaPortRange {
  // Start at a slice of its own (by process id), so that services starting at once seldom try the same one first.
  const first = pid % SLICES;
  for (let i = 0; i < SLICES; i++) {
    const slice = (first + i) % SLICES;
    const min = FIRST_PORT + slice * SLICE_PORTS;
    const file = path.join(dir, `corvane-media-ports-${min}.claim`);
    let claimed = create(file, pid);
    if (!claimed && stale(file)) {
      // Another service may take the same stale claim over at once: only one of them creates the file anew.
      try {
        rmSync(file);
      } catch {
        continue;
      }
      claimed = create(file, pid);
    }
    if (!claimed) continue;
    let held = true;
    return {
      min,
      max: min + SLICE_PORTS - 1,
      release: () => {
        if (!held) return;
        held = false;
        rmSync(file, { force: true });
      },
    };
  }
  throw new Error(`every media port range (${FIRST_PORT}–${FIRST_PORT + SLICES * SLICE_PORTS - 1}) is held by another relay on this machine`);
}
