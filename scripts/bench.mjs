// npm run bench: runs every benchmark in bench/ and prints its figures.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT, ensureDeps, run } from './lib.mjs';

ensureDeps();
const only = process.argv[2];
const files = readdirSync(path.join(ROOT, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n==> ${f}`);
  if (run('npx', ['tsx', path.join('bench', f)]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
