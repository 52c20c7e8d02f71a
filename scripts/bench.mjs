// npm run bench: runs every benchmark in bench/ and prints its figures. What a benchmark needs built is built
// first: those that start the service as the end-to-end tests do serve the end-to-end client (dist/e2e-client),
// which is built here from the tree as it is; the others build the client themselves.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT, ensureDeps, run, step } from './lib.mjs';

ensureDeps();
const only = process.argv[2];
const files = readdirSync(path.join(ROOT, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
const needsE2eClient = files.some((f) => readFileSync(path.join(ROOT, 'bench', f), 'utf8').includes('../e2e/harness'));
if (needsE2eClient) step('Building the end-to-end client', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
// A benchmark fails (exits non-zero) when it breaks or when a figure misses its goal (it prints OVER there).
const failed = [];
for (const f of files) {
  console.log(`\n==> ${f}`);
  if (run('npx', ['tsx', path.join('bench', f)]) !== 0) failed.push(f);
}
if (failed.length > 0) console.log(`\n${failed.length} of ${files.length} benchmarks failed or missed a goal: ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);
