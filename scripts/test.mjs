// npm test: type check, lint, unit tests, then end-to-end tests in Chromium against the local service.
import path from 'node:path';
import { ensureChromium, ensureDeps, ensureFonts, ensureKamailio, ensureSipPeers, ROOT, run, step, stepsTogether } from './lib.mjs';
import { clearCounts, closingLines, COUNTS_DIR, REPORTS, totalCounts } from './test_counts.mjs';

// A test step ends the run with the counts of every test run so far when it fails; the last one ends it with all.
function testStep(name, cmd, args, opts) {
  console.log(`\n==> ${name}`);
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    console.log(`\n${closingLines(totalCounts(ROOT, REPORTS))}`);
    process.exit(code);
  }
}

clearCounts(ROOT);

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
testStep('Unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(COUNTS_DIR, 'unit.json')}`]);
const chromium = ensureChromium();
ensureFonts();
step('Building the client', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
testStep('End-to-end tests', 'npx', ['playwright', 'test'], {
  env: { ...process.env, CORVANE_CHROMIUM: chromium, CORVANE_E2E_COUNTS: path.join(ROOT, COUNTS_DIR, 'e2e.json') },
});
console.log(`\n${closingLines(totalCounts(ROOT, REPORTS))}`);
