// Helpers shared by the project's commands: install what is missing, find the browser, run steps.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages, kamailioInstalled, missingPackages, packageGroups } from './debian_packages.mjs';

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

/**
 * Runs steps that do not depend on each other at once. Each one's output is kept to itself and shown whole under its
 * name when it ends; when all have ended, the run stops if any failed, after every failure has been shown.
 */
export async function stepsTogether(steps) {
  console.log(`\n==> At once: ${steps.map((s) => s.name).join(', ')}`);
  const started = Date.now();
  const codes = await Promise.all(steps.map((s) => runKept(s)));
  const failed = steps.filter((_, i) => codes[i] !== 0).map((s) => s.name);
  console.log(`\n${steps.length} steps in ${seconds(started)}`);
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(', ')}`);
    process.exit(codes.find((c) => c !== 0));
  }
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/** One step with its output held back until it ends (colours kept when the run is shown in a terminal). */
function runKept({ name, cmd, args, opts = {} }) {
  const env = { ...(opts.env ?? process.env), ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) };
  const started = Date.now();
  const out = [];
  return new Promise((resolve) => {
    let ended = false;
    const end = (code) => {
      if (ended) return;
      ended = true;
      console.log(`\n==> ${name} (${seconds(started)})`);
      const text = Buffer.concat(out).toString();
      if (text !== '') process.stdout.write(text.endsWith('\n') ? text : `${text}\n`);
      if (code !== 0) console.error(`${name} failed (exit ${code})`);
      resolve(code);
    };
    const child = spawn(cmd, args, { cwd: ROOT, ...opts, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => out.push(c));
    child.on('error', (e) => {
      out.push(Buffer.from(`${e.message}\n`));
      end(1);
    });
    child.on('close', (code) => end(code ?? 1));
  });
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (stale) step('Installing npm packages', 'npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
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
  const found = findChromium();
  if (found) return found;
  if (!process.env.CORVANE_CHROMIUM && ensurePackages(packageGroups().browser)) return findChromium();
  console.error("Chromium was not found: point CORVANE_CHROMIUM at a Chromium or Chrome executable, or install Debian's chromium.");
  process.exit(1);
}

/**
 * Makes sure the Chinese, Japanese, Korean and Hindi characters and the emoji of the screens have fonts, so that
 * the end-to-end screenshots show them instead of empty boxes (the tests themselves do not depend on them).
 */
export function ensureFonts() {
  const before = missingPackages(packageGroups().fonts).length;
  if (ensurePackages(packageGroups().fonts) && before > 0 && onPath('fc-cache')) run('fc-cache', ['-f']);
}

/**
 * Makes sure Kamailio (the SIP server the service starts for calls), every module its configuration loads and the
 * media relay are installed; answers false when Kamailio cannot run (calls then use the built-in exchange).
 */
export function ensureKamailio() {
  ensurePackages(packageGroups().sip);
  return kamailioInstalled();
}

/** The standard SIP user agents the call tests drive (those tests are skipped without them). */
export function ensureSipPeers() {
  ensurePackages(packageGroups().sipPeers);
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
