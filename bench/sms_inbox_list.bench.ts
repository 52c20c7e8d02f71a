// The Messages tab over 10,000 SMS conversations in Chromium: the time from the inbox's "message" refresh to the
// rows on screen, how many rows the page holds (the list is virtualised), and the frame gaps of a scroll from the
// top to the bottom in jumps and at a finger's pace; several runs, each in a fresh tab, the first the cold one.
// The goals: the rows on screen within 100 ms (a list drawn), and no more than one frame in twenty over 50 ms in
// the jumps (no long task) and over a frame (16.7 ms, with a tolerance of a millisecond) at a finger's pace, the
// first run and the slowest too.
import { PHONE, runsInBrowser } from './browser_run';
import { figuresAgainstGoal, mustHold } from './goals';
import { loadNote } from './rounds';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
const runs = await runsInBrowser<Record<string, number | boolean>>('sms_inbox.html', 'runSmsInboxBench', RUNS, { viewport: PHONE });
const of = (k: string) => runs.map((r) => Number(r[k]));
console.log(`Chromium, 390×844, the Messages tab over 10,000 SMS conversations, ${RUNS} runs in fresh tabs (${loadNote()})`);
console.log(`  refresh event to rows on screen:        ${figuresAgainstGoal(of('showMs'), 100)}`);
console.log(
  `    rows in the page: ${Math.max(...of('rendered'))} (at most ${Math.max(...of('maxRendered'))} while scrolling); list height ${of('scrollHeight')[0]} px${mustHold(
    runs.every((r) => r['reachedEnd'] === true),
    'the end of the list was not reached',
  )}`,
);
console.log(`  top to bottom in 120 jumps, 95th pct:   ${figuresAgainstGoal(of('p95FrameMs'), 50)}`);
console.log(`  steady 40 px a frame, 95th pct gap:     ${figuresAgainstGoal(of('steadyP95Ms'), 17.7)}`);
console.log(`    longest frame gap: jumps ${Math.max(...of('maxFrameMs')).toFixed(1)} ms, steady ${Math.max(...of('steadyMaxMs')).toFixed(1)} ms`);
