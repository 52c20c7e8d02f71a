import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * What the service and the programs it runs (Kamailio, its media relay) keep in the data folder is theirs alone:
 * password and token hashes, digest hashes of every SIP user, keys, uploads, logs. Folders are readable by the
 * service's user only, files too.
 */
const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
/** The process mask that gives every new file and folder those modes. */
const PRIVATE_UMASK = 0o077;

/** Makes a folder (and its missing parents) the service's own; an existing one is made private too. */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dir, PRIVATE_DIR_MODE);
}

/**
 * Makes a file private before a library opens it: SQLite gives its journals (-wal, -shm, -journal) the modes of
 * the database file they belong to, so a database made here keeps them private as well.
 */
export function makePrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
}

/**
 * Gives everything under a folder written by an older version (or by hand) the private modes: folders 0700, every
 * other entry 0600. Links are not followed (what they point to is not the folder's). Answers the entries that
 * could not be changed, each with its reason; the caller logs them.
 */
export function mendPrivateFolder(root: string): string[] {
  const failures: string[] = [];
  const mend = (entry: string, mode: number) => {
    try {
      chmodSync(entry, mode);
    } catch (e) {
      failures.push(`${entry}: ${(e as Error).message}`);
    }
  };
  const walk = (dir: string) => {
    mend(dir, PRIVATE_DIR_MODE);
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch (e) {
      failures.push(`${dir}: ${(e as Error).message}`);
      return;
    }
    for (const name of names) {
      const entry = path.join(dir, name);
      let stat;
      try {
        stat = lstatSync(entry);
      } catch (e) {
        // Gone since the listing (a log rotated, a run file removed): nothing to mend.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') failures.push(`${entry}: ${(e as Error).message}`);
        continue;
      }
      if (stat.isSymbolicLink()) continue;
      if (stat.isDirectory()) walk(entry);
      else if ((stat.mode & 0o777) !== PRIVATE_FILE_MODE) mend(entry, PRIVATE_FILE_MODE);
    }
  };
  walk(root);
  return failures;
}

/**
 * The command and arguments that run a program with the private process mask, so that what it writes (its pid
 * file, its sockets, its own files) is private from the first byte, whatever mask the service runs with. The shell
 * replaces itself with the program: its process id, group and parent stay those of the spawned process.
 */
export function privateCommand(command: string, args: string[]): [string, string[]] {
  return ['/bin/sh', ['-c', `umask ${PRIVATE_UMASK.toString(8).padStart(3, '0')} && exec "$@"`, 'sh', command, ...args]];
}

/** Sets the process mask of the service itself (its entry point): whatever it or a library makes is private. */
export function setPrivateMask(): void {
  process.umask(PRIVATE_UMASK);
}
