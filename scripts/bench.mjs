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
let failed = 0;
for (const f of files) {
  console.log(`\n==> ${f}`);
  if (run('npx', ['tsx', path.join('bench', f)]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
