// The set-up the SIP benchmarks share: Kamailio with the repository's configuration on loopback, in a folder of
// its own, with a directory of the accounts a benchmark names; stopped and removed when the benchmark ends.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { kamailioInstalled, SipDirectoryFile, startKamailio, type RunningKamailio } from '../server/sip/kamailio';

/** The SIP domain of the benchmarks' accounts. */
export const BENCH_DOMAIN = 'corvane.bench';

export interface SipAccount {
  user: string;
  password: string;
}

/**
 * Starts Kamailio (accepting WebSockets from `origin`) with `accounts` in its directory, runs `measure` with it
 * and its folder, then stops it and removes the folder. Answers false without running anything when Kamailio is
 * not installed.
 */
export async function withKamailio(
  name: string,
  origin: string,
  accounts: readonly SipAccount[],
  measure: (k: RunningKamailio, dir: string) => Promise<void>,
): Promise<boolean> {
  if (!kamailioInstalled()) return false;
  const dir = mkdtempSync(path.join(os.tmpdir(), `corvane-bench-${name}-`));
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), BENCH_DOMAIN);
  try {
    for (const a of accounts) directory.put({ username: a.user, password: a.password, aliases: [] });
    const k = await startKamailio({ dir, wsPort: 0, domain: BENCH_DOMAIN, origins: [origin] });
    try {
      await measure(k, dir);
    } finally {
      await k.stop();
    }
  } finally {
    directory.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return true;
}

/** Runs a benchmark's main and ends the process with its verdict (1 when it broke or a figure was over). */
export function runBench(main: () => Promise<void>): void {
  void main().then(
    () => process.exit(process.exitCode ?? 0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
