// The browser side of the Messages-tab benchmark: the tab itself over an inbox of 10,000 conversations, then a
// scroll from the top to the bottom of the list in 120 jumps (every row new at each frame) and a steady scroll. The page
// is built for production by the runner (see bench/browser_run.ts, which prints the build it measured).
import { createRoot } from 'react-dom/client';
import { ATMessagePage } from '../../src/pages/message/at_message_page';
import { ATMessageMgr } from '../../src/pages/message/model/at_message_mgr';
import { ATMessagePageModel } from '../../src/pages/message/model/at_message_page_model';
import { ColorModel } from '../../src/util/color/color_model';
import { ATScreenTool } from '../../src/util/screen/at_screen';
import { ATSMSSessionEntity } from '../../src/util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../src/util/store/at_data_store';
import '../../src/styles/base.css';
import { frame, frameGaps, medianOf, p95Of } from './frame_gaps';

const rowsIn = (el: Element) => el.querySelectorAll('[data-testid=sms-row]').length;

function conversations(n: number): ATSMSSessionEntity[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const number = `1646${String(5_000_000 + i)}`;
    return new ATSMSSessionEntity({
      detailId: `${number}14155550101`,
      id: String(i + 1),
      orderNumber: number,
      orderNumberName: i % 3 === 0 ? `Customer ${i}` : '',
      myNumber: '14155550101',
      myNumberName: 'Office',
      look: i % 4 === 0 ? '0' : '1',
      messageType: i % 5 === 0 ? '2' : '1',
      content: `Message number ${i}, about the order`,
      messageState: i % 50 === 0 ? '3' : '2',
      messageTime: String(now - i * 60_000),
    });
  });
}

async function run() {
  await ATDataStore.getInstance();
  await ColorModel.initThemeMode();
  ATScreenTool.installDocumentScale();
  const model = ATMessagePageModel.shared;
  model.settleMs = 0;
  const el = document.getElementById('root')!;
  createRoot(el).render(<ATMessagePage />);
  // The tab's own first refresh finds no signed-in user and leaves the list empty.
  while (model.refreshCount === 0) await frame();

  const inbox = ATMessageMgr.shared.smsHandler;
  const list = conversations(10_000);
  const t1 = performance.now();
  inbox.list.append(list);
  while (rowsIn(el) === 0) await frame();
  await frame();
  const showMs = performance.now() - t1;
  const rendered = rowsIn(el);

  const scroller = el.querySelector('[data-testid=sms-list]') as HTMLElement;
  scroller.scrollTop = 0;
  let maxRendered = rendered;
  const gaps = await frameGaps(
    120,
    () => {
      const step = (scroller.scrollHeight - scroller.clientHeight) / 120;
      return (i) => {
        scroller.scrollTop = step * i;
      };
    },
    () => {
      maxRendered = Math.max(maxRendered, rowsIn(el));
    },
  );
  const reachedEnd = /Message number 99\d\d/.test(el.textContent ?? '');

  // A finger's pace: 40 px a frame for 240 frames from the middle of the list.
  scroller.scrollTop = scroller.scrollHeight / 2;
  const steady = await frameGaps(240, () => () => {
    scroller.scrollTop += 40;
  });
  return {
    showMs,
    rendered,
    maxRendered,
    scrollHeight: scroller.scrollHeight,
    reachedEnd,
    medianFrameMs: medianOf(gaps),
    p95FrameMs: p95Of(gaps),
    maxFrameMs: gaps[gaps.length - 1],
    steadyMedianMs: medianOf(steady),
    steadyP95Ms: p95Of(steady),
    steadyMaxMs: steady[steady.length - 1],
  };
}

(window as unknown as { runSmsInboxBench: typeof run }).runSmsInboxBench = run;
