// The media port ranges of the relays on one machine. Each relay takes a slice of its own, claimed by a file that
// names the process holding it, so that relays of several services (and several users) never share a port: a
// media socket bound twice would take another call's packets.
import { closeSync, linkSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ephemeralPorts, pickedPorts } from './free_ports';

/**
 * The lowest port a slice may start at, the ports of one slice, and the most slices there are. Slices lie on a grid of
 * SLICE_PORTS from LOWEST_PORT, clear of the kernel's ephemeral range: there the machine's own outgoing connections
 * and unbound UDP sockets are given their ports, and a relay that took one of those ports failed to bind its media
 * ("Address already in use"). They are clear of the ports picked for the programs the service starts too (Kamailio's
 * SIP port, the relays' control ports, SIPp's: see `pickedPorts`), which a relay's media socket would share.
 */
const LOWEST_PORT = 10_000;
const SLICE_PORTS = 1_000;
const SLICES = 25;
/**
 * The first ports of the media slices every relay on the machine chooses from (the same on every one of them: the
 * claim files are named by them), the lowest first: the whole slices of the grid that leave the ephemeral range and
 * the ports picked below it clear, at most SLICES of them. Throws where the range leaves none.
 */
export function mediaPortSlices(ephemeral: { min: number; max: number } | null): number[] {
  const picked = pickedPorts(ephemeral?.min ?? null);
  const overlaps = (min: number, r: { min: number; max: number } | null) => r !== null && min <= r.max && min + SLICE_PORTS - 1 >= r.min;
  const slices: number[] = [];
  for (let min = LOWEST_PORT; min + SLICE_PORTS - 1 <= 65_535 && slices.length < SLICES; min += SLICE_PORTS) {
    if (overlaps(min, ephemeral) || overlaps(min, picked)) continue;
    slices.push(min);
  }
  if (slices.length === 0)
    throw new Error(
      `no media port range of ${SLICE_PORTS} ports from ${LOWEST_PORT} up is clear of the kernel's ephemeral ports (${ephemeral?.min}–${ephemeral?.max}, net.ipv4.ip_local_port_range): narrow that range to leave the relay room`,
    );
  return slices;
}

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

/** A file of this process's own beside `file`, holding its claim text, to be linked or renamed into place whole. */
function draft(file: string, pid: number): string {
  const tmp = `${file}.${pid}.${process.hrtime.bigint()}.new`;
  const fd = openSync(tmp, 'wx', 0o644);
  try {
    writeSync(fd, `${pid}\n`);
  } finally {
    closeSync(fd);
  }
  return tmp;
}

/** Creates the claim file in one step (a link of a whole draft: never seen empty); false where it exists already. */
function create(file: string, pid: number): boolean {
  const tmp = draft(file, pid);
  try {
    linkSync(tmp, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    rmSync(tmp, { force: true });
  }
}

/**
 * Takes over the stale claim in `file`, whose text was `seen`: under a takeover lock of the slice (one creator wins
 * it), the claim is read again and, still the ended process's, replaced whole by this one's in one rename. Two
 * services that found the same stale claim at one instant never both take it: the second finds the lock, or under
 * it the first one's claim. A lock whose holder ended before it let go keeps the slice from being taken over.
 */
function takeOver(file: string, seen: string, pid: number): boolean {
  const lock = `${file}.takeover`;
  if (!create(lock, pid)) return false;
  try {
    if (readText(file) !== seen) return false;
    const tmp = draft(file, pid);
    try {
      renameSync(tmp, file);
    } catch (e) {
      rmSync(tmp, { force: true });
      throw e;
    }
    return true;
  } finally {
    rmSync(lock, { force: true });
  }
}

/** The text of a claim file, or null where it is gone or not ours to read. */
function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    // Gone since it was listed, or not ours to read: either way not a claim this relay may take over.
    return null;
  }
}

/** Whether a claim's text is left by a process that has ended (an unreadable or empty one counts as held). */
function stale(text: string | null): text is string {
  if (text === null) return false;
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && !processAlive(pid);
}

/**
 * Claims a media port slice no other live process holds: the claim files live in `dir` (the system's temporary
 * folder, shared by every service on the machine) and name this process; a claim whose process has ended is taken
 * over. Throws where every slice is held.
 */
export function claimMediaPorts(dir = os.tmpdir(), pid = process.pid, slices = mediaPortSlices(ephemeralPorts())): MediaPortRange {
  // Start at a slice of its own (by process id), so that services starting at once seldom try the same one first.
  const first = pid % slices.length;
  for (let i = 0; i < slices.length; i++) {
    const min = slices[(first + i) % slices.length];
    const file = path.join(dir, `corvane-media-ports-${min}.claim`);
    let claimed = create(file, pid);
    if (!claimed) {
      const text = readText(file);
      claimed = stale(text) && takeOver(file, text, pid);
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
  throw new Error(
    `every media port range (${slices.length} of ${SLICE_PORTS} ports from ${slices[0]} to ${slices.at(-1)! + SLICE_PORTS - 1}) is held by another relay on this machine`,
  );
}
