// The closing lines of npm test: what the unit and end-to-end runners counted, read from their JSON reports.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Where the runners write their JSON reports during npm test (git ignores it). */
export const COUNTS_DIR = 'test-counts';

const none = () => ({ passed: 0, failed: 0, skipped: 0, flaky: 0, flakyNames: [] });

/** Counts of a vitest JSON report (it retries nothing, so it has no flaky tests). */
export function unitCounts(report) {
  return {
    ...none(),
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** The scenarios of a Playwright JSON report that failed and then passed on a retry, as "file:line › title". */
export function flakyScenarios(report) {
  const names = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') names.push(`${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`);
      }
    }
    for (const inner of suite.suites ?? []) walk(inner, inner.title && inner.title !== inner.file ? [...titles, inner.title] : titles);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return names;
}

/** Counts of a Playwright JSON report: a scenario that passed only on its retry is counted apart, as flaky. */
export function e2eCounts(report) {
  const s = report.stats ?? {};
  return { passed: s.expected ?? 0, failed: s.unexpected ?? 0, skipped: s.skipped ?? 0, flaky: s.flaky ?? 0, flakyNames: flakyScenarios(report) };
}

/** The sum of the counts of the reports that exist; a missing or unreadable report counts nothing. */
export function totalCounts(root, reports) {
  const total = none();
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
    for (const k of ['passed', 'failed', 'skipped', 'flaky']) total[k] += counts[k];
    total.flakyNames.push(...counts.flakyNames);
  }
  return total;
}

/**
 * The lines that close a test run. The flaky scenarios, if any, come first, each named; the very last line is the
 * plain count, "N passed, N failed, N skipped", with nothing before it on the line, so that no reader can take it
 * for another runner's summary (a leading "Tests:" reads as the start of PHPUnit's).
 */
export function closingLines({ passed, failed, skipped, flaky, flakyNames }) {
  const lines = [];
  if (flaky > 0) {
    lines.push(`Flaky, passed only on a retry (not counted as passed): ${flaky}`);
    for (const name of flakyNames) lines.push(`  flaky  ${name}`);
  }
  lines.push(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  return lines.join('\n');
}

export function clearCounts(root) {
  rmSync(path.join(root, COUNTS_DIR), { recursive: true, force: true });
}

export const REPORTS = [
  { file: 'unit.json', read: unitCounts },
  { file: 'e2e.json', read: e2eCounts },
];
