// The conversation list: in Chromium, 5,000 rows in the virtualised list opened at the newest row, a jump to the
// oldest message (a tap on a quote), and a scroll from the bottom to the top in 120 jumps (frame gaps while
// scrolling); several runs, each in a fresh tab, the first the cold one. The goals: the list drawn within 100 ms,
// the jump shown within 100 ms (a new screenful drawn), and no more than one frame in twenty of the scroll over
// 50 ms (no long task), in the first run and in the slowest.
import { PHONE, runsInBrowser } from './browser_run';
import { figuresAgainstGoal, mustHold } from './goals';
import { loadNote, median } from './rounds';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
const runs = await runsInBrowser<Record<string, number | boolean>>('chat_room.html', 'runChatRoomBench', RUNS, { viewport: PHONE });
const of = (k: string) => runs.map((r) => Number(r[k]));
console.log(`Chromium, 390×844, 5,000 rows of one conversation in the virtualised list, ${RUNS} runs (${loadNote()})`);
console.log(`  open to first frame:                ${figuresAgainstGoal(of('openMs'), 100)}`);
console.log(`    rows built: ${Math.max(...of('rendered'))} (at most ${Math.max(...of('maxRendered'))} while scrolling)`);
console.log(
  `  jump to the oldest message:         ${figuresAgainstGoal(of('jumpMs'), 100)}${mustHold(
    runs.every((r) => r['jumped'] === true),
    'the oldest message was not reached',
  )}`,
);
console.log(`  scroll bottom to top, 95th pct gap: ${figuresAgainstGoal(of('p95FrameMs'), 50)}`);
console.log(`    frame gaps: median of the runs' medians ${median(of('medianFrameMs')).toFixed(1)} ms, longest ${Math.max(...of('maxFrameMs')).toFixed(1)} ms`);
