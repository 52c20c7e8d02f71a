// The browser side of the conversation-list benchmark: 5,000 message rows (texts with links and emoji, every
// tenth a time row) in the virtualised list, opened at the newest row, a jump to the oldest message (as a tap on a
// quote does), and a scroll from the bottom to the top. The runner builds it for production (bench/browser_run.ts,
// which prints the build it measured).
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { createRef } from 'react';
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

async function run() {
  ATScreenTool.writeDocumentScale();
  const list = rows(5_000);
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
  const rendered = el.querySelectorAll('[data-testid=chat-row]').length;
  const scroller = el.querySelector('.cr-list') as HTMLElement;

  const t2 = performance.now();
  handle.current!.scrollToIndex(list.length - 2, false);
  let jumpFrames = 0;
  while (!el.querySelector('[data-id="m1"]') && jumpFrames < 120) {
    await frame();
    jumpFrames++;
  }
  const jumpMs = performance.now() - t2;
  const jumped = !!el.querySelector('[data-id="m1"]');

  scroller.scrollTop = scroller.scrollHeight;
  let maxRendered = 0;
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
  return {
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
