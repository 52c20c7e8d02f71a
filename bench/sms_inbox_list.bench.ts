// The Messages tab over 10,000 SMS conversations in Chromium: the time from the inbox's "message" refresh to the
// rows on screen, how many rows the page holds (the list is virtualised), and the frame gaps of a scroll from the
// top to the bottom in jumps and at a finger's pace.
import { ms as f, PHONE, runInBrowser } from './browser_run';

const out = await runInBrowser<Record<string, number | boolean>>('sms_inbox.html', 'runSmsInboxBench', { viewport: PHONE });
const n = (k: string) => Number(out[k]);
console.log('Chromium, 390×844, the Messages tab over 10,000 SMS conversations');
console.log(`  refresh event to rows on screen:  ${f(n('showMs'))}   rows in the page: ${n('rendered')} (at most ${n('maxRendered')} while scrolling)`);
console.log(`  list height:                      ${String(n('scrollHeight')).padStart(7)} px   end reached: ${String(out['reachedEnd'])}`);
console.log(`  top to bottom in 120 jumps, gap:  median ${f(n('medianFrameMs'))}   95th percentile ${f(n('p95FrameMs'))}`);
console.log(`  steady 40 px a frame, frame gap:  median ${f(n('steadyMedianMs'))}   95th percentile ${f(n('steadyP95Ms'))}`);
