/*
 * Writes runner reports into a temporary folder and checks the text that `totalCounts` and
 * `closingLines` make of them through the real `REPORTS` table. The last case passes counts
 * straight to `closingLines`, as only the layout matters there.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { closingLines, COUNTS_DIR, REPORTS, totalCounts } from './test_counts.mjs';

// A Playwright JSON report in the shape the runner writes: a file suite, a describe inside it, one retried spec.
const e2eReport = {
  stats: { expected: 5, flaky: 1, unexpected: 2, skipped: 3 },
  suites: [
    {
      title: 'sip_phone_hold.spec.ts',
      file: 'sip_phone_hold.spec.ts',
      specs: [{ title: 'a refused hold', file: 'sip_phone_hold.spec.ts', line: 25, tests: [{ status: 'flaky' }] }],
      suites: [
        {
          title: 'dark',
          file: 'sip_phone_hold.spec.ts',
          specs: [
            { title: 'resumes', file: 'sip_phone_hold.spec.ts', line: 53, tests: [{ status: 'expected' }] },
            { title: 'held by the far end', file: 'sip_phone_hold.spec.ts', line: 60, tests: [{ status: 'flaky' }] },
          ],
        },
      ],
    },
  ],
};

describe('the closing lines of a test run', () => {
  // Each call makes a fresh folder, so a report written by one case is not counted in another.
  const root = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'counts-'));
    mkdirSync(path.join(dir, COUNTS_DIR), { recursive: true });
    return dir;
  };

  it('adds the unit and e2e reports, todo as skipped, and counts a pass on a retry apart as flaky, naming each', () => {
    const dir = root();
    writeFileSync(path.join(dir, COUNTS_DIR, 'unit.json'), JSON.stringify({ numPassedTests: 10, numFailedTests: 1, numPendingTests: 2, numTodoTests: 1 }));
    writeFileSync(path.join(dir, COUNTS_DIR, 'e2e.json'), JSON.stringify(e2eReport));
    expect(closingLines(totalCounts(dir, REPORTS)).split('\n')).toEqual([
      'Flaky, passed only on a retry (not counted as passed): 1',
      '  flaky  sip_phone_hold.spec.ts:25 › a refused hold',
      '  flaky  sip_phone_hold.spec.ts:60 › dark › held by the far end',
      '15 passed, 3 failed, 6 skipped',
    ]);
  });

  it('counts nothing for a report that is missing or broken, so a run that stopped early does not claim its tests', () => {
    const dir = root();
    // The two ways to count nothing are both met here: unit.json exists but fails to parse, which
    // is logged and passed over, and e2e.json is not there at all.
    writeFileSync(path.join(dir, COUNTS_DIR, 'unit.json'), '{ not json');
    expect(closingLines(totalCounts(dir, REPORTS))).toBe('0 passed, 0 failed, 0 skipped');
  });

  it('ends on the plain "N passed, N failed, N skipped" line with no word before it, which no runner summary resembles', () => {
    // Two flaky names put three lines ahead of the count, so the check covers the last line of a
    // longer text.
    const last = closingLines({ passed: 3, failed: 0, skipped: 0, flaky: 2, flakyNames: ['a', 'b'] })
      .split('\n')
      .at(-1);
    expect(last).toMatch(/^\d+ passed, \d+ failed, \d+ skipped$/);
  });
});
