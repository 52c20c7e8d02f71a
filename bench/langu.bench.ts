// What the localisation catalogue costs: the bytes it adds to the start-up bundle (and the size of the
// Hindi chunk that is fetched only when chosen), and the time to resolve every key once.
import { build } from 'esbuild';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MESSAGES, DEFAULT_TEXTS, MESSAGE_ARITY } from '../src/util/langu/generated/catalogue';
import { LANGU } from '../src/util/langu/l10n';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function bundleSizes(): Promise<void> {
  const result = await build({
    entryPoints: [path.join(root, 'src/util/langu/at_language_tool.ts')],
    bundle: true,
    minify: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    outdir: path.join(root, 'dist/bench-langu'),
    write: false,
    external: ['react', 'react-dom'],
    logLevel: 'silent',
  });
  for (const f of result.outputFiles) {
    const name = path.relative(path.join(root, 'dist/bench-langu'), f.path);
    const kind = name.startsWith('at_language_tool') ? 'start-up bundle (catalogue + English)' : 'lazy chunk';
    console.log(
      `${kind.padEnd(40)} ${name.padEnd(28)} ${(f.contents.length / 1024).toFixed(1).padStart(7)} KiB min  ` +
        `${(gzipSync(f.contents).length / 1024).toFixed(1).padStart(6)} KiB gzip`,
    );
  }
}

function resolveAll(l: LANGU): number {
  let chars = 0;
  const rec = l as unknown as Record<string, unknown>;
  for (const k of Object.keys(DEFAULT_TEXTS)) chars += (rec[k] as string).length;
  for (const k of Object.keys(DEFAULT_MESSAGES) as (keyof typeof MESSAGE_ARITY)[]) {
    const args = Array.from({ length: MESSAGE_ARITY[k] }, (_, i) => i + 1);
    chars += (rec[k] as (...a: unknown[]) => string)(...args).length;
  }
  return chars;
}

async function timings(): Promise<void> {
  for (const code of ['en', 'dn', 'ko']) {
    const t0 = performance.now();
    const l = await LANGU.load({ languageCode: code });
    const loadMs = performance.now() - t0;
    const t1 = performance.now();
    resolveAll(l);
    const firstMs = performance.now() - t1;
    const runs = 50;
    const t2 = performance.now();
    for (let i = 0; i < runs; i++) resolveAll(l);
    const warmMs = (performance.now() - t2) / runs;
    console.log(`${code}: load ${loadMs.toFixed(2)} ms, all 2,009 getters first time ${firstMs.toFixed(2)} ms, ` + `then ${warmMs.toFixed(3)} ms per pass`);
  }
}

await bundleSizes();
await timings();
