/*
 * Runs the unused_exports.mjs script as a separate node process over a small project in a
 * temporary folder, then checks its exit status, its printed list and the files it rewrites. Each
 * test calls project first, because that sets the root folder which run, read and the clean-up
 * share. Both tests start from the same FILES, so one fixture has to serve the listing and the
 * fixing alike.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'unused_exports.mjs');
/**
 * Holds one folder at a time: a second project call within a test would leave the first folder on
 * disk.
 */
let root = '';

function project(files) {
  root = mkdtempSync(path.join(tmpdir(), 'unused-exports-'));
  for (const [name, text] of Object.entries(files)) {
    // The recursive option also keeps this from throwing when an earlier entry already made the
    // folder.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

/**
 * The root comes after the spread, so it wins over a value inherited from the environment.
 */
const run = (...args) => spawnSync('node', [SCRIPT, ...args], { env: { ...process.env, CORVANE_UNUSED_EXPORTS_ROOT: root }, encoding: 'utf8' });
const read = (name) => readFileSync(path.join(root, name), 'utf8');

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each export is reached in its own way: total through the namespace in lazy.ts, viaBarrel through
 * the barrel, SettingsPage by the string beside its dynamic import, and laterArea only by its
 * path#name key in the keep list.
 */
const FILES = {
  'scripts/unused_exports_keep.json': JSON.stringify({ 'src/kept.ts#laterArea': 'needed by name by a later area' }),
  'src/values.ts': [
    "import { helper } from './helper';",
    '',
    '/** Read by the page. */',
    'export const used = 1;',
    '',
    '/** Nobody reads it. */',
    'export function dead(): number {',
    '  return helper() + privateOnlyForDead();',
    '}',
    '',
    'function privateOnlyForDead(): number {',
    '  return 2;',
    '}',
    '',
    'export function alsoLocal(): number {',
    '  return 3;',
    '}',
    '',
    'export const total = alsoLocal() + used;',
    '',
    'export type Shape = { a: number };',
    '',
    "export { used as usedAgain } from './values';",
    '',
  ].join('\n'),
  'src/helper.ts': 'export function helper(): number {\n  return 1;\n}\n',
  'src/kept.ts': 'export const laterArea = 1;\n',
  'src/barrel.ts': "export * from './deep';\n",
  'src/deep.ts': 'export const viaBarrel = 1;\nexport const notViaBarrel = 2;\n',
  'src/page.tsx': 'export function SettingsPage() {\n  return null;\n}\nexport function OtherPage() {\n  return null;\n}\n',
  'src/lazy.ts': "import * as v from './values';\nexport const x = v.total;\n",
  'src/routes.ts': [
    "import { viaBarrel } from './barrel';",
    "import { x } from './lazy';",
    'const lazyPage = (load: () => Promise<unknown>, name: string) => [load, name, viaBarrel, x];',
    "export const rows = [lazyPage(() => import('./page'), 'SettingsPage')];",
    '',
  ].join('\n'),
  'src/main.test.ts': "import { used } from './values';\nimport { rows } from './routes';\nvoid [used, rows];\n",
};

// Each case runs the whole tool (the TypeScript compiler over a small project) a few times: slow on a busy machine.
describe('unused exports', { timeout: 90_000 }, () => {
  it('lists what no other file imports, following re-exports, namespaces, lazy pages and the keep list', () => {
    project(FILES);
    const r = run();
    expect(r.status).toBe(1);
    // Only the first run of whitespace is collapsed, so padding between path and name does not
    // matter.
    const listed = r.stdout
      .split('\n')
      .filter((l) => l.startsWith('src/'))
      .map((l) => l.replace(/\s+/, ' '));
    // alsoLocal is listed although total calls it, since a use inside its own file does not count.
    expect(listed.sort()).toEqual(
      [
        'src/deep.ts notViaBarrel',
        'src/page.tsx OtherPage',
        'src/values.ts Shape',
        'src/values.ts alsoLocal',
        'src/values.ts dead',
        'src/values.ts usedAgain',
      ].sort(),
    );
  });

  it('drops the keyword where the file still uses the name, deletes the rest with what only they used, and does it once', () => {
    project(FILES);
    expect(run('--fix').status).toBe(0);
    // alsoLocal loses only its keyword because total still calls it, while dead takes its comment,
    // the helper import and privateOnlyForDead with it.
    expect(read('src/values.ts')).toBe(
      [
        '/** Read by the page. */',
        'export const used = 1;',
        '',
        'function alsoLocal(): number {',
        '  return 3;',
        '}',
        '',
        'export const total = alsoLocal() + used;',
        '',
      ].join('\n'),
    );
    // helper lost its only user, so the next round removed it too; the file stays, empty.
    expect(read('src/helper.ts')).toBe('\n');
    expect(read('src/deep.ts')).toBe('export const viaBarrel = 1;\n');
    expect(read('src/page.tsx')).toBe('export function SettingsPage() {\n  return null;\n}\n');
    // Snapshot after the first fix; the second must leave every file equal to it.
    const after = Object.fromEntries(Object.keys(FILES).map((f) => [f, read(f)]));
    expect(run().status).toBe(0);
    run('--fix');
    expect(Object.fromEntries(Object.keys(FILES).map((f) => [f, read(f)]))).toEqual(after);
  });
});
