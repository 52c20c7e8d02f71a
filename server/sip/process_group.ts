import { existsSync, readFileSync, rmSync } from 'node:fs';

/** Signals a process group, or the one process where it leads none; gone already is fine. */
export function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {}
  }
}

/**
 * The process an earlier run left behind, from its pid file (which goes): only while it still runs the named
 * program with that pid file, so that a pid the system gave to another process since is never signalled.
 */
export function staleProcess(pidFile: string, program: string): number | null {
  if (!existsSync(pidFile)) return null;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  rmSync(pidFile, { force: true });
  if (!Number.isInteger(pid) || pid <= 1) return null;
  let cmd: string;
  try {
    cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return null;
  }
  return cmd.includes(program) && cmd.includes(pidFile) ? pid : null;
}
