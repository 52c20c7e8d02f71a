/*
 * Kills one worker process of a running Kamailio and checks that the fixture notices the server's
 * end, keeps the log's account of the crash in `death` and prints it. The worker is found through
 * /proc, so this needs Linux.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { startKamailioFixture } from './kamailio_fixture';

/** The processes whose parent is `pid` (read from /proc). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        // "pid (name) state ppid …": the name may hold spaces, the fields after its last ")" do not.
        const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
        // For "12 (a b) S 7 …" the slice starts after ") " and gives "S 7 …", whose second field
        // is the parent, 7.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        // The process ended while being read.
        return false;
      }
    })
    .map(Number);
}

describe.skipIf(!kamailioInstalled())('a Kamailio that ends while its tests run', () => {
  it('is told with the crash its log names, where a phone would only have seen its connection cut', async () => {
    // Keeps the expected message off the console and records it for the last check.
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = await startKamailioFixture({ name: 'fixture-death', origin: 'http://127.0.0.1:18999', accounts: [] });
    try {
      expect(f.death).toBeNull();
      const main = Number(readFileSync(path.join(f.dir, 'run', 'kamailio.pid'), 'utf8').trim());
      const worker = childrenOf(main)[0];
      // Stops here when no child was found, before an undefined pid reaches `kill`.
      expect(worker).toBeGreaterThan(0);
      process.kill(worker, 'SIGKILL');
      await expect.poll(() => f.death, { timeout: 15_000 }).not.toBeNull();
      expect(f.death).toMatch(/^Kamailio's main process ended/);
      expect(f.death).toMatch(new RegExp(`child process ${worker} exited by a signal 9`));
      expect(said).toHaveBeenCalledWith(expect.stringContaining('the Kamailio of fixture-death ended while its tests ran'));
    } finally {
      said.mockRestore();
      await f.stop();
    }
  }, 40_000);
});
