/*
 * Holds the list of feature modules against the real routes folder, then tries the matching rules
 * on small made-up lists. The first two tests read the folder from disk, so adding or removing a
 * module without changing the list fails here before the service is started.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { MODULE_ORDER, orderedModuleFiles, orderMismatch } from './module_order';

const ROUTES = path.join(PROJECT_ROOT, 'server', 'routes');

describe('the registration order of the feature modules', () => {
  it('names every file of server/routes/ exactly once', () => {
    expect(orderMismatch(readdirSync(ROUTES))).toEqual([]);
    expect(new Set(MODULE_ORDER).size).toBe(MODULE_ORDER.length);
  });

  it('gives every listed module a feature module as its default export', async () => {
    for (const file of orderedModuleFiles(readdirSync(ROUTES))) {
      // Importing runs the module's top-level code but does not register it; only the type of its
      // default export is looked at.
      const mod = (await import(path.join(ROUTES, file))) as { default?: unknown };
      expect(typeof mod.default, file).toBe('function');
    }
  });

  it.each([
    ['a file left out', ['a.ts', 'b.ts', 'c.ts'], ['a', 'b'], ['"c" has a file but is not listed']],
    ['a name without a file', ['a.ts'], ['a', 'b'], ['"b" is listed but has no file']],
    ['a name listed twice', ['a.ts', 'b.ts'], ['a', 'b', 'a'], ['"a" is listed twice']],
    ['two files of one name', ['a.ts', 'a.js'], ['a'], ['"a" has more than one file']],
  ])('refuses %s', (_case, files, order, problems) => {
    expect(orderMismatch(files, order)).toEqual(problems);
    expect(() => orderedModuleFiles(files, order)).toThrow(problems[0]);
  });

  it('loads in the listed order and passes over tests and declarations', () => {
    // The test and declaration files need no entry in the order, and the result follows the order
    // given, not that of the folder.
    expect(orderedModuleFiles(['b.ts', 'a.mjs', 'a.test.ts', 'types.d.ts', 'c.js'], ['c', 'a', 'b'])).toEqual(['c.js', 'a.mjs', 'b.ts']);
  });
});
