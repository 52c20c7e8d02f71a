// The start-up JavaScript of the production build: what the page loads before its first screen is usable (the
// entry script and the chunks it preloads), each chunk's gzip size and the total against the budget of 150 KB.
// The run fails (exit code 1) when the budget is exceeded.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const STARTUP_BUDGET_BYTES = 150 * 1024;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'corvane-size-'));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

try {
  await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);
  const size = (ref: string) => {
    const bytes = readFileSync(path.join(out, ref.replace(/^\//, '')));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  let total = 0;
  console.log('start-up JavaScript (entry and preloaded chunks):');
  for (const ref of refs) {
    const s = size(ref);
    total += s.gzip;
    console.log(`  ${ref.padEnd(44)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip`);
  }
  for (const ref of css) {
    const s = size(ref);
    console.log(`  ${ref.padEnd(44)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip (style sheet, not counted)`);
  }
  const alert = readFileSync(path.join(out, 'lockscreen_alert.html'), 'utf8');
  const alertRefs = [...alert.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const shared = alertRefs.filter((r) => refs.includes(r));
  console.log(`lock-screen alert entry: ${alertRefs.join(', ')}${shared.length ? ` (shared with the main start: ${shared.join(', ')})` : ''}`);
  const ok = total <= STARTUP_BUDGET_BYTES;
  console.log(`start-up total ${kb(total)} gzip; budget ${kb(STARTUP_BUDGET_BYTES)} — ${ok ? 'within budget' : 'OVER BUDGET'}`);
  if (!ok) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
