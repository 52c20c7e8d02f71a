/*
 * Runs SIPp callers that ask for a session interval against a registered SIPp phone, through
 * Kamailio, and compares each exit code and the call records that follow. Setup starts the
 * answering phone, writes the credentials files and registers the phone's address; the rows then
 * differ only in scenario, interval and number of records expected.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite } from './kamailio_fixture';
import { injectionFile, sippAuth, sippInstalled, sippRun, sippStart, SIPP_SCENARIOS } from './sipp_run';

const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
const BOB = { user: 'cv000002', password: 'bob-secret-2' };

// A peer that asks for session timers (RFC 4028) calls a phone that has none; both SIPp over TCP, each checking what
// it is told (a check that fails fails the call, and SIPp's exit code).
describe.skipIf(!kamailioInstalled() || !sippInstalled())('session timers a caller asks for', () => {
  const f = kamailioSuite({
    name: 'session-timers',
    origin: 'http://127.0.0.1:18653',
    accounts: [
      [ALICE, ['14155550101']],
      [BOB, ['14155550102']],
    ],
    reports: true,
  });
  let calls: string;
  // Places a single call (`-m 1`) with `se` as the scenario's variable. `-timeout_error` turns a
  // call stuck past 15 s into a failing exit code.
  const run = (scenario: string, se: number) =>
    sippRun(
      [
        `127.0.0.1:${f.k.wsPort}`,
        ...['-sf', path.join(SIPP_SCENARIOS, scenario), '-t', 'tn', '-i', '127.0.0.1', '-inf', calls, '-key', 'domain', DOMAIN],
        ...['-set', 'se', String(se), '-m', '1', '-max_socket', '20', '-timeout', '15s', '-timeout_error', '-trace_err'],
      ],
      f.dir,
    );

  beforeAll(async () => {
    // The port is chosen first because two processes must agree on it: the phone listens there,
    // and the REGISTER below gives it as the contact calls are sent to.
    const phonePort = await freeLoopbackPort();
    f.adopt(
      sippStart(['-sf', path.join(SIPP_SCENARIOS, 'answer_refreshed.xml'), '-t', 'tn', '-i', '127.0.0.1', '-p', String(phonePort), '-max_socket', '20'], f.dir),
      'SIGTERM',
    );
    const bob = injectionFile(f.dir, 'bob.csv', [[BOB.user, sippAuth(BOB.user, BOB.password)]]);
    calls = injectionFile(f.dir, 'calls.csv', [[ALICE.user, sippAuth(ALICE.user, ALICE.password), '14155550102']]);
    const register = [
      '-sf',
      path.join(SIPP_SCENARIOS, 'register.xml'),
      '-t',
      'tn',
      '-i',
      '127.0.0.1',
      '-inf',
      bob,
      '-key',
      'domain',
      DOMAIN,
      '-max_socket',
      '20',
    ];
    expect(await sippRun([`127.0.0.1:${f.k.wsPort}`, ...register, '-key', 'contact', `127.0.0.1:${phonePort}`, '-m', '1'], f.dir)).toBe(0);
  }, 30_000);

  it.each([
    ['90 s, the least there is: answered with it (refresher=uac, Require: timer), and its refresh goes through', 'call_session_timer.xml', 90, 1],
    ['1800 s: the same', 'call_session_timer.xml', 1800, 1],
    ['89 s, under the least: refused with 422 and Min-SE 90 before the callee is rung or anything recorded', 'call_session_too_short.xml', 89, 0],
  ])(
    '%s',
    async (_name, scenario, se, recorded) => {
      // Records pile up in `f.ended` across the rows, so each row looks only at what was added
      // after this count. For 89 s that slice must be empty.
      const before = f.ended.length;
      expect(await run(scenario, se)).toBe(0);
      if (recorded) await expect.poll(() => f.ended.length).toBe(before + recorded);
      expect(f.ended.slice(before)).toEqual(recorded ? [expect.objectContaining({ caller: ALICE.user, callee: BOB.user, code: 200 })] : []);
    },
    30_000,
  );
});
