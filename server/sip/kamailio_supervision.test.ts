import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startService } from '../app';
import { loadConfig } from '../config';
import { SIGN_UP_PASSWORD, TestService } from '../test_support';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { killStale } from './process_group';
import { challengeOf, digestAuthorization, RawSipSocket, registerLines, token } from './raw_sip';

/** Parent and command line of a living process; null when it is gone (or a zombie). */
function proc(pid: number): { ppid: number; pgid: number; cmd: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The second field is the program's name in parentheses and may itself hold spaces or
    // parentheses, so splitting starts after the last `)`. From `12 (a b) S 1 12 …` this leaves
    // `S`, `1`, `12`: state, parent, process group.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // A killed child keeps its `/proc` entry until its parent reaps it; counting it as living
    // would make the polls wait on a process that has already ended.
    if (fields[0] === 'Z') return null;
    return { ppid: Number(fields[1]), pgid: Number(fields[2]), cmd: readFileSync(`/proc/${pid}/cmdline`, 'utf8') };
  } catch {
    // A process may vanish between the listing of `/proc` and either read, so a failed read means
    // it is gone.
    return null;
  }
}

/**
 * Members keep their group id when its leader dies, so this still finds workers whose main process
 * was killed. It is a snapshot: processes that end during the scan drop out.
 */
const groupMembers = (pgid: number) =>
  readdirSync('/proc')
    .filter((n) => /^[0-9]+$/.test(n))
    .map(Number)
    .filter((p) => proc(p)?.pgid === pgid);

const alive = (pids: number[]) => pids.filter((p) => proc(p) !== null);

/** The service on free ports with its own Kamailio, keeping its data in `dataDir`. */
async function kamailioService(dataDir: string): Promise<TestService> {
  const [port, wsPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
  const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(wsPort), CORVANE_SIP_DOMAIN: 'corvane.test' };
  return new TestService(await startService(loadConfig(env, { port, dataDir, clientDir: null, dev: true })), dataDir);
}

describe('what an earlier run left behind', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-stale-group-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is ended by its pid file: the workers of a main process killed outright too, and nothing that is not its own', async () => {
    // A stand-in program named like the server: a main process whose workers share its process group.
    const program = path.join(dir, 'kamailio-stand-in.mjs');
    // With `-P` the program records its pid and starts three copies of itself with `-W`, which
    // only idle. Its file name puts `kamailio` on their command lines, the name later handed to
    // `killStale`.
    writeFileSync(
      program,
      `import { spawn } from 'node:child_process';
       import { writeFileSync } from 'node:fs';
       const pidFile = process.argv[3];
       if (process.argv[2] === '-P') {
         writeFileSync(pidFile, String(process.pid));
         for (let i = 0; i < 3; i++) spawn(process.execPath, [process.argv[1], '-W', pidFile], { stdio: 'ignore' });
       }
       setInterval(() => {}, 1000);`,
    );
    const pidFile = path.join(dir, 'run-kamailio.pid');
    // `detached` makes the child leader of a new process group, so its pid is also the group id
    // and the group holds just it and its workers: 1 + 3 = 4. Otherwise it would share the test
    // runner's group.
    const main = spawn(process.execPath, [program, '-P', pidFile], { stdio: 'ignore', detached: true });
    const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore', detached: true });
    try {
      await expect.poll(() => groupMembers(main.pid!).length, { timeout: 10_000 }).toBe(4);
      const workers = groupMembers(main.pid!).filter((p) => p !== main.pid);
      // SIGKILL cannot be caught, so the main process has no chance to take its workers along; the
      // check below confirms that all three outlive it.
      process.kill(main.pid!, 'SIGKILL');
      await expect.poll(() => alive([main.pid!])).toEqual([]);
      expect(alive(workers)).toHaveLength(3);
      // `killStale` returns the pids it ended. Both lists are sorted because their order does not
      // matter.
      expect(killStale(pidFile, 'kamailio').sort()).toEqual(workers.sort());
      await expect.poll(() => alive(workers)).toEqual([]);
      expect(existsSync(pidFile)).toBe(false);
      expect(proc(other.pid!)).not.toBeNull();
      // A pid file naming a process that is not the program's is removed and nothing is signalled.
      writeFileSync(pidFile, String(other.pid));
      // The system reuses pids, so a file left behind can come to name an unrelated process.
      expect(killStale(pidFile, 'kamailio')).toEqual([]);
      expect(proc(other.pid!)).not.toBeNull();
    } finally {
      other.kill('SIGKILL');
      main.kill('SIGKILL');
    }
  });
});

describe.skipIf(!kamailioInstalled())('the service watches its Kamailio', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-kamailio-watch-'));
  // Setting KEEP_KAM keeps the data directory and prints its path, for reading what a failed run
  // left there.
  afterAll(() => (process.env.KEEP_KAM ? console.log(dir) : rmSync(dir, { recursive: true, force: true })));

  it('ends the workers of a main process killed outright, says so, and starts Kamailio, its relay and its gateway again', async () => {
    const errors = vi.spyOn(console, 'error');
    const svc = await kamailioService(dir);
    try {
      const server = (await svc.call('GET', '/sip/server')).data as { wsUrl: string; server: string };
      expect(server).toMatchObject({ server: 'sip' });
      const pidFile = path.join(dir, 'sip', 'run', 'kamailio.pid');
      const relayPidFile = path.join(dir, 'sip', 'run', 'rtpengine.pid');
      const first = Number(readFileSync(pidFile, 'utf8'));
      const members = groupMembers(first);
      expect(members.length).toBeGreaterThan(4);
      // Null when there is no relay pid file; the check that the relay has ended is then skipped.
      const relay = existsSync(relayPidFile) ? Number(readFileSync(relayPidFile, 'utf8')) : null;
      // The service runs inside this test process, so its gateway is a direct child. Matching the
      // parent as well as the command line leaves out gateways of other runs on the machine.
      const gatewayOf = () =>
        readdirSync('/proc').filter(
          (n) => /^[0-9]+$/.test(n) && (proc(Number(n))?.cmd.includes('gateway_agent') ?? false) && proc(Number(n))?.ppid === process.pid,
        );
      const gateway = gatewayOf();
      expect(gateway).toHaveLength(1);

      process.kill(first, 'SIGKILL');
      // Every worker goes at once, the relay and the gateway with them.
      await expect.poll(() => alive(members), { timeout: 5000, interval: 50 }).toEqual([]);
      if (relay !== null) await expect.poll(() => alive([relay]), { timeout: 5000 }).toEqual([]);
      await expect.poll(() => errors.mock.calls.some((c) => /Kamailio's main process ended \(SIGKILL\).*start again/.test(String(c[0])))).toBe(true);
      // A new one serves: a new main process, its own relay and gateway, and registrations succeed.
      await expect.poll(() => (existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : first), { timeout: 20_000 }).not.toBe(first);
      const second = Number(readFileSync(pidFile, 'utf8'));
      expect(proc(second)?.cmd).toContain('kamailio');
      // Old pids are filtered out, so only a newly started gateway counts, and there must be
      // exactly one.
      await expect.poll(() => gatewayOf().filter((p) => !gateway.includes(p)).length, { timeout: 20_000 }).toBe(1);
      await svc.signUp('after.restart@corvane.test');
      const login = await svc.login('after.restart@corvane.test', SIGN_UP_PASSWORD);
      const user = login.data.sipUserName4Quorvin as string;
      const password = login.data.sipPassword4Quorvin as string;
      await expect
        .poll(
          async () => {
            // While the new server starts, a connection may be refused: the poll reads that as its answer and asks again.
            const s = await RawSipSocket.open(server.wsUrl, svc.url).catch((e: unknown) => String(e));
            if (typeof s === 'string') return s;
            try {
              const base = { domain: 'corvane.test', user, callId: token(), fromTag: token(4), contact: `sip:${user}@${token(4)}.invalid;transport=ws` };
              // The first REGISTER goes without credentials to fetch the challenge; the second
              // repeats its Call-ID and From tag with CSeq 2 and the digest.
              const r1 = (await s.request(registerLines({ ...base, cseq: 1 })))!;
              const authorization = digestAuthorization({ challenge: challengeOf(r1), method: 'REGISTER', uri: 'sip:corvane.test', user, password, nc: 1 });
              return (await s.request(registerLines({ ...base, cseq: 2, authorization })))!.status;
            } finally {
              // Each attempt opens its own socket, so it is closed even when the poll is going to
              // ask again.
              s.close();
            }
          },
          { timeout: 20_000 },
        )
        .toBe(200);
    } finally {
      errors.mockRestore();
      await svc.running.close();
    }
  }, 60_000);

  // The second value is a piece of regular expression source, which is why the parentheses around
  // SIGKILL are escaped.
  it.each([
    ['the media relay', 'the media relay ended'],
    ['the gateway', 'the gateway ended \\(SIGKILL\\)'],
  ])(
    'takes the SIP server down with %s killed outright, says so, and starts the three again',
    async (part, said) => {
      const errors = vi.spyOn(console, 'error');
      // Each row gets its own directory and service, so no pid file from another row can be
      // mistaken for a restart.
      const own = mkdtempSync(path.join(os.tmpdir(), 'corvane-part-watch-'));
      const svc = await kamailioService(own);
      try {
        expect((await svc.call('GET', '/sip/server')).data).toMatchObject({ server: 'sip' });
        const pidFile = path.join(own, 'sip', 'run', 'kamailio.pid');
        const relayPidFile = path.join(own, 'sip', 'run', 'rtpengine.pid');
        const gateways = () =>
          readdirSync('/proc')
            .map(Number)
            .filter((p) => Number.isInteger(p) && proc(p)?.ppid === process.pid && (proc(p)?.cmd.includes('gateway_agent') ?? false));
        // With no relay running there is nothing to kill, so the row ends here; the `finally`
        // block still closes the service.
        if (part === 'the media relay' && !existsSync(relayPidFile)) return;
        const main = Number(readFileSync(pidFile, 'utf8'));
        // Noted while the main process lives, so that the poll below covers it and its workers
        // together.
        const members = groupMembers(main);
        const [gateway] = gateways();
        process.kill(part === 'the gateway' ? gateway : Number(readFileSync(relayPidFile, 'utf8')), 'SIGKILL');
        await expect.poll(() => alive(members), { timeout: 5000, interval: 50 }).toEqual([]);
        await expect.poll(() => errors.mock.calls.some((c) => new RegExp(`${said}.*start again`).test(String(c[0])))).toBe(true);
        const newer = (file: string, old: number) => (existsSync(file) ? Number(readFileSync(file, 'utf8')) : old);
        await expect.poll(() => newer(pidFile, main), { timeout: 20_000 }).not.toBe(main);
        await expect.poll(() => gateways().filter((p) => p !== gateway).length, { timeout: 20_000 }).toBe(1);
        // New pids alone do not show that the service has noticed the recovery, so it must also
        // report `sip` again.
        await expect.poll(async () => (await svc.call('GET', '/sip/server')).data, { timeout: 20_000 }).toMatchObject({ server: 'sip' });
      } finally {
        errors.mockRestore();
        // The service is closed before its directory is removed, as its processes keep their run
        // files there.
        await svc.running.close();
        rmSync(own, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
