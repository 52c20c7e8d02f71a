// npm test: type check, lint, unit tests, then end-to-end tests in Chromium against the local service.
import { ensureChromium, ensureDeps, ensureFonts, ensureKamailio, ensureSipPeers, step, stepsTogether } from './lib.mjs';

ensureDeps();
// The tests of calls over the real SIP server need it (they are skipped where it cannot be installed).
ensureKamailio();
ensureSipPeers();
// The static checks read the tree and nothing else: they run at once.
await stepsTogether([
  { name: 'Type check', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.json', '--noEmit'] },
  // The lint reads types and is the longest of them: two threads (each with a program of its own) shorten it.
  { name: 'Lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0', '--concurrency', '2'] },
  { name: 'Format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'Unused exports', cmd: 'node', args: ['scripts/unused_exports.mjs'] },
  { name: 'Import cycles', cmd: 'node', args: ['scripts/import_cycles.mjs'] },
]);
step('Unit tests', 'npx', ['vitest', 'run']);
const chromium = ensureChromium();
ensureFonts();
step('Building the client', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
step('End-to-end tests', 'npx', ['playwright', 'test'], { env: { ...process.env, CORVANE_CHROMIUM: chromium } });
