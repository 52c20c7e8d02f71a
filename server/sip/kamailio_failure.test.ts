/*
 * Checks how a failed start is explained and when it is tried again. The first test hands log text
 * straight to `kamailioFailure`; the others run `startKamailio` on a small shell script in place
 * of the server and examine the error it rejects with, so none of them needs Kamailio installed.
 */
import { chmodSync, mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kamailioFailure, startKamailio } from './kamailio';

describe('why Kamailio could not start', () => {
  // The reason is what follows the function name, as in `yyparse(): `, on the error line. With two
  // error lines, as in the first row, the earlier one is named; with none, as in the last, the
  // message itself is used without its closing colon.
  it.each([
    [
      ' 0(19638) ERROR: <core> [core/cfg.y:3649]: yyparse(): cfg. parser: failed to find command evapi_relay (params 1)\nERROR: bad config file (6 errors)',
      'cfg. parser: failed to find command evapi_relay (params 1)',
    ],
    [
      ' 0(20762) ERROR: <core> [core/sr_module.c:510]: ksr_locate_module(): could not find module <evapi> in </usr/lib/x86_64-linux-gnu/kamailio/modules>',
      'could not find module <evapi> in </usr/lib/x86_64-linux-gnu/kamailio/modules>',
    ],
    [' 0(1) CRITICAL: <core> [core/tcp_main.c:1]: init_sock(): bind: Address already in use', 'bind: Address already in use'],
    ['Kamailio did not start on port 5:', 'Kamailio did not start on port 5'],
  ])('%#: names the error line of the log', (message, reason) => {
    expect(kamailioFailure(message)).toBe(reason);
  });

  it("quotes this start's own log lines, not an earlier run's", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kam-fail-'));
    mkdirSync(dir, { recursive: true });
    // Left in the log before the start, so that quoting the whole file would bring "yesterday"
    // into the message.
    writeFileSync(path.join(dir, 'kamailio.log'), ' 0(1) ERROR: <core> [x.c:1]: old(): an error of yesterday\n');
    const binary = path.join(dir, 'fake-kamailio');
    writeFileSync(binary, '#!/bin/sh\necho " 0(2) ERROR: <core> [sr_module.c:510]: ksr_locate_module(): could not find module <evapi> in </lib>"\nexit 255\n');
    chmodSync(binary, 0o755);
    const started = startKamailio({ binary, dir, wsPort: 0, domain: 'corvane.test', origins: ['http://127.0.0.1:1'] });
    // Turns a rejection into a value and a successful start into null, which the next check
    // refuses.
    const error = await started.then(
      () => null,
      (e: Error) => e,
    );
    expect(error).not.toBeNull();
    expect(kamailioFailure(error!.message)).toBe('could not find module <evapi> in </lib>');
    expect(error!.message).not.toContain('yesterday');
  });

  it('starts again on other ports when the call reports could not bind the port picked for them', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kam-evapi-'));
    const runs = path.join(dir, 'runs');
    const binary = path.join(dir, 'fake-kamailio');
    // Each launch appends one line to `runs` before failing, so the file counts the attempts.
    writeFileSync(
      binary,
      `#!/bin/sh\necho run >> '${runs}'\n` +
        'echo " 9(1859) ERROR: evapi [evapi_dispatch.c:695]: evapi_run_dispatcher(): cannot bind to local address and port [127.0.0.1:24885]"\nexit 255\n',
    );
    chmodSync(binary, 0o755);
    const error = await startKamailio({ binary, dir, wsPort: 0, domain: 'corvane.test', origins: ['http://127.0.0.1:1'], mediaRelay: false }).then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(/^Kamailio could not bind the ports it was given/);
    // `trim` matters: a single launch leaves "run\n", which would split into two parts and pass as
    // a second attempt.
    expect(readFileSync(runs, 'utf8').trim().split('\n').length).toBeGreaterThan(1);
  });
});
