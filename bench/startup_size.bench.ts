// The start-up JavaScript of the production build: what the page loads before its first screen is usable. Two
// starts are measured from the build's manifest: a signed-out start (the entry, the chunks it preloads, and the
// first-run guide and sign-in pages it fetches at once) and a signed-in start (the entry and its chunks, the call
// navigator and the first tab page it fetches at once). Each chunk's gzip size is printed and each start's total
// is held to the budget of 150 KB; the run fails (exit code 1) when a start exceeds it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const STARTUP_BUDGET_BYTES = 150 * 1024;

/** The modules each start fetches at once besides the entry's own chunks (main.tsx starts their loads). */
const STARTS: Record<string, readonly string[]> = {
  'signed-out start (guide and sign-in)': ['src/pages/login/guide_page.tsx', 'src/pages/login/at_login_page.tsx'],
  'signed-in start (first tab)': ['src/pages/home/home_page.tsx'],
};

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'corvane-size-'));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

try {
  await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gz = new Map<string, { raw: number; gzip: number }>();
  const size = (file: string) => {
    let s = gz.get(file);
    if (!s) {
      const bytes = readFileSync(path.join(out, file));
      s = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
      gz.set(file, s);
    }
    return s;
  };
  /**
   * The manifest key of a module: its own when it starts a chunk; a module that other chunks import as well
   * lives in a shared chunk named after it.
   */
  const keyOf = (key: string): string => {
    if (manifest[key]) return key;
    const name = path.basename(key).replace(/\.[^.]+$/, '');
    const shared = Object.keys(manifest).find((k) => k.startsWith('_') && manifest[k].name === name);
    if (!shared) throw new Error(`the build has no chunk for ${key}`);
    return shared;
  };
  /** The chunk of a key and every chunk it imports statically (what the browser fetches before it runs). */
  const closure = (keys: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      const c = manifest[key];
      if (!c) throw new Error(`the build has no chunk for ${key}`);
      seen.add(key);
      for (const k of c.imports ?? []) visit(k);
    };
    keys.map(keyOf).forEach(visit);
    return seen;
  };
  const entry = closure(['index.html']);
  const row = (key: string, note = '') => {
    const c = manifest[key];
    const s = size(c.file);
    console.log(`  ${c.file.padEnd(48)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip${note}`);
    return s.gzip;
  };
  console.log('entry (index.html and the chunks it preloads):');
  let entryTotal = 0;
  for (const k of entry) entryTotal += row(k);
  for (const css of new Set([...entry].flatMap((k) => manifest[k].css ?? []))) {
    const s = size(css);
    console.log(`  ${css.padEnd(48)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip (style sheet, not counted)`);
  }
  console.log(`  entry total ${kb(entryTotal)} gzip`);
  let over = false;
  for (const [label, keys] of Object.entries(STARTS)) {
    const extra = [...closure(keys)].filter((k) => !entry.has(k));
    console.log(`${label}: the entry and`);
    let total = entryTotal;
    for (const k of extra) total += row(k);
    const ok = total <= STARTUP_BUDGET_BYTES;
    over ||= !ok;
    console.log(`  ${label} total ${kb(total)} gzip; budget ${kb(STARTUP_BUDGET_BYTES)} — ${ok ? 'within budget' : 'OVER BUDGET'}`);
  }
  const alert = closure(['lockscreen_alert.html']);
  const shared = [...alert].filter((k) => entry.has(k) && k !== 'index.html').map((k) => manifest[k].file);
  console.log(`lock-screen alert entry: ${[...alert].map((k) => manifest[k].file).join(', ')}`);
  if (shared.length) console.log(`  shared with the main start: ${shared.join(', ')}`);
  if (over) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
