import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** SIPp (Debian sip-tester): a standard SIP user agent and load tool that is no part of this project. */
const SIPP = '/usr/bin/sipp';
export const sippInstalled = (): boolean => existsSync(SIPP);
/** The repository's SIPp scenarios. */
export const SIPP_SCENARIOS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sipp');

/** Runs SIPp to its end (killed past `limitMs`); answers its exit code (0: every call succeeded). */
export function sippRun(args: string[], cwd: string, limitMs = 30_000): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(SIPP, [...args, '-nostdin'], { cwd, stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? -1);
    });
  });
}

/** Starts SIPp in the background (a phone that waits for calls, or calls that stay up). */
export function sippStart(args: string[], cwd: string): ChildProcess {
  return spawn(SIPP, [...args, '-nostdin'], { cwd, stdio: 'ignore' });
}

/** Writes a SIPp injection file of these rows (fields separated by ";"); answers its path. */
export function injectionFile(dir: string, name: string, rows: string[][]): string {
  const file = path.join(dir, name);
  writeFileSync(file, `SEQUENTIAL\n${rows.map((r) => r.join(';')).join('\n')}\n`);
  return file;
}

/** The [authentication] keyword of a SIPp injection field. */
export const sippAuth = (user: string, password: string): string => `[authentication username=${user} password=${password}]`;

/** The successful and failed calls SIPp counted (its statistics file, written with -trace_stat -stf FILE). */
export function sippCounts(statFile: string): { ok: number; failed: number } {
  const lines = readFileSync(statFile, 'utf8').trim().split('\n');
  const head = lines[0].split(';');
  const last = lines[lines.length - 1].split(';');
  const col = (name: string) => Number(last[head.indexOf(name)] ?? 0) || 0;
  return { ok: col('SuccessfulCall(C)'), failed: col('FailedCall(C)') };
}
