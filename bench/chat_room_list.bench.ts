// The conversation list: in Chromium, the virtualised list of one conversation of 5,000 and of 20,000 rows opened
// at the newest row, a jump to the oldest message (a tap on a quote), a scroll from the bottom to the top in 120
// jumps (frame gaps while scrolling), and the room as the wheel back to its first message makes it (the newest
// page, then each older page of 200 put in above, up to all the rows); several runs, each in a fresh tab, the first
// the cold one. The goals: the list drawn within 100 ms, the jump shown within 100 ms (a new screenful drawn), no
// more than one frame in twenty of the scroll over 50 ms, and no task over 50 ms in the open, the jump, the scroll
// or a page's arrival, in the first run and in the slowest.
import { PHONE, runsInBrowser } from './browser_run';
import { figuresAgainstGoal, mustHold } from './goals';
import { loadNote, median } from './rounds';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
const SIZES = [5_000, 20_000];
const LONG_TASK_MS = 50;

for (const size of SIZES) {
  const runs = await runsInBrowser<Record<string, number | boolean>>('chat_room.html', 'runChatRoomBench', RUNS, { viewport: PHONE, runnerArgs: [size] });
  const of = (k: string) => runs.map((r) => Number(r[k]));
  console.log(`Chromium, 390×844, ${size.toLocaleString('en')} rows of one conversation in the virtualised list, ${RUNS} runs (${loadNote()})`);
  console.log(`  open to first frame:                ${figuresAgainstGoal(of('openMs'), 100)}`);
  console.log(`    rows built: ${Math.max(...of('rendered'))} (at most ${Math.max(...of('maxRendered'))} while scrolling)`);
  console.log(
    `  jump to the oldest message:         ${figuresAgainstGoal(of('jumpMs'), 100)}${mustHold(
      runs.every((r) => r['jumped'] === true),
      'the oldest message was not reached',
    )}`,
  );
  console.log(`  scroll bottom to top, 95th pct gap: ${figuresAgainstGoal(of('p95FrameMs'), 50)}`);
  console.log(
    `    frame gaps: median of the runs' medians ${median(of('medianFrameMs')).toFixed(1)} ms, longest ${Math.max(...of('maxFrameMs')).toFixed(1)} ms`,
  );
  console.log(`  longest task (0: none over 50 ms)`);
  console.log(`    open:                             ${figuresAgainstGoal(of('openLongestMs'), LONG_TASK_MS)}`);
  console.log(`    jump:                             ${figuresAgainstGoal(of('jumpLongestMs'), LONG_TASK_MS)}`);
  console.log(`    scroll:                           ${figuresAgainstGoal(of('scrollLongestMs'), LONG_TASK_MS)}`);
  console.log(
    `    older pages arriving:             ${figuresAgainstGoal(of('growLongestMs'), LONG_TASK_MS)}${mustHold(
      runs.every((r) => r['grownTo'] === size),
      'the rows did not all come in',
    )}`,
  );
}
