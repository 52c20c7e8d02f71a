import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceProcess {
  url: string;
  port: number;
  dataDir: string;
  /** Stops the service (the data folder stays until `dispose`). */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data. */
  restart(): Promise<void>;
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

/** Starts the local service as its own process, in development mode, on a free loopback port. */
export async function startServiceProcess(opts: ServiceOptions = {}): Promise<ServiceProcess> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'corvane-e2e-'));
  let port = opts.port ?? 0;
  let child: ChildProcess | null = null;
  let out = '';

  const launch = () =>
    new Promise<void>((resolve, reject) => {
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
      const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 30_000);
      const onData = (b: Buffer) => {
        out += b.toString();
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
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

  const stop = () =>
    new Promise<void>((resolve) => {
      const c = child as ChildProcess | null;
      // A process killed by a signal has no exit code, only the signal: it is gone all the same.
      if (!c || c.exitCode !== null || c.signalCode !== null) return resolve();
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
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
    stop,
    restart: async () => {
      await stop();
      await launch();
    },
    dispose: async () => {
      await stop();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    output: () => out,
  };
}
