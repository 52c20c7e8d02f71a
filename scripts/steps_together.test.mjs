/*
 * Checks `stepsTogether` from the outside: each case hands it small Node programs through a driver
 * module run in a separate process, because a failed step is expected to end the process that
 * called it. The cases then read the driver's exit code, stdout and stderr, and `block` cuts
 * stdout into the part that belongs to one step.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The driver is passed as text, so a relative import in it would resolve against the working
 * directory; an absolute file URL does not depend on that.
 */
const LIB = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'lib.mjs')).href;
let dir = '';

/** Runs the given steps (name and a Node program each) at once through the project's runner. */
function runSteps(steps) {
  const list = steps.map(([name, program]) => ({ name, cmd: process.execPath, args: ['-e', program] }));
  // `JSON.stringify` turns the URL and the list into JavaScript literals, so quotes inside the
  // step programs survive the nesting. The last line prints its marker only when `stepsTogether`
  // returns.
  const driver = `import { stepsTogether } from ${JSON.stringify(LIB)};\nawait stepsTogether(${JSON.stringify(list)});\nconsole.log('after the steps');`;
  return spawnSync(process.execPath, ['--input-type=module', '-e', driver], { encoding: 'utf8', timeout: 30000 });
}

/** A step's block of the output: from its heading to the next heading (or the end). */
function block(out, name) {
  // The " (" after the name keeps "fails" from matching the heading of "fails too".
  const start = out.indexOf(`==> ${name} (`);
  if (start < 0) return null;
  const next = out.indexOf('\n==> ', start + 1);
  return out.slice(start, next < 0 ? undefined : next);
}

// Only the first case makes a folder; after later cases the same path is removed again, which
// `force` lets pass without an error.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('steps run at once', () => {
  it('really run at the same time: a step waits for a file that a later step writes', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'steps-'));
    const flag = JSON.stringify(path.join(dir, 'flag'));
    // The waiting step is listed first: run one after the other, it would poll for 10 s and exit
    // with 9 before the file was written.
    const r = runSteps([
      [
        'waits',
        `const fs = require('fs'); const t0 = Date.now(); const tick = () => fs.existsSync(${flag}) ? console.log('saw it') : Date.now() - t0 > 10000 ? process.exit(9) : setTimeout(tick, 20); tick();`,
      ],
      ['writes', `require('fs').writeFileSync(${flag}, 'x')`],
    ]);
    expect(r.status).toBe(0);
    expect(block(r.stdout, 'waits')).toContain('saw it');
    expect(r.stdout).toContain('after the steps');
  });

  it('keep each output whole under its name, and a failure fails the run after every step has ended and shown its output', () => {
    // The steps end at about 0, 100 and 400 ms, so the first failure comes while the other two are
    // still running and have output to come.
    const r = runSteps([
      ['slow and fine', `setTimeout(() => { console.log('slow 1'); console.error('slow 2'); setTimeout(() => console.log('slow 3'), 100); }, 300)`],
      ['fails', `console.log('what broke'); console.error('and where'); process.exit(3)`],
      ['fails too', `setTimeout(() => { console.error('second fault'); process.exit(1); }, 100)`],
    ]);
    expect(r.status).toBe(3);
    const out = r.stdout + r.stderr;
    // Each block holds its own step's lines, out and error alike, and no other step's.
    for (const [name, own, others] of [
      ['slow and fine', ['slow 1', 'slow 2', 'slow 3'], ['what broke', 'second fault']],
      ['fails', ['what broke', 'and where'], ['slow', 'second fault']],
      ['fails too', ['second fault'], ['slow', 'what broke']],
    ]) {
      // Only stdout is searched, so a step's stderr lines must have been moved there, under its
      // heading.
      const text = block(r.stdout, name);
      expect(text, name).toMatch(new RegExp(`^==> ${name} \\(\\d+\\.\\d s\\)\\n`));
      for (const line of own) expect(text, name).toContain(`${line}\n`);
      for (const line of others) expect(text, name).not.toContain(line);
    }
    expect(r.stderr).toContain('fails failed (exit 3)');
    expect(r.stderr).toMatch(/Failed: fails, fails too/);
    expect(out).not.toContain('after the steps');
  });

  it('a command that cannot start fails its step with the reason', () => {
    const driver = `import { stepsTogether } from ${JSON.stringify(LIB)};\nawait stepsTogether([{ name: 'missing', cmd: 'no-such-command-here', args: [] }]);`;
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', driver], { encoding: 'utf8', timeout: 30000 });
    // A command that never started has no exit code of its own; the run then ends with 1.
    expect(r.status).toBe(1);
    expect(block(r.stdout, 'missing')).toMatch(/ENOENT/);
    expect(r.stderr).toContain('Failed: missing');
  });
});
