// What the localisation catalogue costs: the bytes it adds to the start-up bundle (and the sizes of the languages'
// chunks, fetched only when chosen), and, on the catalogue as built (esbuild, minified, as the app ships it), the
// time to load a language and to resolve every key: the first (cold) time, the median and the maximum of several
// rounds. The goals: the catalogue and English within 10 % of the start's 150 KB (15 KB compressed); a language
// loaded and every key of it resolved within 100 ms, as a tap on a language in the settings redraws the screen in
// it (the chunk's transfer is not in it: the chunk is read from disk here).
import { build } from 'esbuild';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { DEFAULT_MESSAGES as Messages, DEFAULT_TEXTS as Texts, MESSAGE_ARITY as Arity } from '../src/util/langu/generated/catalogue';
import type { LANGU as Langu } from '../src/util/langu/l10n';
import { figuresAgainstGoal } from './goals';
import { goal, loadNote } from './rounds';

const START_GOAL_KB = 15;
const SWITCH_GOAL_MS = 100;
const ROUNDS = 7;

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
    const gzip = gzipSync(f.contents).length / 1024;
    const start = name.startsWith('at_language_tool');
    console.log(
      `${kind.padEnd(40)} ${name.padEnd(28)} ${(f.contents.length / 1024).toFixed(1).padStart(7)} KiB min  ` +
        `${gzip.toFixed(1).padStart(6)} KiB gzip${start ? goal(gzip, START_GOAL_KB, 'KiB gzip') : ''}`,
    );
  }
}

/** The catalogue as the app ships it: built by esbuild (minified, its languages in chunks of their own), imported. */
async function builtCatalogue(
  dir: string,
): Promise<{ LANGU: typeof Langu; DEFAULT_TEXTS: typeof Texts; DEFAULT_MESSAGES: typeof Messages; MESSAGE_ARITY: typeof Arity }> {
  const langu = path.join(root, 'src/util/langu');
  await build({
    stdin: {
      contents: "export { LANGU } from './l10n'; export { DEFAULT_MESSAGES, DEFAULT_TEXTS, MESSAGE_ARITY } from './generated/catalogue';",
      resolveDir: langu,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    platform: 'node',
    outdir: dir,
    entryNames: 'catalogue_entry',
    external: ['react', 'react-dom'],
    logLevel: 'silent',
  });
  return import(pathToFileURL(path.join(dir, 'catalogue_entry.js')).href);
}

type Built = Awaited<ReturnType<typeof builtCatalogue>>;

function resolveAll(c: Built, l: Langu): number {
  let chars = 0;
  const rec = l as unknown as Record<string, unknown>;
  for (const k of Object.keys(c.DEFAULT_TEXTS)) chars += (rec[k] as string).length;
  for (const k of Object.keys(c.DEFAULT_MESSAGES) as (keyof typeof c.MESSAGE_ARITY)[]) {
    const args = Array.from({ length: c.MESSAGE_ARITY[k] }, (_, i) => i + 1);
    chars += (rec[k] as (...a: unknown[]) => string)(...args).length;
  }
  return chars;
}

async function timings(): Promise<void> {
  // Inside the tree, so that the built files find the packages they import.
  mkdirSync(path.join(root, 'dist'), { recursive: true });
  const dir = mkdtempSync(path.join(root, 'dist', 'bench-langu-run-'));
  try {
    const c = await builtCatalogue(dir);
    const keys = Object.keys(c.DEFAULT_TEXTS).length + Object.keys(c.DEFAULT_MESSAGES).length;
    console.log(`a language loaded and all ${keys.toLocaleString('en-US')} keys resolved, ${ROUNDS} rounds each, the first cold (${loadNote()})`);
    for (const code of ['en', 'dn', 'jp', 'ru', 'zh_Hans']) {
      const load: number[] = [];
      const resolve: number[] = [];
      const both: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const t0 = performance.now();
        const l = await c.LANGU.load({ languageCode: code });
        const t1 = performance.now();
        resolveAll(c, l);
        const t2 = performance.now();
        load.push(t1 - t0);
        resolve.push(t2 - t1);
        both.push(t2 - t0);
      }
      console.log(`  ${code.padEnd(8)} load + every key  ${figuresAgainstGoal(both, SWITCH_GOAL_MS)}`);
      console.log(
        `  ${''.padEnd(8)} of which loading  first ${load[0].toFixed(2)} ms, every key first ${resolve[0].toFixed(2)} ms, then ${resolve[resolve.length - 1].toFixed(2)} ms`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await bundleSizes();
await timings();
