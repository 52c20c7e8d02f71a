// npm test: type check, lint, unit tests, then end-to-end tests in Chromium against the local service.
import { ensureChromium, ensureDeps, ensureFonts, ensureKamailio, ensureSipPeers, step } from './lib.mjs';

ensureDeps();
// The tests of calls over the real SIP server need it (they are skipped where it cannot be installed).
ensureKamailio();
ensureSipPeers();
step('Type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('Format', 'npx', ['prettier', '--check', '.']);
step('Unused exports', 'node', ['scripts/unused_exports.mjs']);
step('Import cycles', 'node', ['scripts/import_cycles.mjs']);
step('Unit tests', 'npx', ['vitest', 'run']);
const chromium = ensureChromium();
ensureFonts();
step('Building the client', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
step('End-to-end tests', 'npx', ['playwright', 'test'], { env: { ...process.env, CORVANE_CHROMIUM: chromium } });
