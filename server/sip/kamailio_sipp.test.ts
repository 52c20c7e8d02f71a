/*
 * Lets SIPp act as both phones at Kamailio: one long-running process answers as bob, while short
 * runs register him and place alice's calls. Their exit codes tell whether the signalling worked,
 * and the call reports collected by the suite tell whether the calls were recorded. Registration
 * has to come before the calls, since it gives the server bob's address.
 */
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite } from './kamailio_fixture';

const SIPP = '/usr/bin/sipp';
const SCENARIOS = path.join(__dirname, 'sipp');

/** Runs SIPp (Debian sip-tester) to its end; answers its exit code (0: every call succeeded). */
function sipp(args: string[], cwd: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(SIPP, [...args, '-nostdin', '-max_socket', '200', '-timeout', '15s', '-timeout_error'], { cwd, stdio: 'ignore' });
    // A process ended by a signal has a null exit code; -1 keeps that from passing as success.
    child.once('exit', (code) => resolve(code ?? -1));
  });
}

// A standard SIP user agent that is no part of this project: SIPp over TCP, with its own digest code.
describe.skipIf(!kamailioInstalled() || !existsSync(SIPP))('standard SIP phones (SIPp) at the SIP server', () => {
  const f = kamailioSuite({
    name: 'sipp',
    origin: 'http://127.0.0.1:18644',
    accounts: [
      [{ user: 'cv000001', password: 'alice-secret-1' }, ['1']],
      [{ user: 'cv000002', password: 'bob-secret-2' }, ['2']],
    ],
    reports: true,
  });
  const { ended } = f;
  let phonePort: number;

  beforeAll(async () => {
    const { dir } = f;
    phonePort = await freeLoopbackPort();
    const phone = spawn(
      SIPP,
      ['-sf', path.join(SCENARIOS, 'answer.xml'), '-t', 'tn', '-i', '127.0.0.1', '-p', String(phonePort), '-nostdin', '-max_socket', '200'],
      {
        cwd: dir,
        stdio: 'ignore',
      },
    );
    f.adopt(phone, 'SIGTERM');
    // SIPp reads rows in order and splits them at semicolons into fields the scenarios refer to.
    // It starts over at the end of the file, so the single row in calls.csv serves all three
    // calls.
    writeFileSync(path.join(dir, 'bob.csv'), 'SEQUENTIAL\ncv000002;[authentication username=cv000002 password=bob-secret-2]\n');
    writeFileSync(path.join(dir, 'calls.csv'), 'SEQUENTIAL\ncv000001;[authentication username=cv000001 password=alice-secret-1];2\n');
    writeFileSync(path.join(dir, 'wrong.csv'), 'SEQUENTIAL\ncv000002;[authentication username=cv000002 password=wrong]\n');
  });

  // A function, so that the port and directory are read when a test runs and not while the suite
  // is being declared.
  const common = (csv: string, scenario: string) => [
    `127.0.0.1:${f.k.wsPort}`,
    '-sf',
    path.join(SCENARIOS, scenario),
    '-t',
    'tn',
    '-i',
    '127.0.0.1',
    '-inf',
    path.join(f.dir, csv),
    '-key',
    'domain',
    DOMAIN,
  ];

  it('registers with the qop=auth challenge, is refused a wrong password, and its calls are relayed, answered and recorded', async () => {
    // The wrong password is tried while bob has no registration yet, so the success on the next
    // line is owed to the right password alone.
    expect(await sipp([...common('wrong.csv', 'register.xml'), '-key', 'contact', `127.0.0.1:${phonePort}`, '-m', '1'], f.dir)).not.toBe(0);
    expect(await sipp([...common('bob.csv', 'register.xml'), '-key', 'contact', `127.0.0.1:${phonePort}`, '-m', '1'], f.dir)).toBe(0);
    // Three calls from alice to bob's IM user id, each INVITE challenged (407) and answered by bob's phone.
    expect(await sipp([...common('calls.csv', 'call.xml'), '-key', 'contact', '', '-m', '3', '-r', '3'], f.dir)).toBe(0);
    // Reports can arrive after SIPp has exited, hence the poll.
    await expect.poll(() => ended.length).toBe(3);
    expect(ended.every((c) => c.caller === 'cv000001' && c.callee === 'cv000002' && c.code === 200 && c.answeredAt !== null)).toBe(true);
  }, 40_000);
});
