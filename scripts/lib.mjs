// Helpers shared by the project's commands: install what is missing, find the browser, run steps.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function step(name, cmd, args, opts) {
  console.log(`\n==> ${name}`);
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (stale) step('Installing npm packages', 'npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/** The Chromium to drive: CORVANE_CHROMIUM, else chromium on PATH. */
export function findChromium() {
  const set = process.env.CORVANE_CHROMIUM;
  if (set) return existsSync(set) ? set : null;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(n);
    if (p) return p;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when it is absent and we are root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    step('Installing Chromium (Debian package)', 'sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium']);
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' + 'or point CORVANE_CHROMIUM at a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/** The Debian font packages that screenshots need, each with a file it installs and the family fc-list names. */
const FONT_PACKAGES = [
  { pkg: 'fonts-noto-cjk', file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', family: 'Noto Sans CJK' },
  { pkg: 'fonts-noto-color-emoji', file: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf', family: 'Noto Color Emoji' },
];

function fontFamilies() {
  if (!onPath('fc-list')) return '';
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout : '';
}

/** The font packages whose fonts this machine lacks. */
function missingFontPackages() {
  const families = fontFamilies();
  return FONT_PACKAGES.filter((f) => !existsSync(f.file) && !families.includes(f.family)).map((f) => f.pkg);
}

/**
 * Makes sure the Chinese, Japanese and Korean characters and the emoji of the screens have fonts, so that the
 * end-to-end screenshots show them instead of empty boxes: installs Debian's packages when they are missing and
 * we are root; otherwise says which are missing and goes on (the tests themselves do not depend on them).
 */
export function ensureFonts() {
  const missing = missingFontPackages();
  if (missing.length === 0) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    step(`Installing fonts (${missing.join(', ')})`, 'sh', [
      '-c',
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
    ]);
    if (onPath('fc-cache')) run('fc-cache', ['-f']);
    return;
  }
  console.warn(`Fonts missing (${missing.join(', ')}): screenshots will show boxes for CJK characters and emoji.`);
}

/** The Debian packages of the SIP server and its media relay (rtpengine-daemon: /usr/bin/rtpengine). */
const KAMAILIO_PACKAGES = ['kamailio', 'kamailio-websocket-modules', 'kamailio-sqlite-modules', 'rtpengine-daemon'];

function kamailioInstalled() {
  if (!existsSync('/usr/sbin/kamailio') || !existsSync('/usr/bin/rtpengine')) return false;
  const dirs = ['/usr/lib/x86_64-linux-gnu/kamailio/modules', '/usr/lib/aarch64-linux-gnu/kamailio/modules', '/usr/lib/kamailio/modules'];
  return dirs.some((d) => existsSync(path.join(d, 'websocket.so')) && existsSync(path.join(d, 'db_sqlite.so')));
}

/**
 * Makes sure Kamailio (the SIP server the service starts for calls) is installed: installs Debian's packages when
 * they are missing and we are root; otherwise says so in one line and answers false (calls then use the built-in
 * simulated exchange).
 */
export function ensureKamailio() {
  if (kamailioInstalled()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    const code = run('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${KAMAILIO_PACKAGES.join(' ')}`]);
    if (code === 0 && kamailioInstalled()) return true;
  }
  console.warn('Kamailio is not installed (needs root and apt-get): calls use the built-in simulated exchange.');
  return false;
}

/** Plain SIP phones the end-to-end tests drive: SIPp (sip-tester: /usr/bin/sipp) and baresip (baresip-core: /usr/bin/baresip). */
const SIP_PHONE_PACKAGES = [
  { pkg: 'sip-tester', file: '/usr/bin/sipp' },
  { pkg: 'baresip-core', file: '/usr/bin/baresip' },
];

/** Installs the test phones when they are missing and we are root; otherwise says so (their tests are skipped). */
export function ensureSipPhones() {
  const missing = SIP_PHONE_PACKAGES.filter((p) => !existsSync(p.file)).map((p) => p.pkg);
  if (missing.length === 0) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    run('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`]);
    return;
  }
  console.warn(`SIP phones missing (${missing.join(', ')}): the tests with plain RTP phones are skipped.`);
}
