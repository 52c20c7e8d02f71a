import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { schedTimes } from '../server/sip/process_group';
import { budget } from './budget';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceProcess {
  url: string;
  port: number;
  dataDir: string;
  /** Stops the service (the data folder stays until `dispose`). */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data. */
  restart(): Promise<void>;
  /** Kills it at once (no orderly close of anything), then starts it again on the same port with the same data. */
  killAndRestart(): Promise<void>;
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>;
  /** What the service printed so far. */
  output(): string;
}

export interface ServiceOptions {
  env?: Record<string, string>;
  port?: number;
  dataDir?: string;
}

/** The ids of the processes a process started (and theirs). */
function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(entry), ...childrenOf(Number(entry)));
    } catch {
      // The process ended meanwhile.
    }
  }
  return out;
}

function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

// 30 s at rest; on CI, where the workers and whatever runs beside them load the machine, a start has waited 44-57 s
// for a core in all, so it is given the doubled budget of the scenarios.
const START_MS = budget(30_000);

/**
 * Why a start is given up, with what the service printed and how much of the CPU its processes had meanwhile: a
 * machine too busy to give it a core shows as time waited, a start blocked on something as little time run or
 * waited.
 */
function notStarted(pid: number | undefined, waitedMs: number, printed: string): string {
  const times = pid === undefined ? null : schedTimes(pid);
  const sec = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const cpu = times ? `its ${times.processes} processes ran ${sec(times.ranMs)} and waited ${sec(times.waitedMs)} for a core` : 'its process had gone';
  return `service did not start within ${sec(waitedMs)} (${cpu}, load ${os.loadavg()[0].toFixed(0)}); it printed${printed ? `:\n${printed}` : ' nothing'}`;
}

/** Starts the local service as its own process, in development mode, on a free loopback port. */
export async function startServiceProcess(opts: ServiceOptions = {}): Promise<ServiceProcess> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'corvane-e2e-'));
  let port = opts.port ?? 0;
  let child: ChildProcess | null = null;
  let out = '';

  const launch = () =>
    new Promise<void>((resolve, reject) => {
      // Only this start's output says whether it listens (an earlier start's line must not answer for it).
      const from = out.length;
      const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
      child = spawn(tsx, ['server/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          CORVANE_DEV: '1',
          CORVANE_PORT: String(port),
          CORVANE_DATA_DIR: dataDir,
          CORVANE_CLIENT_DIR: path.join(ROOT, 'dist/e2e-client'),
          ...opts.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const startedAt = Date.now();
      const timer = setTimeout(() => {
        const c = child!;
        reject(new Error(notStarted(c.pid, Date.now() - startedAt, out.slice(from))));
        // A start given up leaves nothing running to load the machine for the tests after it.
        if (c.pid !== undefined) for (const pid of childrenOf(c.pid)) killQuietly(pid);
        c.kill('SIGKILL');
      }, START_MS);
      const onData = (b: Buffer) => {
        out += b.toString();
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out.slice(from));
        if (m) {
          port = Number(m[1]);
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
      child.on('exit', (code) => {
        clearTimeout(timer);
        if (!/listening on/.test(out)) reject(new Error(`service exited (${code}):\n${out}`));
      });
    });

  const stop = (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM') =>
    new Promise<void>((resolve) => {
      const c = child as ChildProcess | null;
      // A process killed by a signal has no exit code, only the signal: it is gone all the same.
      if (!c || c.exitCode !== null || c.signalCode !== null) return resolve();
      c.once('exit', () => resolve());
      // The service runs in a process of the launcher's own: a kill that cannot be passed on reaches it directly.
      if (signal === 'SIGKILL' && c.pid !== undefined) for (const pid of childrenOf(c.pid)) killQuietly(pid);
      c.kill(signal);
      setTimeout(() => c.kill('SIGKILL'), 5000).unref();
    });

  await launch();
  return {
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    dataDir,
    stop: () => stop(),
    restart: async () => {
      await stop();
      await launch();
    },
    killAndRestart: async () => {
      await stop('SIGKILL');
      await launch();
    },
    dispose: async () => {
      await stop();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    output: () => out,
  };
}
