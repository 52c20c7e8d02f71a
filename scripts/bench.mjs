// npm run bench: runs every benchmark in bench/ and prints its figures. What a benchmark needs built is built
// first: those that start the service as the end-to-end tests do serve the end-to-end client (dist/e2e-client),
// which is built here from the tree as it is; the others build the client themselves.
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, ensureChromium, ensureDeps, ensureKamailio, ensureSipPeers, run, step } from './lib.mjs';

ensureDeps();
// `npm run bench -- <name> …` runs the benchmarks of those names (`sms_inbox` is that one alone, not every name that
// begins so); a name that is no benchmark fails the run rather than pass it with nothing measured.
const only = process.argv.slice(2);
const all = readdirSync(path.join(ROOT, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .sort();
const nameOf = (f) => f.replace(/\.bench\.(ts|mjs)$/, '');
const unknown = only.filter((n) => !all.some((f) => nameOf(f) === n || f === n));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; the benchmarks are ${all.map(nameOf).join(', ')}`);
  process.exit(1);
}
const files = only.length === 0 ? all : all.filter((f) => only.includes(nameOf(f)) || only.includes(f));
const sources = files.map((f) => readFileSync(path.join(ROOT, 'bench', f), 'utf8'));
const needsE2eClient = sources.some((s) => s.includes('../e2e/harness'));
// What the benchmarks drive is installed first, as for the tests: a SIP benchmark without Kamailio or SIPp, or a
// browser one without Chromium, would measure nothing.
if (files.some((f) => f.startsWith('sip_'))) {
  ensureKamailio();
  ensureSipPeers();
}
if (sources.some((s) => /chromium|playwright|browser_run|e2e\/harness/.test(s))) ensureChromium();
if (needsE2eClient) step('Building the end-to-end client', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
// A benchmark fails (exits non-zero) when it breaks or when a figure misses its goal (it prints OVER there).
const failed = [];
const load = () => `load average ${os.loadavg()[0].toFixed(1)}`;
for (const f of files) {
  console.log(`\n==> ${f} (${load()})`);
  const started = Date.now();
  const code = run('npx', ['tsx', path.join('bench', f)]);
  console.log(`<== ${f}: ${code === 0 ? 'passed' : `failed (exit ${code})`} in ${((Date.now() - started) / 1000).toFixed(0)} s (${load()})`);
  if (code !== 0) failed.push(f);
}
console.log(
  failed.length > 0
    ? `\n${failed.length} of ${files.length} benchmarks failed or missed a goal: ${failed.join(', ')} (${load()})`
    : `\nAll ${files.length} benchmarks met their goals (${load()})`,
);
process.exit(failed.length > 0 ? 1 : 0);
