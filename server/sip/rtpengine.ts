import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import { existsSync, openSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { makePrivateDir, PRIVATE_FILE_MODE, privateCommand } from '../private_files';
import { freePort } from './free_ports';
import { claimMediaPorts } from './media_ports';
import { killStale, signalGroup, weighSessionAsItsTasks } from './process_group';
import { guardRelayControl } from './relay_guard';

/** Where Debian's rtpengine-daemon installs the media relay. */
const RTPENGINE_BINARY = '/usr/bin/rtpengine';
const SETPRIV = '/usr/bin/setpriv';

/** Whether the media relay is installed. */
export function rtpengineInstalled(binary = RTPENGINE_BINARY): boolean {
  return existsSync(binary);
}

interface RtpengineOptions {
  binary?: string;
  /** Folder for its pid file and its log. */
  dir: string;
  /** Seconds without media (either way) after which it gives a call up; Kamailio hears of it. */
  mediaTimeout?: number;
  /** A UDP port on 127.0.0.1 where it sends each RFC 4733 key it relays, as a line of JSON (none: it keeps them). */
  keysPort?: number;
  /** Where the machine's relays claim their media port ranges (default: the system's temporary folder). */
  mediaPortClaims?: string;
  /** How many of its range's ports it may take (default: all of them); fewer run out sooner. */
  mediaPortCount?: number;
}

export interface RunningRtpengine {
  /** Its control port (ng protocol, UDP on 127.0.0.1). */
  ngPort: number;
  /** Its process. */
  pid: number;
  /** The ports its media takes, a range no other relay on the machine has while it runs. */
  mediaPorts: { min: number; max: number };
  /** Settles when the relay's process has ended, for whatever reason (a stop included). */
  exited: Promise<void>;
  stop(): Promise<void>;
}

/** A free UDP port on loopback (below the ephemeral range: see `freePort`). */
export function freeUdpPort(): Promise<number> {
  return freePort('udp');
}

/** A bencoded dictionary of strings, as the ng protocol carries them. */
const bencode = (d: Record<string, string>) =>
  `d${Object.entries(d)
    .map(([k, v]) => `${Buffer.byteLength(k)}:${k}${Buffer.byteLength(v)}:${v}`)
    .join('')}e`;

/** Sends one ng command and answers the reply's text (null when none came within the time). */
function ngCommand(port: number, command: Record<string, string>, timeoutMs = 500): Promise<string | null> {
  return new Promise((resolve) => {
    const cookie = randomBytes(6).toString('hex');
    const s = dgram.createSocket('udp4');
    const done = (r: string | null) => {
      clearTimeout(timer);
      s.close();
      resolve(r);
    };
    const timer = setTimeout(() => done(null), timeoutMs);
    s.on('error', () => done(null));
    s.on('message', (m) => {
      const text = m.toString('latin1');
      if (text.startsWith(`${cookie} `)) done(text.slice(cookie.length + 1));
    });
    s.send(`${cookie} ${bencode(command)}`, port, '127.0.0.1');
  });
}

/**
 * Starts rtpengine, the media relay between the apps' WebRTC (ICE, DTLS-SRTP, Opus) and the plain RTP of phones
 * and trunks: in user space only (no kernel table, no firewall rules, no root), its media and its control port on
 * loopback. Resolves once it answers a ping on its control port.
 */
export async function startRtpengine(o: RtpengineOptions): Promise<RunningRtpengine> {
  const binary = o.binary ?? RTPENGINE_BINARY;
  const runDir = path.join(o.dir, 'run');
  makePrivateDir(runDir);
  const pidFile = path.join(runDir, 'rtpengine.pid');
  stopStale(pidFile);
  const ngPort = await freeUdpPort();
  // Media ports come from a range of this instance's own, claimed machine-wide, so that relays of several services on
  // one machine do not share ports: a socket bound twice would take another call's packets.
  const ports = claimMediaPorts(o.mediaPortClaims);
  const portMax = o.mediaPortCount ? Math.min(ports.max, ports.min + Math.max(2, Math.floor(o.mediaPortCount)) - 1) : ports.max;
  // Only the service's user (the service, Kamailio) may send it commands, where the machine lets that be set.
  const guard = guardRelayControl(ngPort);
  const timeout = Math.max(5, Math.round(o.mediaTimeout ?? 30));
  const args = [
    // Only these options: not the system's configuration file (its ports, its kernel table).
    '--config-file=none',
    '--foreground',
    '--log-stderr',
    '--no-log-timestamps',
    '--log-level=5',
    '--table=-1',
    '--interface=127.0.0.1',
    // Its control port only: no command line port (--listen-cli), which any local process could use to list and
    // end calls, and which Kamailio does not need.
    `--listen-ng=127.0.0.1:${ngPort}`,
    `--port-min=${ports.min}`,
    `--port-max=${portMax}`,
    `--timeout=${timeout}`,
    `--silent-timeout=${timeout * 4}`,
    `--final-timeout=${4 * 3600}`,
    '--offer-timeout=120',
    '--delete-delay=0',
    '--num-threads=2',
    `--pidfile=${pidFile}`,
    ...(o.keysPort ? [`--dtmf-log-dest=127.0.0.1:${o.keysPort}`] : []),
  ];
  const logFile = path.join(o.dir, 'rtpengine.log');
  const log = openSync(logFile, 'a', PRIVATE_FILE_MODE);
  // It goes with the service as Kamailio does: the parent-death signal, and a process group of its own.
  const direct: [string, string[]] = existsSync(SETPRIV) ? [SETPRIV, ['--pdeathsig', 'TERM', '--', binary, ...args]] : [binary, args];
  const [command, commandArgs] = privateCommand(...direct);
  const child: ChildProcess = spawn(command, commandArgs, { stdio: ['ignore', log, log], detached: true });
  let exited = false;
  const ended = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      ports.release();
      guard?.release();
      resolve();
    }),
  );
  const killOnExit = () => {
    if (!exited && child.pid) signalGroup(child.pid, 'SIGKILL');
    ports.release();
    guard?.release();
  };
  process.once('exit', killOnExit);
  const deadline = Date.now() + 10_000;
  for (;;) {
    const pong = await ngCommand(ngPort, { command: 'ping' }, 300);
    if (pong?.includes('pong')) break;
    if (exited || Date.now() > deadline) {
      killOnExit();
      const tail = readFileSync(logFile, 'utf8').split('\n').slice(-8).join('\n');
      throw new Error(`rtpengine did not start on port ${ngPort}:\n${tail}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // Its threads are scheduled as the tasks they are, not as one (its session of its own), as Kamailio's workers are.
  weighSessionAsItsTasks(child.pid!, 'The media relay');
  return {
    ngPort,
    pid: child.pid!,
    mediaPorts: { min: ports.min, max: portMax },
    exited: ended,
    stop: () =>
      new Promise<void>((resolve) => {
        process.removeListener('exit', killOnExit);
        if (exited) return resolve();
        child.once('exit', () => {
          rmSync(pidFile, { force: true });
          resolve();
        });
        child.kill('SIGTERM');
        setTimeout(() => child.pid && signalGroup(child.pid, 'SIGKILL'), 3000).unref();
      }),
  };
}

/** An rtpengine an earlier run left (its parent could not take it along) is killed before a new one starts. */
function stopStale(pidFile: string): void {
  killStale(pidFile, 'rtpengine');
}
