// The browser side of the conversation-list benchmark: 5,000 message rows (texts with links and emoji, every
// tenth a time row) in the virtualised list, opened at the newest row, a jump to the oldest message (as a tap on a
// quote does), and a scroll from the bottom to the top. The runner builds it for production (bench/browser_run.ts,
// which prints the build it measured).
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { createRef, useState } from 'react';
import { ChatData } from '../../src/pages/chat/model/chat_data';
import { ChatRoomBody, type ChatRoomBodyHandle } from '../../src/pages/chat/room/chat_room_body';
import { ATScreenTool } from '../../src/util/screen/at_screen';
import '../../src/pages/chat/room/chat_room.css';
import { frame, frameGaps, medianOf, p95Of } from './frame_gaps';

function rows(n: number): ChatData[] {
  const out: ChatData[] = [];
  const t0 = 1_700_000_000_000;
  for (let i = n - 1; i >= 0; i--) {
    const time = String(t0 + i * 60_000);
    if (i % 10 === 0) out.push(new ChatData(time, 'time', { chatId: `t${i}`, textContent: time, chatType: '9999' }));
    else
      out.push(
        new ChatData(time, 'txt', {
          chatId: `m${i}`,
          chatType: '1',
          chatStatus: '1',
          uid: i % 3 === 0 ? 'me' : 'other',
          uName: 'Ben',
          textContent: i % 4 === 0 ? `message ${i} with https://example.com/p/${i}?q=1 and 👍` : `message ${i} ${'word '.repeat(i % 17)}`,
        }),
      );
  }
  return out; // newest first
}

/** The longest task (ms) the browser reports from now until the answer is called; 0 when none was over 50 ms. */
function longestTask(): () => Promise<number> {
  let longest = 0;
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
  });
  obs.observe({ type: 'longtask', buffered: false });
  return async () => {
    // Two frames, so that the last task's entry is delivered.
    await frame();
    await frame();
    for (const e of obs.takeRecords()) longest = Math.max(longest, e.duration);
    obs.disconnect();
    return longest;
  };
}

/** Waits (up to 600 frames) until the list in `el` shows the row `newest` with its end in view, then a frame more. */
async function standingAtNewest(el: HTMLElement, newest: string): Promise<void> {
  const standing = () => {
    const scroller = el.querySelector<HTMLElement>('.cr-list');
    if (!scroller || !el.querySelector(`[data-id="${newest}"]`)) return false;
    return scroller.scrollTop > 0 && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 2;
  };
  for (let i = 0; i < 600 && !standing(); i++) await frame();
  await frame();
}

/**
 * The room as the wheel back to its first message makes it: the newest page, then each older page of 200 rows
 * put in above as the model publishes it (a new array of every row so far), until all `n` are in. Answers the
 * longest task of the page arrivals and how many rows were in at the end.
 */
async function growing(n: number): Promise<{ growLongestMs: number; grownTo: number }> {
  const list = rows(n);
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(el);
  let publish: (r: ChatData[]) => void = () => {};
  const Room = () => {
    const [shown, setShown] = useState(() => list.slice(0, 40));
    publish = setShown;
    return (
      <ChatRoomBody
        rows={shown}
        isGroup={false}
        callbacks={() => ({ onAvatar: () => {}, onMenu: () => {} })}
        onReachOldest={() => {}}
        onReachNewest={() => {}}
        onBlankTap={() => {}}
      />
    );
  };
  const root = createRoot(el);
  root.render(<Room />);
  // The user wheels back from the newest rows: the pages come in once the room stands at them, as it is shown.
  await standingAtNewest(el, list[0].chatId ?? '');
  const done = longestTask();
  performance.mark('grow');
  let count = 40;
  while (count < n) {
    count = Math.min(n, count + 200);
    publish(list.slice(0, count));
    await frame();
  }
  const growLongestMs = await done();
  performance.measure('grow', 'grow');
  const grownTo = el.querySelectorAll('[data-testid=chat-row]').length > 0 ? count : 0;
  root.unmount();
  el.remove();
  return { growLongestMs, grownTo };
}

async function run(n = 5_000) {
  ATScreenTool.writeDocumentScale();
  const grown = await growing(n);
  const list = rows(n);
  // The rows are the model's, built before the open in tasks of their own: the open's tasks are the list's alone.
  await frame();
  const openTasks = longestTask();
  performance.mark('open');
  const el = document.getElementById('root')!;
  const handle = createRef<ChatRoomBodyHandle>();
  const t1 = performance.now();
  const root = createRoot(el);
  flushSync(() =>
    root.render(
      <ChatRoomBody
        ref={handle}
        rows={list}
        isGroup={false}
        callbacks={() => ({ onAvatar: () => {}, onMenu: () => {} })}
        onReachOldest={() => {}}
        onReachNewest={() => {}}
        onBlankTap={() => {}}
      />,
    ),
  );
  await frame();
  const openMs = performance.now() - t1;
  const openLongestMs = await openTasks();
  performance.measure('open', 'open');
  const rendered = el.querySelectorAll('[data-testid=chat-row]').length;
  const scroller = el.querySelector('.cr-list') as HTMLElement;

  const jumpTasks = longestTask();
  performance.mark('jump');
  const t2 = performance.now();
  handle.current!.scrollToIndex(list.length - 2, false);
  let jumpFrames = 0;
  while (!el.querySelector('[data-id="m1"]') && jumpFrames < 120) {
    await frame();
    jumpFrames++;
  }
  const jumpMs = performance.now() - t2;
  const jumped = !!el.querySelector('[data-id="m1"]');
  const jumpLongestMs = await jumpTasks();
  performance.measure('jump', 'jump');

  scroller.scrollTop = scroller.scrollHeight;
  let maxRendered = 0;
  const scrollTasks = longestTask();
  performance.mark('scroll');
  const gaps = await frameGaps(
    120,
    () => {
      const step = (scroller.scrollHeight - scroller.clientHeight) / 120;
      return () => {
        scroller.scrollTop -= step;
      };
    },
    () => {
      maxRendered = Math.max(maxRendered, el.querySelectorAll('[data-testid=chat-row]').length);
    },
  );
  const scrollLongestMs = await scrollTasks();
  performance.measure('scroll', 'scroll');
  return {
    ...grown,
    openLongestMs,
    jumpLongestMs,
    scrollLongestMs,
    openMs,
    rendered,
    jumpMs,
    jumpFrames,
    jumped,
    maxRendered,
    medianFrameMs: medianOf(gaps),
    p95FrameMs: p95Of(gaps),
    maxFrameMs: gaps[gaps.length - 1],
  };
}

(window as unknown as { runChatRoomBench: typeof run }).runChatRoomBench = run;
