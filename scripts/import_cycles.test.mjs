/*
 * Runs the import-cycle script as a child process on small projects written to a temporary
 * directory, then checks its exit status and printed text. The directory's path is shared between
 * run and the cleanup after each test, so a test should call run once: a second call would replace
 * the path and leave the first directory behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'import_cycles.mjs');
let root = '';

function run(files) {
  root = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  // The inherited environment keeps PATH, by which node is found; the added variable points the
  // script at the temporary project.
  return spawnSync('node', [SCRIPT], { env: { ...process.env, CORVANE_IMPORT_CYCLES_ROOT: root }, encoding: 'utf8' });
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the import-cycle check', () => {
  it('finds a model and the part that imports it back, round a ring of three too, and names one ring of each', () => {
    // The server ring closes through a re-export, a bare import and a namespace import, one of
    // them resolving to a .tsx file, so each form must count as loading.
    const r = run({
      'src/model.ts': "import { part } from './part';\nexport class Model {}\nexport const run = () => part();",
      'src/part.ts': "import { Model } from './model';\nexport const part = () => new Model();",
      'server/a.ts': "export { b } from './b';\nexport const a = 1;",
      'server/b.ts': "import './c';\nexport const b = 2;",
      'server/c.tsx': "import * as a from './a';\nexport const c = a;",
    });
    expect(r.status).toBe(1);
    // A ring starts at its first module by name, which makes this text predictable.
    expect(r.stdout).toContain('2 modules import one another, for example: src/model.ts -> src/part.ts -> src/model.ts');
    expect(r.stdout).toContain('3 modules import one another, for example: server/a.ts -> server/b.ts -> server/c.tsx -> server/a.ts');
    expect(r.stdout).toContain('2 import cycle(s)');
  });

  it('leaves out type-only imports, lazy imports and tests', () => {
    // Only model.ts loading part.ts counts here; the ways back are type-only or lazy, so no ring
    // closes.
    const r = run({
      'src/model.ts': "import { part } from './part';\nexport class Model {}\nexport const run = () => part();",
      'src/part.ts':
        "import type { Model } from './model';\nimport { type Model as M } from './model';\nexport const part = (m?: Model, n?: M) => import('./model');",
      'src/model.test.ts': "import { part } from './part';\nimport { Model } from './model';",
    });
    expect(r.stdout.trim()).toBe('import cycles: none');
    expect(r.status).toBe(0);
  });
});
