import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_NODE_FLAGS } from '../server/node_flags.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kamailio = spawnSync('sh', ['-c', 'command -v kamailio'], { encoding: 'utf8' }).status === 0;
let root = '';

/** A process's parent and start time (which tell it from a later process given the same pid), or null once it is gone. */
function stat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return fields[0] === 'Z' ? null : { ppid: Number(fields[1]), started: fields[19] };
  } catch {
    return null;
  }
}

/** Every process under pid now (children, their children, …), with its start time and command line. */
function descendants(pid) {
  const all = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map((d) => ({ pid: Number(d), ...stat(d) }))
    .filter((p) => p.started !== undefined);
  const found = [];
  const parents = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all)
      if (parents.has(p.ppid) && !parents.has(p.pid)) {
        parents.add(p.pid);
        found.push({ ...p, cmd: readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim() });
        grew = true;
      }
  }
  return found;
}

const alive = (p) => stat(p.pid)?.started === p.started;

async function until(what, test, ms) {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The start script runs from a small tree of its own: its own files copied, the service and the packages linked, and a
// one-page client to build, so that its build does not write over the project's.
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'start-'));
  mkdirSync(path.join(root, 'scripts'));
  for (const f of ['start.mjs', 'lib.mjs', 'debian_packages.mjs']) copyFileSync(path.join(ROOT, 'scripts', f), path.join(root, 'scripts', f));
  for (const d of ['node_modules', 'server']) symlinkSync(path.join(ROOT, d), path.join(root, d));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>start</title>\n');
});
afterAll(() => root && rmSync(root, { recursive: true, force: true }));

describe('npm start', () => {
  // A signal to the script's own process alone (a kill of its pid, a service manager), and Ctrl+C (SIGINT to the
  // whole process group, the service's process among it).
  it.each([
    ['SIGTERM', 'its own process alone', 143],
    ['SIGHUP', 'its own process alone', 129],
    ['SIGINT', 'its own process alone', 130],
    ['SIGINT', 'its whole process group', 130],
  ])('ends everything it started when %s reaches %s', { timeout: 60_000 }, async (signal, whom, exitCode) => {
    const group = whom === 'its whole process group';
    const data = path.join(root, `data-${signal}-${group ? 'group' : 'own'}`);
    const env = {
      ...process.env,
      CORVANE_PORT: '0',
      CORVANE_DATA_DIR: data,
      CORVANE_CLIENT_DIR: '',
      CORVANE_SIP_SERVER: kamailio ? 'kamailio' : 'exchange',
      CORVANE_SIP_WS_PORT: '0',
    };
    const script = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: group });
    let out = '';
    script.stdout.on('data', (c) => (out += c));
    script.stderr.on('data', (c) => (out += c));
    const ended = new Promise((resolve) => script.once('exit', (code) => resolve(code)));
    let started = [];
    try {
      await until('the service banner', () => /SIP server: /.test(out) || script.exitCode !== null, 45_000);
      expect(script.exitCode, out).toBeNull();
      started = descendants(script.pid);
      const names = started.map((p) => p.cmd);
      // The service runs with its Node flags (see server/node_flags.mjs).
      expect(
        names.some((c) => c.includes('server/main.ts') && SERVICE_NODE_FLAGS.every((f) => c.split(' ').includes(f))),
        names.join('\n'),
      ).toBe(true);
      if (kamailio)
        for (const program of ['kamailio', 'rtpengine'])
          expect(
            names.some((c) => c.includes(program)),
            program,
          ).toBe(true);

      if (group) process.kill(-script.pid, signal);
      else script.kill(signal);
      expect(await ended).toBe(exitCode);
      await until('the service, Kamailio and the relay to end', () => !started.some(alive), 10_000);
      expect(existsSync(path.join(data, 'sip', 'run', 'kamailio.pid'))).toBe(false);
    } finally {
      // What a failed run left behind is not left for the next test.
      if (script.exitCode === null) script.kill('SIGKILL');
      for (const p of started.filter(alive)) process.kill(p.pid, 'SIGKILL');
    }
  });
});
