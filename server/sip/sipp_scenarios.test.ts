import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freeUdpPort } from './rtpengine';
import { injectionFile, sippAuth, sippInstalled, sippRun, sippStart, SIPP_SCENARIOS } from './sipp_run';

// The callers' scenarios against a server and callee in one that answers with the 200 ahead of its 180, the order two
// of Kamailio's processes relaying them at once (or UDP) may deliver them in.
describe.skipIf(!sippInstalled())('a caller whose 180 comes after its 200', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sipp-late-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lets the late 180 go: the call held up to the far end’s BYE ends well', async () => {
    const far = await freeUdpPort();
    const own = await freeUdpPort();
    const uas = sippStart(['-sf', path.join(SIPP_SCENARIOS, 'answer_late_ringing.xml'), '-t', 'u1', '-i', '127.0.0.1', '-p', String(far), '-m', '1'], dir);
    const uasExit = new Promise<number | null>((resolve) => uas.once('exit', resolve));
    try {
      const inf = injectionFile(dir, 'late.csv', [['cv000001', sippAuth('cv000001', 'secret'), '15550001234']]);
      const code = await sippRun(
        [
          `127.0.0.1:${far}`,
          ...['-sf', path.join(SIPP_SCENARIOS, 'call_held.xml'), '-t', 'u1', '-i', '127.0.0.1', '-p', String(own), '-inf', inf],
          ...['-key', 'domain', 'corvane.test', '-key', 'contact', '', '-m', '1', '-timeout', '15s', '-timeout_error'],
        ],
        dir,
        20_000,
      );
      expect(code).toBe(0);
      expect(await uasExit).toBe(0);
    } finally {
      uas.kill('SIGKILL');
    }
  }, 30_000);
});
