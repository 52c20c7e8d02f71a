// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ATChatData } from './model/at_chat_data';
import type { ATSMSDetailHandler } from './model/handle/at_sms_detail_handler';
import { useSmsRoomScroll } from './use_sms_room_scroll';

/** The list positions each drawing of the conversation shows (0 is the oldest row, at the top). */
function Harness({ rows, drawn, model = {} as ATSMSDetailHandler }: { rows: readonly ATChatData[]; drawn: number[][]; model?: ATSMSDetailHandler }) {
  const scroll = useSmsRoomScroll(rows, model, { current: false }, { current: false });
  const items = scroll.virtual.getVirtualItems();
  drawn.push(items.map((v) => v.index));
  return (
    <div ref={scroll.scroller} style={{ height: 600, overflow: 'auto' }} onScroll={scroll.onScroll} onWheel={(e) => scroll.onPullAtTop(e.deltaY)}>
      <div style={{ height: scroll.virtual.getTotalSize() }}>
        {items.map((v) => (
          <p key={v.key}>{v.index}</p>
        ))}
      </div>
    </div>
  );
}

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}` }) as unknown as ATChatData);

describe('the SMS conversation list', () => {
  // A phone's list box (jsdom lays nothing out).
  const box = { clientHeight: 600, clientWidth: 390 };
  const kept = Object.keys(box).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
  beforeAll(() => {
    for (const [k, v] of Object.entries(box)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  });
  afterAll(() => {
    for (const [k, d] of kept) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  });

  // The page's frames and timers run on a fake clock: a few frames' time is passed on it, however busy the machine.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());
  const frames = () => act(() => vi.advanceTimersByTime(60));

  it.each([
    ['after the list took hold of its box', true],
    ['before the list took hold of its box', false],
  ])('draws the newest rows, at the bottom, in its first drawing with rows (not the oldest ones first), rows coming %s', async (_when, late) => {
    const drawn: number[][] = [];
    const view = render(<Harness rows={[]} drawn={drawn} />);
    // The tap's own drawing shows no rows.
    expect(drawn.every((d) => d.length === 0)).toBe(true);
    if (late) await frames();
    await act(async () => view.rerender(<Harness rows={rowsOf(40)} drawn={drawn} />));
    await frames();
    const first = drawn.find((d) => d.length > 0)!;
    expect(first).toContain(39);
    expect(first).not.toContain(0);
  });

  // jsdom scrolls nothing: the box stays at its top while the list's drawn rows are its newest, at the end. The
  // older page is asked for from the box's position, not from which rows were drawn before the scroll.
  it.each([
    ['a scroll event at the top', (box: HTMLElement) => fireEvent.scroll(box), 1],
    ['a wheel pulled up at the top (which scrolls nothing)', (box: HTMLElement) => fireEvent.wheel(box, { deltaY: -120 }), 1],
    ['a wheel pushed down at the top', (box: HTMLElement) => fireEvent.wheel(box, { deltaY: 120 }), 0],
    [
      'three pulls while the first page is on its way',
      (box: HTMLElement) => {
        for (let i = 0; i < 3; i++) fireEvent.wheel(box, { deltaY: -120 });
      },
      1,
    ],
  ])('asks for the older page on %s', async (_how, act_, pages) => {
    let answer = () => {};
    const loadMore = vi.fn(() => new Promise<boolean>((resolve) => (answer = () => resolve(true))));
    const model = { getLoadMoreStatus: vi.fn(async () => {}), loadMore } as unknown as ATSMSDetailHandler;
    const drawn: number[][] = [];
    const view = render(<Harness rows={[]} drawn={drawn} model={model} />);
    await frames();
    await act(async () => view.rerender(<Harness rows={rowsOf(40)} drawn={drawn} model={model} />));
    await frames();
    expect(drawn[drawn.length - 1]).not.toContain(0);
    await act(async () => act_(view.container.firstElementChild as HTMLElement));
    expect(loadMore).toHaveBeenCalledTimes(pages);
    await act(async () => answer());
  });
});
