// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ChatData, changedRow } from '../model/chat_data';
import { ChatRoomBody, FIRST_DRAWN_ROWS, READ_AHEAD_ROWS, useJumpDrawnRange, type ChatRoomBodyHandle } from './chat_room_body';
import { ATScreenTool } from '../../../util/screen/at_screen';

/** The text rows `m{from}` … `m{to-1}`, newest first (as the room's model publishes them). */
const history = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => {
    const i = to - 1 - k;
    return new ChatData(String(1_700_000_000_000 + i * 1000), 'txt', {
      chatId: `m${i}`,
      uid: 'other',
      uName: 'Ben',
      chatStatus: '1',
      textContent: `text ${i}`,
    });
  });
/** `n` text rows, newest first, `m{n-1}` the newest. */
const rows = (n: number) => history(0, n);

/** How many rows the list holds: each is 90 high, measured or estimated. */
const held = (container: HTMLElement) => Math.round(parseFloat((container.querySelector('.cr-list-inner') as HTMLElement).style.height) / 90);

function open(n: number | ChatData[], onReachOldest = () => {}) {
  const ref = createRef<ChatRoomBodyHandle>();
  const body = (list: ChatData[]) => (
    <ChatRoomBody
      ref={ref}
      rows={list}
      isGroup={false}
      callbacks={() => ({ onAvatar: () => {}, onMenu: () => {} })}
      onReachOldest={onReachOldest}
      onReachNewest={() => {}}
      onBlankTap={() => {}}
    />
  );
  const view = render(body(typeof n === 'number' ? rows(n) : n));
  return { ...view, ref, publish: (list: ChatData[]) => view.rerender(body(list)) };
}

/**
 * The list's scroller laid out as a browser lays it out: 600 high, its content as high as the list's rows, scrolled
 * by `scrollTo` (clamped to its content, its scroll event in the next frame). Counts the reads of the page's layout.
 */
function laidOut() {
  const layoutReads = { n: 0 };
  let top = 0;
  const isList = (el: Element) => el.classList.contains('cr-list');
  const content = (el: Element) => parseFloat((el.querySelector('.cr-list-inner') as HTMLElement | null)?.style.height ?? '0');
  const read = (value: (el: Element) => number) =>
    function (this: Element) {
      layoutReads.n++;
      return isList(this) ? value(this) : 0;
    };
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(read(() => 600));
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(read(content));
  const scrollTo = (el: Element, y: number) => {
    top = Math.max(0, Math.min(y, content(el) - 600));
    requestAnimationFrame(() => el.dispatchEvent(new Event('scroll')));
  };
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get: read(() => top),
    set(this: Element, y: number) {
      if (isList(this)) scrollTo(this, y);
    },
  });
  undo.push(() => Object.defineProperty(Element.prototype, 'scrollTop', own));
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(read(() => 600));
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    layoutReads.n++;
    return boxOf(this);
  });
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, to?: ScrollToOptions | number) {
    scrollTo(this, typeof to === 'object' ? (to.top ?? top) : top);
  } as HTMLElement['scrollTo'];
  return { layoutReads, top: () => top };
}

/** Frames go by until the list is at rest. */
const frames = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });

/** Undoes what a test changed of the elements' prototypes beyond its spies. */
const undo: (() => void)[] = [];

/** The height a row is laid out at: the list's estimate unless a test says otherwise. */
let rowHeight = 90;
/** jsdom lays nothing out: the list is given a phone's height and each row `rowHeight`. */
function boxOf(el: HTMLElement): DOMRect {
  const height = el.classList.contains('cr-list') ? 600 : el.classList.contains('cr-list-item') ? rowHeight : 0;
  return { height, width: 390, top: 0, left: 0, right: 390, bottom: height, x: 0, y: 0, toJSON: () => ({}) };
}

beforeEach(async () => {
  await signInForTests('1001');
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return boxOf(this);
  });
  // The list scrolls its element with `scrollTo`, which jsdom leaves out.
  HTMLElement.prototype.scrollTo = () => {};
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  rowHeight = 90;
  for (const u of undo.splice(0)) u();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a conversation of many rows opens with its newest alone', () => {
  it.each([
    ['a short one holds every row from its first drawing', 50, 50, 50],
    ['one of exactly the first drawing holds them all', FIRST_DRAWN_ROWS, FIRST_DRAWN_ROWS, FIRST_DRAWN_ROWS],
    ['one row more waits for the frame', FIRST_DRAWN_ROWS + 1, FIRST_DRAWN_ROWS, FIRST_DRAWN_ROWS + 1],
    ['a long one takes in the rest after the first frame', 20_000, FIRST_DRAWN_ROWS, 20_000],
  ])('%s', async (_, n, first, after) => {
    const { container } = open(n);
    expect(held(container)).toBe(first);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(held(container)).toBe(after);
  });

  it('a jump to an older row than the first drawing holds takes them all in before it scrolls', () => {
    const { container, ref } = open(5_000);
    expect(held(container)).toBe(FIRST_DRAWN_ROWS);
    let jump = { jumped: false, held: 0 };
    act(() => {
      // Read as the list scrolls: the rows it holds then are those it can scroll to.
      jump = { jumped: ref.current!.scrollToIndex(4_000, false), held: held(container) };
    });
    expect(jump).toEqual({ jumped: true, held: 5_000 });
  });
});

describe('the open of a conversation', () => {
  beforeEach(() => ATScreenTool.setScreenSize({ width: 390, height: 844 }));
  afterEach(() => ATScreenTool.setScreenSize(null));

  it.each([
    ['a short one', 40],
    ['one of thousands', 20_000],
  ])('%s draws its newest rows reading nothing of the layout, and stands at its end once the frame is laid out', async (_, n) => {
    const { layoutReads, top } = laidOut();
    const { container } = open(n);
    expect({ reads: layoutReads.n, newestDrawn: container.textContent?.includes(`text ${n - 1}`) }).toEqual({ reads: 0, newestDrawn: true });
    await frames();
    const total = parseFloat((container.querySelector('.cr-list-inner') as HTMLElement).style.height);
    expect(top()).toBe(total - 600);
    expect(container.textContent).toContain(`text ${n - 1}`);
  });

  it.each([
    ['shorter than their estimate', 60],
    ['taller', 130],
  ])('rows laid out %s stand where they are in the first frame, the list at its end', async (_, height) => {
    rowHeight = height;
    const { top } = laidOut();
    const { container } = open(40);
    // One frame: the one the rows are first drawn in.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    const starts = [...container.querySelectorAll<HTMLElement>('.cr-list-item')].map((el) => Number(/translateY\(([-\d.]+)px\)/.exec(el.style.transform)?.[1]));
    const total = parseFloat((container.querySelector('.cr-list-inner') as HTMLElement).style.height);
    expect({ apart: starts.slice(1).map((s, i) => s - starts[i]), atEnd: top() === total - 600 }).toEqual({
      apart: starts.slice(1).map(() => height),
      atEnd: true,
    });
  });

  // The view, 600 high, holds seven rows of 90 at the end: the rows above it are all the others but those seven.
  it.each([
    ['a first page and an older one of 200', 40, 200, true],
    ['one row fewer above than the read-ahead', 40, READ_AHEAD_ROWS + 7 - 40 - 1, true],
    ['as many above as the read-ahead', 40, READ_AHEAD_ROWS + 7 - 40, false],
    ['more', 40, 600, false],
  ])('older rows coming in above, %s: the next older page is asked for while fewer than the read-ahead lie above', async (_, first, older, asks) => {
    laidOut();
    const reachOldest = vi.fn();
    const total = 10_000;
    const { publish } = open(history(total - first, total), reachOldest);
    await frames();
    reachOldest.mockClear();
    publish(history(total - first - older, total));
    await frames();
    expect(reachOldest.mock.calls.length > 0).toBe(asks);
  });
});

describe('a scroll', () => {
  beforeEach(() => ATScreenTool.setScreenSize({ width: 390, height: 844 }));
  afterEach(() => ATScreenTool.setScreenSize(null));

  it.each([
    ['a jump to the oldest rows', 0, 'm0'],
    // Five rows up: the rows in view were drawn around it, the new ones above them are not.
    ['a step within the rows drawn around the view', 1_000 * 90 - 600 - 5 * 90, 'm980'],
  ])("%s builds the rows it brings in a task after the scroll's event, not inside it", async (_, to, shown) => {
    laidOut();
    const { container } = open(1_000);
    await frames();
    const list = container.querySelector('.cr-list') as HTMLElement;
    // Heard after the list's own listener: what the scroll's event has built by its end.
    const inEvent: boolean[] = [];
    list.addEventListener('scroll', () => inEvent.push(container.querySelector(`[data-id="${shown}"]`) !== null));
    expect(container.querySelector(`[data-id="${shown}"]`)).toBeNull();
    list.scrollTop = to;
    await frames();
    expect({ inEvent: inEvent.slice(0, 1), after: container.querySelector(`[data-id="${shown}"]`) !== null }).toEqual({ inEvent: [false], after: true });
  });
});

describe('going on up at the top of the rows held', () => {
  beforeEach(() => ATScreenTool.setScreenSize({ width: 390, height: 844 }));
  afterEach(() => ATScreenTool.setScreenSize(null));

  const wheel = (el: Element, deltaY: number) => el.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true }));
  const drag = (el: Element, ...ys: number[]) => {
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true });
      Object.defineProperty(e, 'touches', { value: [{ clientY: y }] });
      el.dispatchEvent(e);
    };
    touch('touchstart', ys[0]);
    for (const y of ys.slice(1)) touch('touchmove', y);
  };

  // The older read that was asked for as the list got there brought nothing: the list stands at its top, where
  // the wheel and the finger move nothing and no scroll event comes.
  it.each([
    ['a wheel notch up at the top asks for older rows again', 0, (el: Element) => wheel(el, -1000), true],
    ['a finger drawn down at the top asks for them again', 0, (el: Element) => drag(el, 300, 340, 380), true],
    ['a wheel notch down at the top asks nothing', 0, (el: Element) => wheel(el, 1000), false],
    ['a wheel notch up below the top leaves the asking to the scroll', 90 * 20, (el: Element) => wheel(el, -1000), false],
  ])('%s', async (_, at, move, asks) => {
    laidOut();
    const reachOldest = vi.fn();
    const { container } = open(40, reachOldest);
    await frames();
    const list = container.querySelector('.cr-list') as HTMLElement;
    list.scrollTop = at;
    await frames();
    reachOldest.mockClear();
    act(() => move(list));
    expect(reachOldest.mock.calls.length > 0).toBe(asks);
  });
});

describe('older rows put in as the conversation opens', () => {
  beforeEach(() => ATScreenTool.setScreenSize({ width: 390, height: 844 }));
  afterEach(() => ATScreenTool.setScreenSize(null));

  // A first page of 40 and an older one of 400, which comes in before or after the frame the list takes its scroller;
  // or a list opened before its rows, which get there with the older ones.
  it.each([
    ['before the list has its scroller wait for it, and come in above the newest rows once it stands at them', 40, false, 40],
    ['once it has it come in at once', 40, true, 440],
    ['coming first to a list opened without rows are its first drawing', 0, false, FIRST_DRAWN_ROWS],
  ])('rows %s', async (_, first, afterFirstFrame, heldAtOnce) => {
    const { top } = laidOut();
    const total = 10_000;
    const { container, publish } = open(history(total - first, total));
    if (afterFirstFrame) await frames();
    publish(history(total - 440, total));
    expect(held(container)).toBe(heldAtOnce);
    await frames();
    expect({ held: held(container), atEnd: top() === 440 * 90 - 600, newestDrawn: container.textContent?.includes(`text ${total - 1}`) }).toEqual({
      held: 440,
      atEnd: true,
      newestDrawn: true,
    });
  });
});

describe('a row not measured yet', () => {
  it('is estimated by its kind: a time row as one line, a message as a message', () => {
    // Every third row a time row: 20 messages and 10 time rows.
    const mixed = rows(30).map((r, i) => (i % 3 === 0 ? new ChatData(r.time, 'time', { chatId: `t${i}`, textContent: r.time }) : r));
    const { container } = open(mixed);
    expect(parseFloat((container.querySelector('.cr-list-inner') as HTMLElement).style.height)).toBe(20 * 90 + 10 * 38);
  });
});

describe('the rows drawn around the view', () => {
  /** A list of 1,000 rows whose view is `from`..`to`, with 8 rows drawn around it. */
  const range = (from: number, to: number) => ({ startIndex: from, endIndex: to, overscan: 8, count: 1_000 });
  const span = (drawn: number[]) => [drawn[0], drawn[drawn.length - 1]];

  it.each([
    ['the first view has the rows around it', [], [500, 510], [492, 518]],
    ['a step that keeps a row in view draws the rows around it', [[500, 510]], [510, 520], [502, 528]],
    ['a jump past the view draws the view and one row each side', [[500, 510]], [511, 521], [510, 522]],
    ['a jump down as well', [[500, 510]], [480, 499], [479, 500]],
    [
      'the frames after a jump keep to the view while the list moves',
      [
        [500, 510],
        [100, 110],
      ],
      [105, 115],
      [104, 116],
    ],
    ['a jump near the oldest row stops at it', [[500, 510]], [0, 10], [0, 11]],
  ])('%s', (_, before, now, drawn) => {
    const { result } = renderHook(() =>
      useJumpDrawnRange(
        (i) => `r${i}`,
        () => true,
      ),
    );
    for (const [from, to] of before) result.current(range(from, to));
    expect(span(result.current(range(now[0], now[1])))).toEqual(drawn);
  });

  it('rows put in above, which move every index, are no jump', () => {
    // 200 older rows come in: the row of index 5 is now at 205.
    let added = 0;
    const { result } = renderHook(() =>
      useJumpDrawnRange(
        (i) => `r${i - added}`,
        () => true,
      ),
    );
    result.current(range(500, 510));
    added = 200;
    expect(span(result.current(range(700, 710)))).toEqual([692, 718]);
  });

  it('once the list is at rest after a jump, the rows around the view are drawn after the frame', async () => {
    let scrolling = true;
    const { result, rerender } = renderHook(() =>
      useJumpDrawnRange(
        (i) => `r${i}`,
        () => scrolling,
      ),
    );
    result.current(range(500, 510));
    expect(span(result.current(range(100, 110)))).toEqual([99, 111]);
    scrolling = false;
    const jumped = result.current;
    rerender();
    // Still the same choice until the frame is drawn: the widening is a task of its own.
    expect(result.current).toBe(jumped);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(span(result.current(range(100, 110)))).toEqual([92, 118]);
  });
});

describe('the cells of the rows drawn', () => {
  beforeEach(() => ATScreenTool.setScreenSize({ width: 390, height: 844 }));
  afterEach(() => ATScreenTool.setScreenSize(null));

  /**
   * A list of `shown`, drawn at rest. Each list the page hands in comes with callbacks of its own, which note the
   * rows whose cells are built with them and the index each action is used for.
   */
  async function drawnList(shown: ChatData[]) {
    laidOut();
    const built: string[] = [];
    const avatarTaps: Array<[string, number]> = [];
    const callbacksOf = (list: readonly ChatData[], name: string) => (index: number) => {
      built.push(list[index]?.chatId ?? '?');
      return { onAvatar: () => avatarTaps.push([name, index]), onMenu: () => {} };
    };
    const body = (list: readonly ChatData[], name: string) => (
      <ChatRoomBody rows={list} isGroup={false} callbacks={callbacksOf(list, name)} onReachOldest={() => {}} onReachNewest={() => {}} onBlankTap={() => {}} />
    );
    const view = render(body(shown, 'first'));
    await frames();
    const publish = async (list: readonly ChatData[], name: string) => {
      built.length = 0;
      view.rerender(body(list, name));
      await frames();
    };
    return { ...view, built, avatarTaps, publish };
  }

  const total = 10_000;
  const newest = history(total - 40, total);
  const older = history(total - 240, total - 40);
  const below = new ChatData(String(1_700_000_000_000 + total * 1000), 'txt', {
    chatId: 'new',
    uid: 'other',
    uName: 'Ben',
    chatStatus: '1',
    textContent: 'new',
  });

  it.each<[string, (rows: ChatData[]) => ChatData[], string[]]>([
    ['a new list of the same rows builds none', (r) => [...r], []],
    ['an older page put in above builds none of the rows drawn', (r) => [...r, ...older], []],
    ['a new row below, which moves every index, builds that row alone', (r) => [below, ...r], ['new']],
    ['a row changed builds that row alone', (r) => r.map((x) => (x.chatId === `m${total - 2}` ? changedRow(x, { chatStatus: '0' }) : x)), [`m${total - 2}`]],
  ])('%s', async (_, next, builtAgain) => {
    const { built, publish } = await drawnList(newest);
    const drawnBefore = new Set(built);
    await publish(next(newest), 'next');
    expect(built.filter((id) => drawnBefore.has(id) || id === 'new')).toEqual(builtAgain);
  });

  it("a cell's action reaches the page's callbacks of the moment, for the place its row has then", async () => {
    const { container, avatarTaps, publish } = await drawnList(newest);
    await publish([below, ...newest], 'after the new row');
    act(() => (container.querySelector(`[data-id="m${total - 1}"] [data-testid=chat-cell-avatar]`) as HTMLElement).click());
    expect(avatarTaps).toEqual([['after the new row', 1]]);
  });
});
