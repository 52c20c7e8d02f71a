/*
 * Checks that Kamailio, its workers, the media relay and the gateway do not outlive the service
 * that started them, even when it gets no chance to clean up. A separate Node process plays the
 * service and prints its WebSocket port as one JSON line once everything is up. The test then
 * collects the process ids through `/proc`, kills that process and polls until those ids are gone.
 * The ids have to be collected before the kill, because orphaned processes are given another
 * parent and could no longer be found by it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { rtpengineInstalled } from './rtpengine';

/** State, parent and command of a process; null when it is gone (or a zombie). */
function proc(pid: number): { ppid: number; cmd: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may itself hold spaces or parentheses, so
    // splitting starts after the last one: `12 (a b) S 7 …` gives `S` as the state and `7` as the
    // parent.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // A zombie has already ended and only waits to be reaped; counted as running, it could keep
    // the polls below from finishing.
    if (fields[0] === 'Z') return null;
    return { ppid: Number(fields[1]), cmd: readFileSync(`/proc/${pid}/cmdline`, 'utf8') };
  } catch {
    return null;
  }
}

function childrenOf(parent: number): number[] {
  // A process may end between the listing and the read; `proc` then gives null, which matches no
  // parent.
  return readdirSync('/proc')
    .filter((n) => /^[0-9]+$/.test(n) && proc(Number(n))?.ppid === parent)
    .map(Number);
}

/** Kamailio's main process and its workers. */
function kamailioTree(main: number): number[] {
  return [main, ...childrenOf(main)];
}

/**
 * The command is compared as well as the pid, so a pid reused by another program does not count.
 */
const stillRunning = (pids: number[]) => pids.filter((p) => proc(p)?.cmd.includes('kamailio'));

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });

describe.skipIf(!kamailioInstalled())('Kamailio started by a service', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-kamailio-life-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('dies with a service that is killed outright (SIGKILL), workers, the media relay and the gateway included', async () => {
    // A stand-in for the service: starts Kamailio and the gateway, says where, and waits to be killed.
    const script = `
      import { SipDirectoryFile, startKamailio } from ${JSON.stringify(path.join(__dirname, 'kamailio.ts'))};
      import { GATEWAY_USER, gatewayPassword, startGateway } from ${JSON.stringify(path.join(__dirname, 'gateway.ts'))};
      const directory = new SipDirectoryFile(${JSON.stringify(path.join(dir, 'kamailio.sqlite'))}, 'corvane.test');
      const password = gatewayPassword();
      directory.put({ username: GATEWAY_USER, password, aliases: [] });
      const k = await startKamailio({ dir: ${JSON.stringify(dir)}, wsPort: 0, domain: 'corvane.test', origins: ['http://127.0.0.1:1'], gatewayUser: GATEWAY_USER });
      await startGateway({ wsUrl: k.wsUrl, domain: 'corvane.test', origin: 'http://127.0.0.1:1', password, farEndFor: () => ({ mode: 'busy', answerAfter: 0, hangUpAfter: null, ringFor: 1, ringAfterMs: 0 }) });
      console.log(JSON.stringify({ wsPort: k.wsPort }));
      setInterval(() => {}, 1000);
    `;
    const service = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let buf = '';
        // Output may arrive in pieces, so it is gathered until the first line is whole.
        service.stdout.on('data', (d) => {
          buf += String(d);
          if (buf.includes('\n')) resolve(buf.split('\n')[0]);
        });
        // An early exit fails the test at once instead of at its timeout; after the line has come,
        // this rejection has no effect.
        service.once('exit', (code) => reject(new Error(`the service stand-in ended (${code})`)));
      });
      const { wsPort } = JSON.parse(line) as { wsPort: number };
      const pid = Number(readFileSync(path.join(dir, 'run', 'kamailio.pid'), 'utf8').trim());
      const members = kamailioTree(pid);
      // More than one means the main process and at least one worker, so the check after the kill
      // really covers workers.
      expect(stillRunning(members).length).toBeGreaterThan(1);
      const relayPidFile = path.join(dir, 'run', 'rtpengine.pid');
      const relay = rtpengineInstalled() ? [Number(readFileSync(relayPidFile, 'utf8').trim())] : [];
      expect(relay.filter((p) => proc(p)?.cmd.includes('rtpengine'))).toHaveLength(relay.length);
      const gateway = childrenOf(service.pid!).filter((p) => proc(p)?.cmd.includes('gateway_agent'));
      expect(gateway).toHaveLength(1);
      expect(await portOpen(wsPort)).toBe(true);

      service.kill('SIGKILL');
      await expect.poll(() => stillRunning(members), { timeout: 10_000, interval: 100 }).toEqual([]);
      expect(await portOpen(wsPort)).toBe(false);
      await expect.poll(() => gateway.filter((p) => proc(p) !== null), { timeout: 10_000, interval: 100 }).toEqual([]);
      // Without rtpengine installed the list is empty and this passes at once.
      await expect.poll(() => relay.filter((p) => proc(p) !== null), { timeout: 10_000, interval: 100 }).toEqual([]);
    } finally {
      service.kill('SIGKILL');
    }
  }, 40_000);
});
