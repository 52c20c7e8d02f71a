import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_NODE_FLAGS } from './node_flags.mjs';
import { signalGroup } from './sip/process_group';

const ROOT = path.resolve(import.meta.dirname, '..');
const grouped = existsSync('/proc/self/autogroup') && process.getuid?.() === 0;
const niceOf = (pid: number) => Number(/ nice (-?\d+)/.exec(readFileSync(`/proc/${pid}/autogroup`, 'utf8'))?.[1]);

const started: Array<{ child: ChildProcess; dir: string }> = [];
afterEach(async () => {
  for (const { child, dir } of started.splice(0)) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null && child.signalCode === null) {
      signalGroup(child.pid!, 'SIGTERM');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The service as npm start runs it, in a session of its own or in this one; answers once it listens. */
async function service(ownSession: boolean): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'service-session-'));
  const child = spawn(process.execPath, [...SERVICE_NODE_FLAGS, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, CORVANE_PORT: '0', CORVANE_DATA_DIR: dir, CORVANE_CLIENT_DIR: '', CORVANE_SIP_SERVER: 'exchange' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: ownSession,
  });
  started.push({ child, dir });
  let out = '';
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${out}`)));
  });
  return child.pid!;
}

describe("the service's share of a busy machine", () => {
  // Leading a session of its own, its threads weigh as threads (a Node service runs a dozen and more even before
  // its readers start); sharing this one, it leaves the weight of a session it did not start alone.
  it.skipIf(!grouped).each([
    ['a session of its own', true],
    ['the session of the program that started it', false],
  ])('started in %s', { timeout: 60_000 }, async (_, ownSession) => {
    const before = niceOf(process.pid);
    const pid = await service(ownSession);
    if (ownSession) expect(niceOf(pid)).toBeLessThanOrEqual(-10);
    else {
      expect(niceOf(pid)).toBe(before);
      expect(niceOf(process.pid)).toBe(before);
    }
  });
});
