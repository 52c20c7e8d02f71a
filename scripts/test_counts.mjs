// The closing line of npm test: what the unit and end-to-end runners counted, read from their JSON reports.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Where the runners write their JSON reports during npm test (git ignores it). */
export const COUNTS_DIR = 'test-counts';

/** Counts of a vitest JSON report. */
export function unitCounts(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Counts of a Playwright JSON report; a scenario that passed on its retry counts as passed. */
export function e2eCounts(report) {
  const s = report.stats ?? {};
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0, skipped: s.skipped ?? 0 };
}

/** The sum of the counts of the reports that exist; a missing or unreadable report counts nothing. */
export function totalCounts(root, reports) {
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const { file, read } of reports) {
    const at = path.join(root, COUNTS_DIR, file);
    if (!existsSync(at)) continue;
    let counts;
    try {
      counts = read(JSON.parse(readFileSync(at, 'utf8')));
    } catch (e) {
      console.error(`The test report ${at} could not be read: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    for (const k of Object.keys(total)) total[k] += counts[k];
  }
  return total;
}

/** The line that closes a test run: "Tests: N passed, N failed, N skipped". */
export function closingLine({ passed, failed, skipped }) {
  return `Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`;
}

export function clearCounts(root) {
  rmSync(path.join(root, COUNTS_DIR), { recursive: true, force: true });
}

export const REPORTS = [
  { file: 'unit.json', read: unitCounts },
  { file: 'e2e.json', read: e2eCounts },
];
