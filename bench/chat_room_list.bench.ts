// The conversation list: in Chromium, 5,000 rows in the virtualised list opened at the newest row, a jump to the
// oldest message (a tap on a quote), and a scroll from the bottom to the top (frame gaps while scrolling).
import { ms as f, PHONE, runInBrowser } from './browser_run';

const out = await runInBrowser<Record<string, number | boolean>>('chat_room.html', 'runChatRoomBench', { viewport: PHONE });
const n = (k: string) => Number(out[k]);
console.log('Chromium, 390×844, 5,000 rows of one conversation in the virtualised list');
console.log(`  open to first frame:               ${f(n('openMs'))}   rows built: ${n('rendered')} (at most ${n('maxRendered')} while scrolling)`);
console.log(`  jump to the oldest message:        ${f(n('jumpMs'))}   frames: ${n('jumpFrames')}   reached: ${String(out['jumped'])}`);
console.log(`  scroll bottom to top, frame gap:   median ${f(n('medianFrameMs'))}   95th percentile ${f(n('p95FrameMs'))}`);
