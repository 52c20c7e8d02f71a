/*
 * Checks that the data folder of the service is closed to other local users. The first group calls
 * the helpers on small folders of its own and compares the modes they leave behind. The second
 * starts the whole service with Kamailio, lets it write real files, and then reads the folder both
 * by its modes and as another user. That group runs only where Kamailio is installed and the tests
 * run as root, since changing to another user needs it. Folders made by tempDir are removed after
 * each test, so a service must be closed before its test ends.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from './app';
import { loadConfig } from './config';
import { makePrivateDir, makePrivateFile, mendPrivateFolder, privateCommand } from './private_files';
import { signatureOf } from './signature';
import { freeLoopbackPort, kamailioInstalled } from './sip/kamailio';
import { rtpengineInstalled } from './sip/rtpengine';
import { DEMO, TestService } from './test_support';

const APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';

/**
 * Uses lstat, so a link is judged itself and not its target; the mask cuts off the file type bits.
 */
const modeOf = (p: string) => lstatSync(p).mode & 0o777;

/** Every entry under a folder (links left out), with the mode it has and the one it should have. */
function modesUnder(root: string): Array<{ entry: string; mode: string; want: string }> {
  const out: Array<{ entry: string; mode: string; want: string }> = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      const st = lstatSync(full);
      // Following a link could lead the walk out of the folder.
      if (st.isSymbolicLink()) continue;
      out.push({ entry: path.relative(root, full), mode: (st.mode & 0o777).toString(8), want: st.isDirectory() ? '700' : '600' });
      if (st.isDirectory()) walk(full);
    }
  };
  walk(root);
  return out;
}

/** Loosens every mode under a folder as an older version with the usual process mask left it. */
function loosen(root: string): void {
  // The root is loosened separately because modesUnder lists only what lies below it.
  chmodSync(root, 0o755);
  for (const { entry, want } of modesUnder(root)) chmodSync(path.join(root, entry), want === '700' ? 0o755 : 0o644);
}

const temps: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-private-'));
  // A parent others may enter, as a home or a project folder is: only the data folder's own modes keep them out.
  chmodSync(dir, 0o755);
  temps.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test does not remove the same
  // folders again.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('private folders and files', () => {
  it('mends an older folder: folders 0700, every other entry 0600, links neither changed nor followed', () => {
    const base = tempDir();
    const root = path.join(base, 'data');
    const outside = path.join(base, 'outside.txt');
    // Folders end in a slash and stand before their contents, because each is made without its
    // parents. The modes cover entries open to the group, to others only, to everybody, and one
    // that is right already.
    const layout: Array<[string, number]> = [
      ['corvane-service.db', 0o644],
      ['corvane-service.db-wal', 0o644],
      ['uploads/', 0o755],
      ['uploads/0a1b.png', 0o666],
      ['sip/', 0o775],
      ['sip/kamailio.sqlite', 0o640],
      ['sip/run/', 0o755],
      ['sip/run/kamailio.pid', 0o604],
      ['sip/kamailio.log', 0o600],
    ];
    mkdirSync(root, { mode: 0o755 });
    for (const [entry, mode] of layout) {
      const full = path.join(root, entry);
      if (entry.endsWith('/')) mkdirSync(full);
      else writeFileSync(full, 'x');
      // Set after creation, since the modes given when creating are cut by the process mask.
      chmodSync(full, mode);
    }
    writeFileSync(outside, 'not the folder’s');
    chmodSync(outside, 0o644);
    // chmod follows links, so mending this entry like a file would turn the outside file to 0600;
    // the last check of the test would catch that.
    symlinkSync(outside, path.join(root, 'sip/linked.txt'));

    expect(mendPrivateFolder(root)).toEqual([]);
    expect(modeOf(root)).toBe(0o700);
    const modes = modesUnder(root);
    // Confirms that the walk met every entry of the layout, as the mode check below would also
    // pass on an empty list.
    expect(modes.map((m) => m.entry).sort()).toEqual(layout.map(([e]) => e.replace(/\/$/, '')).sort());
    expect(modes.filter((m) => m.mode !== m.want)).toEqual([]);
    expect(modeOf(outside)).toBe(0o644);
  });

  it('makes new folders, files, SQLite journals and the files of started programs private under an open process mask', () => {
    // With a mask of 0 nothing is taken away by the process, so private modes can come only from
    // the helpers. The mask belongs to the whole process, hence the finally. Node refuses to set
    // it in a worker thread, so this test needs a real process.
    const before = process.umask(0);
    try {
      // Two missing levels, to show that a parent made on the way is private as well.
      const root = path.join(tempDir(), 'a', 'b');
      makePrivateDir(root);
      expect([modeOf(path.dirname(root)), modeOf(root)]).toEqual([0o700, 0o700]);
      // An existing folder of looser modes is made private too.
      chmodSync(root, 0o777);
      makePrivateDir(root);
      expect(modeOf(root)).toBe(0o700);

      const file = path.join(root, 'x.sqlite');
      // SQLite takes an empty file for a new database, so the file can exist with its modes before
      // the library opens it.
      makePrivateFile(file);
      const db = new Database(file);
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1)');
      // Read while the database is open: closing the last connection normally removes the -wal and
      // -shm files.
      expect(['', '-wal', '-shm'].map((end) => modeOf(file + end))).toEqual([0o600, 0o600, 0o600]);
      db.close();

      // The inner shell prints its mask and creates the file named by $0. A new file asks for
      // 0666, and the mask 0077 leaves 0600.
      const [command, args] = privateCommand('/bin/sh', ['-c', 'umask; : > "$0"', path.join(root, 'written')]);
      const ran = spawnSync(command, args, { encoding: 'utf8' });
      expect(ran.stdout.trim()).toBe('0077');
      expect(modeOf(path.join(root, 'written'))).toBe(0o600);
    } finally {
      process.umask(before);
    }
  });
});

/**
 * Drops the supplementary groups too, or root's own groups could still open a path.
 */
const NOBODY = ['--reuid=nobody', '--regid=nogroup', '--clear-groups', '--'];
const asAnotherUser = process.getuid?.() === 0 && existsSync('/usr/bin/setpriv') && spawnSync('id', ['nobody']).status === 0;

/** What another local user gets from a path: a listing of a folder, the bytes of a file. */
function readAsNobody(p: string, isDir: boolean): { status: number | null; out: string } {
  // A folder is listed and a file is read, so a refusal shows as a failing status with no output.
  const r = spawnSync('/usr/bin/setpriv', [...NOBODY, ...(isDir ? ['ls', '-a', p] : ['head', '-c', '64', p])], { encoding: 'utf8' });
  return { status: r.status, out: r.stdout };
}

describe.skipIf(!kamailioInstalled() || !asAnotherUser)("a running service's data folder, Kamailio's files in it included", () => {
  /** A service with Kamailio on a data folder; it writes an account, an upload and a recording. */
  async function run(dir: string) {
    const [port, wsPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
    const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(wsPort), CORVANE_SIP_DOMAIN: 'corvane.test' };
    const svc = new TestService(await startService(loadConfig(env, { port, dataDir: dir, clientDir: null, dev: true })), dir);
    try {
      expect(((await svc.call('GET', '/sip/server')).data as { server: string }).server).toBe('sip');
      expect(await svc.signUp(`private.${Date.now()}@corvane.test`)).toBe(200);
      const login = await svc.login(DEMO.email, DEMO.password);
      // The same timestamp string goes into the signature and the query; reading the clock twice
      // could make them differ.
      const at = String(Date.now());
      const q = new URLSearchParams({ timestamp: at, sessionId: login.data.sessionId, signature: signatureOf(login.data.sessionId, at, APP_KEY) });
      const form = new FormData();
      form.set('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'p.png');
      const uploaded = await fetch(`${svc.url}/api/v2/upc/upload?${q}`, { method: 'POST', headers: { 'X-ACCOUNT-TOKEN': login.data.accessToken }, body: form });
      expect(((await uploaded.json()) as { code: number }).code).toBe(200);
      expect((await svc.dev('/recordings/seed', { count: 1, seconds: 1 })).code).toBe(200);
      // What the running programs hold open is checked while they run: Kamailio's pid file and control socket.
      return { svc, modes: modesUnder(dir) };
    } catch (e) {
      // On failure nobody else holds the service, so it is closed here. On success the caller has
      // to close it.
      await svc.running.close();
      throw e;
    }
  }

  it.each([
    ['made at the first start', false],
    ['mended at the start of an older folder that others could read', true],
  ])(
    'is %s: 0700, every file 0600, and another user reads nothing of it',
    async (_name, older) => {
      // The folder does not exist yet, so the first start has to make it.
      const dir = path.join(tempDir(), 'data');
      if (older) {
        const first = await run(dir);
        await first.svc.running.close();
        loosen(dir);
        // Proves that the folder really was loosened, so the private modes found later are the
        // work of the second start.
        expect(modeOf(path.join(dir, 'sip', 'kamailio.sqlite'))).toBe(0o644);
      }
      const { svc, modes } = await run(dir);
      try {
        const names = modes.map((m) => m.entry);
        // These names must be present, otherwise a file that was never written would pass the mode
        // check unnoticed.
        for (const expected of [
          'corvane-service.db',
          'corvane-service.db-wal',
          'uploads',
          'recordings',
          'sip/kamailio.sqlite',
          'sip/kamailio.sqlite-wal',
          'sip/kamailio.log',
          'sip/run/kamailio.pid',
          'sip/run/kamailio_ctl',
          ...(rtpengineInstalled() ? ['sip/rtpengine.log', 'sip/run/rtpengine.pid'] : []),
        ])
          expect(names).toContain(expected);
        expect(names.some((n) => n.startsWith('uploads/'))).toBe(true);
        expect(names.some((n) => n.startsWith('recordings/'))).toBe(true);
        expect(modeOf(dir)).toBe(0o700);
        expect(modes.filter((m) => m.mode !== m.want)).toEqual([]);

        // As another local user: not a name, not a byte.
        const read = [{ entry: '.', want: '700' }, ...modes].map(({ entry, want }) => ({ entry, ...readAsNobody(path.join(dir, entry), want === '700') }));
        expect(read.filter((r) => r.status === 0 || r.out !== '')).toEqual([]);
        expect(read.length).toBeGreaterThan(12);
      } finally {
        await svc.running.close();
      }
    },
    90_000,
  );
});
