// The local service as `npm start` runs it (its own process, `tsx server/main.ts`), on a fresh data folder, and
// the plain HTTP calls the load benchmarks make to it.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { SERVICE_NODE_FLAGS } from '../server/node_flags.mjs';
import type { LatestCode, Reply } from '../server/test_support';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** One JSON call; the answer parsed. */
export function request<T = unknown>(port: number, p: string, body?: unknown, opts: { token?: string; localAddress?: string } = {}): Promise<Reply<T>> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        method: data ? 'POST' : 'GET',
        localAddress: opts.localAddress,
        headers: { ...(data ? { 'content-type': 'application/json' } : {}), 'X-ACCOUNT-TOKEN': opts.token ?? '' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Reply<T>);
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Starts the service in development mode (for its account endpoints) without a client build, as `npm start` runs it:
 * Node with the service's flags and tsx, in a session of its own (so that the benchmark's clients, which stand for
 * phones elsewhere, do not share its scheduling group); `nodeArgs` go before the entry as well (e.g. a CPU profile).
 */
export async function startServiceChild(dataDir: string, nodeArgs: readonly string[] = []): Promise<{ port: number; pid: number; stop(): void }> {
  const child = spawn(process.execPath, [...SERVICE_NODE_FLAGS, ...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, CORVANE_DEV: '1', CORVANE_PORT: '0', CORVANE_DATA_DIR: dataDir, CORVANE_CLIENT_DIR: '', CORVANE_CODE_RESEND_MS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Out of the benchmark's process group, it is ended with the benchmark however that ends.
  const end = () => child.kill('SIGTERM');
  process.once('exit', end);
  let out = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  });
  return {
    port,
    pid: child.pid!,
    stop: () => {
      process.off('exit', end);
      end();
    },
  };
}

/** Signs up an account through the e-mail code, as the app does. */
export async function makeAccount(port: number, name: string): Promise<{ email: string; password: string }> {
  const email = `${name}@corvane.test`;
  const password = `${name}-pass-1`;
  await request(port, '/api/v2/send-email-code-signup', { email });
  const code = (await request<LatestCode>(port, `/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).data.code;
  await request(port, '/api/v2/verify-email', { email, emailCode: code, type: 1 });
  await request(port, '/api/v2/signup', { email, emailCode: code, password, type: 1, source: 2 });
  return { email, password };
}
