import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free_ports';
import { freeUdpPort } from './rtpengine';

/** SIPp (Debian sip-tester): a standard SIP user agent and load tool that is no part of this project. */
const SIPP = '/usr/bin/sipp';
export const sippInstalled = (): boolean => existsSync(SIPP);
/** The repository's SIPp scenarios. */
export const SIPP_SCENARIOS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sipp');

/**
 * Whether SIPp runs over TCP or TLS (`-t` t1, tn, l1, ln) with no port of its own (`-p`): it then binds 5060, as every
 * other SIPp on the machine does, with SO_REUSEADDR, and of two that bind it at once the second to listen on it
 * ends (exit 254).
 */
function streamsOnDefaultPort(args: readonly string[]): boolean {
  const t = args.indexOf('-t');
  return t >= 0 && /^[tl][1n]$/.test(args[t + 1] ?? '') && !args.includes('-p');
}

/**
 * Runs SIPp to its end (killed past `limitMs`); answers its exit code (0: every call succeeded). Over TCP or TLS it
 * is given a free port of its own where it is given none.
 */
export async function sippRun(args: string[], cwd: string, limitMs = 30_000): Promise<number> {
  const own = streamsOnDefaultPort(args) ? ['-p', String(await freePort('tcp'))] : [];
  return new Promise((resolve) => {
    const child = spawn(SIPP, [...args, ...own, '-nostdin'], { cwd, stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? -1);
    });
  });
}

/** Starts SIPp in the background (a phone that waits for calls, or calls that stay up). */
export function sippStart(args: string[], cwd: string): ChildProcess {
  return spawn(SIPP, [...args, '-nostdin'], { cwd, stdio: 'ignore' });
}

/** The loopback UDP ports a SIPp phone binds: its SIP port and its echo ports (audio on `media`, video two above). */
interface SippPorts {
  sip: number;
  media: number;
}

/** Whether process `pid` holds a UDP socket bound to each of these ports (read from /proc; true where it cannot tell). */
function holdsUdpPorts(pid: number, ports: number[]): boolean {
  const inodes = new Map<string, number>();
  let text: string;
  try {
    text = readFileSync('/proc/net/udp', 'utf8');
  } catch {
    // No /proc here: it cannot tell, so the ports count as held.
    return true;
  }
  for (const line of text.split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length < 10) continue;
    const port = Number.parseInt(f[1].split(':')[1] ?? '', 16);
    if (ports.includes(port)) inodes.set(f[9], port);
  }
  const held = new Set<number>();
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        const port = m ? inodes.get(m[1]) : undefined;
        if (port !== undefined) held.add(port);
      } catch {
        // The descriptor closed while being read.
      }
    }
  } catch {
    // The process has ended (or there is no /proc): it holds no ports.
    return false;
  }
  return ports.every((p) => held.has(p));
}

/**
 * Starts a SIPp phone on free loopback ports (`args` gives its arguments for them) and answers it once it holds
 * them all. A port is picked free and bound by SIPp a moment later: when another program takes one in between (a
 * busy machine runs many relays and phones at once), SIPp cannot bind it and ends at once, before any call; it is
 * then started again on other ports. Any other early end is an error that says what SIPp said.
 */
export async function sippStartOnFreePorts(
  args: (ports: SippPorts) => string[],
  cwd: string,
  pickPort: () => Promise<number> = freeUdpPort,
  attempts = 5,
): Promise<{ child: ChildProcess; ports: SippPorts }> {
  for (let attempt = 1; ; attempt++) {
    const ports = { sip: await pickPort(), media: await pickPort() };
    // What SIPp says goes to a file of its run, read only if it ends at its start.
    const errFile = path.join(cwd, `sipp_start_${process.pid}_${attempt}.err`);
    const errFd = openSync(errFile, 'w');
    const child = spawn(SIPP, ['-nostdin', ...args(ports)], { cwd, stdio: ['ignore', 'ignore', errFd] });
    closeSync(errFd);
    // 'close' comes once SIPp has ended and its output is all read.
    let exit: number | null | undefined;
    child.once('close', (code) => (exit = code));
    while (exit === undefined && !(child.pid !== undefined && holdsUdpPorts(child.pid, [ports.sip, ports.media, ports.media + 2]))) {
      await new Promise((r) => setTimeout(r, 20));
    }
    if (exit === undefined) return { child, ports };
    const stderr = readFileSync(errFile, 'utf8');
    if (!/Unable to bind/.test(stderr) || attempt >= attempts) throw new Error(`SIPp ended at its start (${exit}): ${stderr.trim().slice(-500)}`);
    console.warn(`[sipp] a port was taken before SIPp bound it; starting it again on other ports`);
  }
}

/** Writes a SIPp injection file of these rows (fields separated by ";"); answers its path. */
export function injectionFile(dir: string, name: string, rows: string[][]): string {
  const file = path.join(dir, name);
  writeFileSync(file, `SEQUENTIAL\n${rows.map((r) => r.join(';')).join('\n')}\n`);
  return file;
}

/** The [authentication] keyword of a SIPp injection field. */
export const sippAuth = (user: string, password: string): string => `[authentication username=${user} password=${password}]`;

/** The successful and failed calls SIPp counted (its statistics file, written with -trace_stat -stf FILE). */
export function sippCounts(statFile: string): { ok: number; failed: number } {
  const lines = readFileSync(statFile, 'utf8').trim().split('\n');
  const head = lines[0].split(';');
  const last = lines[lines.length - 1].split(';');
  const col = (name: string) => Number(last[head.indexOf(name)] ?? 0) || 0;
  return { ok: col('SuccessfulCall(C)'), failed: col('FailedCall(C)') };
}
