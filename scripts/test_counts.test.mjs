import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { closingLine, COUNTS_DIR, REPORTS, totalCounts } from './test_counts.mjs';

describe('the closing line of a test run', () => {
  const root = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'counts-'));
    mkdirSync(path.join(dir, COUNTS_DIR), { recursive: true });
    return dir;
  };

  it('adds the unit and e2e reports, a retried pass counted as passed and todo as skipped', () => {
    const dir = root();
    writeFileSync(path.join(dir, COUNTS_DIR, 'unit.json'), JSON.stringify({ numPassedTests: 10, numFailedTests: 1, numPendingTests: 2, numTodoTests: 1 }));
    writeFileSync(path.join(dir, COUNTS_DIR, 'e2e.json'), JSON.stringify({ stats: { expected: 5, flaky: 1, unexpected: 2, skipped: 3 } }));
    expect(closingLine(totalCounts(dir, REPORTS))).toBe('Tests: 16 passed, 3 failed, 6 skipped');
  });

  it('counts nothing for a report that is missing or broken, so a run that stopped early does not claim its tests', () => {
    const dir = root();
    writeFileSync(path.join(dir, COUNTS_DIR, 'unit.json'), '{ not json');
    expect(totalCounts(dir, REPORTS)).toEqual({ passed: 0, failed: 0, skipped: 0 });
  });

  it('is the plain "N passed, N failed" form a reader of any runner takes', () => {
    expect(closingLine({ passed: 3, failed: 0, skipped: 0 })).toMatch(/^\w+: \d+ passed, \d+ failed(, \d+ skipped)?$/);
  });
});
