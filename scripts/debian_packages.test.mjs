/*
 * Checks the package table against the repository's real Kamailio configuration, and the parsing
 * and file checks against small files written to fresh temporary directories. Nothing is
 * installed, and the tests do not need Kamailio on the machine.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KAMAILIO_MODULE_PACKAGES, kamailioConfigModules, missingPackages, packageGroups } from './debian_packages.mjs';

describe('the Debian packages of the SIP server', () => {
  it('names a package for every module the configuration loads', () => {
    const modules = kamailioConfigModules();
    expect(modules).toContain('websocket.so');
    // A module missing from the table would make `packageGroups` throw; listing the leftovers
    // shows its name when this fails.
    expect(modules.filter((m) => !(m in KAMAILIO_MODULE_PACKAGES))).toEqual([]);
  });

  it('reads every loadmodule, conditional ones included, and installs the packages of those alone', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'cfg-'));
    const cfg = path.join(dir, 'k.cfg');
    writeFileSync(
      cfg,
      ['loadmodule "tm.so"', '#!ifdef WITH_TLS', '  loadmodule "tls.so"', '#!endif', '# loadmodule "evapi.so"', 'loadmodule "/x/y/tm.so"'].join('\n'),
    );
    // The commented `evapi.so` is skipped because only whitespace may precede `loadmodule`;
    // `/x/y/tm.so` is cut to its base name and dropped as a duplicate.
    expect(kamailioConfigModules(cfg)).toEqual(['tm.so', 'tls.so']);
    // `packageGroups` reads the repository's configuration, not the temporary one above.
    const sip = packageGroups().sip.packages.map((p) => p.pkg);
    // The repository's configuration loads evapi.so, which only the extra modules ship.
    expect(sip).toEqual(
      expect.arrayContaining(['kamailio', 'kamailio-websocket-modules', 'kamailio-sqlite-modules', 'kamailio-extra-modules', 'rtpengine-daemon']),
    );
    expect(new Set(sip).size).toBe(sip.length);
  });

  it('counts a package missing until every file it provides is there', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pkg-'));
    const here = path.join(dir, 'here');
    writeFileSync(here, '');
    const group = {
      what: 'x',
      without: 'y',
      packages: [
        { pkg: 'whole', files: [here] },
        { pkg: 'half', files: [here, path.join(dir, 'gone')] },
      ],
    };
    expect(missingPackages(group)).toEqual(['half']);
  });
});
