import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let root = '';

// A tree of its own: the run's scripts, the project's packages, and benchmarks that pass or fail at once.
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'corvane-bench-run-'));
  mkdirSync(path.join(root, 'scripts'));
  for (const f of ['bench.mjs', 'lib.mjs', 'debian_packages.mjs']) copyFileSync(path.join(ROOT, 'scripts', f), path.join(root, 'scripts', f));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'));
  mkdirSync(path.join(root, 'bench'));
  const bench = (name, body) => writeFileSync(path.join(root, 'bench', `${name}.bench.mjs`), `console.log('ran ${name}');\n${body}\n`);
  bench('inbox', '');
  bench('inbox_list', '');
  bench('slow', 'process.exitCode = 1;');
  bench('broken', "throw new Error('broken');");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

function benchRun(names) {
  const r = spawnSync('node', [path.join(root, 'scripts', 'bench.mjs'), ...names], { cwd: root, encoding: 'utf8' });
  const out = r.stdout + r.stderr;
  return { code: r.status, out, ran: [...out.matchAll(/^ran (\S+)$/gm)].map((m) => m[1]).sort() };
}

describe('npm run bench', () => {
  it.each([
    { names: [], code: 1, ran: ['broken', 'inbox', 'inbox_list', 'slow'] },
    // A name is a whole name: "inbox" is not also "inbox_list".
    { names: ['inbox'], code: 0, ran: ['inbox'] },
    { names: ['inbox', 'inbox_list'], code: 0, ran: ['inbox', 'inbox_list'] },
    { names: ['inbox.bench.mjs'], code: 0, ran: ['inbox'] },
    // A figure over its goal and a benchmark that breaks both fail the run.
    { names: ['inbox', 'slow'], code: 1, ran: ['inbox', 'slow'] },
    { names: ['broken'], code: 1, ran: ['broken'] },
    // A mistyped name fails before anything runs, rather than passing with nothing measured.
    { names: ['inbox', 'nosuch'], code: 1, ran: [] },
  ])('$names exits $code having run $ran', ({ names, code, ran }) => {
    const r = benchRun(names);
    expect(r.ran).toEqual(ran);
    expect(r.code).toBe(code);
  });

  it('names the failed benchmarks and prints the load at each one’s end', () => {
    const r = benchRun(['inbox', 'slow']);
    expect(r.out).toMatch(/<== inbox\.bench\.mjs: passed in \d+ s \(load average \d+\.\d\)/);
    expect(r.out).toMatch(/<== slow\.bench\.mjs: failed \(exit 1\)/);
    expect(r.out).toMatch(/1 of 2 benchmarks failed or missed a goal: slow\.bench\.mjs \(load average \d+\.\d\)/);
    expect(benchRun(['nosuch']).out).toContain('No benchmark named nosuch; the benchmarks are broken, inbox, inbox_list, slow');
  });
});
