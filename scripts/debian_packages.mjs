// The Debian packages the app and its tests use, each with the files it provides. One table serves both the
// install step (what to install) and the checks (what counts as installed), so the two cannot drift apart.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The configuration the service starts Kamailio with. */
export const KAMAILIO_CONFIG = path.join(ROOT, 'server/sip/kamailio.cfg');
export const KAMAILIO_BINARY = '/usr/sbin/kamailio';
/** Where Debian puts Kamailio's modules, by architecture. */
export const KAMAILIO_MODULE_DIRS = ['/usr/lib/x86_64-linux-gnu/kamailio/modules', '/usr/lib/aarch64-linux-gnu/kamailio/modules', '/usr/lib/kamailio/modules'];

/**
 * Kamailio's module files and the Debian package that ships each. Every `loadmodule` of the configuration must be
 * named here (a unit test reads the configuration); the packages to install are those of the modules it loads.
 */
export const KAMAILIO_MODULE_PACKAGES = {
  'alias_db.so': 'kamailio',
  'async.so': 'kamailio',
  'auth.so': 'kamailio',
  'auth_db.so': 'kamailio',
  'cfgutils.so': 'kamailio',
  'corex.so': 'kamailio',
  'ctl.so': 'kamailio',
  'dialog.so': 'kamailio',
  'htable.so': 'kamailio',
  'kex.so': 'kamailio',
  'maxfwd.so': 'kamailio',
  'nathelper.so': 'kamailio',
  'pike.so': 'kamailio',
  'pv.so': 'kamailio',
  'ratelimit.so': 'kamailio',
  'registrar.so': 'kamailio',
  'rtimer.so': 'kamailio',
  'rr.so': 'kamailio',
  'rtpengine.so': 'kamailio',
  'sanity.so': 'kamailio',
  'sdpops.so': 'kamailio',
  'siputils.so': 'kamailio',
  'sl.so': 'kamailio',
  'sqlops.so': 'kamailio',
  'sst.so': 'kamailio',
  'tcpops.so': 'kamailio',
  'textops.so': 'kamailio',
  'textopsx.so': 'kamailio',
  'tm.so': 'kamailio',
  'tmx.so': 'kamailio',
  'topoh.so': 'kamailio',
  'usrloc.so': 'kamailio',
  'uac.so': 'kamailio',
  'xhttp.so': 'kamailio',
  'xlog.so': 'kamailio',
  'db_sqlite.so': 'kamailio-sqlite-modules',
  'websocket.so': 'kamailio-websocket-modules',
  'evapi.so': 'kamailio-extra-modules',
  'tls.so': 'kamailio-tls-modules',
};

/** The module files the configuration loads (conditional blocks included: a deployment may turn them on). */
export function kamailioConfigModules(config = KAMAILIO_CONFIG) {
  const text = readFileSync(config, 'utf8');
  const found = [...text.matchAll(/^\s*loadmodule\s+"([^"]+)"/gm)].map((m) => path.basename(m[1]));
  return [...new Set(found)];
}

/**
 * The groups of packages: what each is for, the packages with a file each provides, and what does not work
 * without them. The SIP group is derived from the configuration, plus the media relay it drives.
 */
export function packageGroups() {
  const modules = kamailioConfigModules();
  const moduleDir = KAMAILIO_MODULE_DIRS.find((d) => existsSync(d)) ?? KAMAILIO_MODULE_DIRS[0];
  const sipPackages = new Map([['kamailio', [KAMAILIO_BINARY]]]);
  for (const m of modules) {
    const pkg = KAMAILIO_MODULE_PACKAGES[m];
    if (!pkg) throw new Error(`server/sip/kamailio.cfg loads ${m}, which scripts/debian_packages.mjs names no package for`);
    const files = sipPackages.get(pkg) ?? [];
    files.push(path.join(moduleDir, m));
    sipPackages.set(pkg, files);
  }
  return {
    sip: {
      what: 'the SIP server',
      without: 'calls use the built-in simulated exchange',
      packages: [...[...sipPackages].map(([pkg, files]) => ({ pkg, files })), { pkg: 'rtpengine-daemon', files: ['/usr/bin/rtpengine'] }],
    },
    sipPeers: {
      what: 'the standard SIP peers and tools the call tests drive',
      without: 'the tests against outside SIP software are skipped',
      packages: [
        { pkg: 'sip-tester', files: ['/usr/bin/sipp', '/usr/share/sip-tester/g711a.pcap'] },
        { pkg: 'baresip-core', files: ['/usr/bin/baresip'] },
        // The certificate of the WSS listener's test.
        { pkg: 'openssl', files: ['/usr/bin/openssl'] },
      ],
    },
    browser: {
      what: 'the browser of the end-to-end tests',
      without: 'the end-to-end tests cannot run (or set CORVANE_CHROMIUM to a Chromium or Chrome)',
      packages: [{ pkg: 'chromium', files: ['/usr/bin/chromium'] }],
    },
    fonts: {
      what: 'the fonts of the Chinese, Japanese, Korean and Hindi screens and the emoji',
      without: 'screenshots show boxes for those characters',
      packages: [
        { pkg: 'fonts-noto-cjk', files: ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'] },
        { pkg: 'fonts-noto-color-emoji', files: ['/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'] },
        { pkg: 'fonts-lohit-deva', files: ['/usr/share/fonts/truetype/lohit-devanagari/Lohit-Devanagari.ttf'] },
      ],
    },
  };
}

/** The packages of a group whose files are not all on this machine. */
export function missingPackages(group) {
  return group.packages.filter((p) => !p.files.every((f) => existsSync(f))).map((p) => p.pkg);
}

/** Whether Kamailio and every module its configuration loads are installed. */
export function kamailioInstalled() {
  return packageGroups()
    .sip.packages.filter((p) => p.pkg.startsWith('kamailio'))
    .every((p) => p.files.every((f) => existsSync(f)));
}

let aptUpdated = false;

/**
 * Installs what a group lacks when we are root and have apt-get; otherwise, or when that fails, says in one line
 * what is missing and what will not work. Answers whether the group is complete afterwards.
 */
export function ensurePackages(group) {
  let missing = missingPackages(group);
  if (missing.length === 0) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log(`\n==> Installing ${group.what} (Debian: ${missing.join(' ')})`);
    const update = aptUpdated ? 'true' : 'apt-get update -qq';
    const r = spawnSync('sh', ['-c', `${update} && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')} >/dev/null`], {
      stdio: 'inherit',
    });
    if (r.status === 0) aptUpdated = true;
    missing = missingPackages(group);
    if (missing.length === 0) return true;
  }
  const how = isRoot ? 'apt-get could not install them' : `install them as root: apt-get install ${missing.join(' ')}`;
  console.warn(`Missing Debian packages for ${group.what} (${missing.join(', ')}; ${how}): ${group.without}.`);
  return false;
}
