// Helpers shared by the project's commands: install what is missing, find the browser, run steps.
import { spawnSync } from 'node:child_process';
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
