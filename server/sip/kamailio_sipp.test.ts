import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallReportReader, connectCallReports, type ReportedCall } from './call_reports';
import { freeLoopbackPort, kamailioInstalled, SipDirectoryFile, startKamailio, type RunningKamailio } from './kamailio';

const SIPP = '/usr/bin/sipp';
const DOMAIN = 'corvane.test';
const SCENARIOS = path.join(__dirname, 'sipp');

/** Runs SIPp (Debian sip-tester) to its end; answers its exit code (0: every call succeeded). */
function sipp(args: string[], cwd: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(SIPP, [...args, '-nostdin', '-max_socket', '200', '-timeout', '15s', '-timeout_error'], { cwd, stdio: 'ignore' });
    child.once('exit', (code) => resolve(code ?? -1));
  });
}

// A standard SIP user agent that is no part of this project: SIPp over TCP, with its own digest code.
describe.skipIf(!kamailioInstalled() || !existsSync(SIPP))('standard SIP phones (SIPp) at the SIP server', () => {
  let dir: string;
  let k: RunningKamailio;
  let directory: SipDirectoryFile;
  let reports: { close(): void };
  let phone: ReturnType<typeof spawn>;
  const ended: ReportedCall[] = [];
  let phonePort: number;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-kamailio-sipp-'));
    directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
    directory.put({ username: 'cv000001', password: 'alice-secret-1', aliases: ['1'] });
    directory.put({ username: 'cv000002', password: 'bob-secret-2', aliases: ['2'] });
    k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: ['http://127.0.0.1:18644'] });
    reports = connectCallReports(k.evapiPort, new CallReportReader((c) => ended.push(c)));
    phonePort = await freeLoopbackPort();
    phone = spawn(SIPP, ['-sf', path.join(SCENARIOS, 'answer.xml'), '-t', 'tn', '-i', '127.0.0.1', '-p', String(phonePort), '-nostdin', '-max_socket', '200'], {
      cwd: dir,
      stdio: 'ignore',
    });
    writeFileSync(path.join(dir, 'bob.csv'), 'SEQUENTIAL\ncv000002;[authentication username=cv000002 password=bob-secret-2]\n');
    writeFileSync(path.join(dir, 'calls.csv'), 'SEQUENTIAL\ncv000001;[authentication username=cv000001 password=alice-secret-1];2\n');
    writeFileSync(path.join(dir, 'wrong.csv'), 'SEQUENTIAL\ncv000002;[authentication username=cv000002 password=wrong]\n');
  }, 30_000);
  afterAll(async () => {
    phone?.kill('SIGTERM');
    reports?.close();
    await k?.stop();
    directory?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const common = (csv: string, scenario: string) => [
    `127.0.0.1:${k.wsPort}`,
    '-sf',
    path.join(SCENARIOS, scenario),
    '-t',
    'tn',
    '-i',
    '127.0.0.1',
    '-inf',
    path.join(dir, csv),
    '-key',
    'domain',
    DOMAIN,
  ];

  it('registers with the qop=auth challenge, is refused a wrong password, and its calls are relayed, answered and recorded', async () => {
    expect(await sipp([...common('wrong.csv', 'register.xml'), '-key', 'contact', `127.0.0.1:${phonePort}`, '-m', '1'], dir)).not.toBe(0);
    expect(await sipp([...common('bob.csv', 'register.xml'), '-key', 'contact', `127.0.0.1:${phonePort}`, '-m', '1'], dir)).toBe(0);
    // Three calls from alice to bob's IM user id, each INVITE challenged (407) and answered by bob's phone.
    expect(await sipp([...common('calls.csv', 'call.xml'), '-key', 'contact', '', '-m', '3', '-r', '3'], dir)).toBe(0);
    await expect.poll(() => ended.length).toBe(3);
    expect(ended.every((c) => c.caller === 'cv000001' && c.callee === 'cv000002' && c.code === 200 && c.answeredAt !== null)).toBe(true);
  }, 40_000);
});
