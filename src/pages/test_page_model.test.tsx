// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestPage } from './test_page';
import { addMockCaption, timeString, type SubtitleItem } from './test_page_model';

afterEach(() => {
  // Unmounting comes first, so the page clears its interval while the fake clock that created it
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Written out again here instead of imported, so a changed text or order in the model fails the
 * tests.
 */
const POOL = ['更多菜单里的暂停功能也很实用。', '是的，暂停后字幕生成也会停止。', '全屏模式下字幕区域占满屏幕，体验极佳。', '没错，切换非常流畅。'];

/** The list after the eight script lines. */
function afterScript(): SubtitleItem[] {
  let list: SubtitleItem[] = [];
  let index = 0;
  // Script lines do not depend on the clock, so one fixed time serves all eight. The index ends at
  // 8, which is why callers pass a literal 8 with this list.
  for (let i = 0; i < 8; i++) ({ list, scriptIndex: index } = addMockCaption(list, index, new Date(2026, 0, 1, 9, 0, 0, 0)));
  return list;
}

describe('caption panel mock', () => {
  it('plays the eight script lines in order, then lines of the pool by the clock, and keeps the latest fifty', () => {
    let list: SubtitleItem[] = [];
    let index = 0;
    for (let i = 0; i < 51; i++) {
      const at = new Date(2026, 0, 1, 9, 5, 3, i * 7);
      ({ list, scriptIndex: index } = addMockCaption(list, index, at));
    }
    expect(list).toHaveLength(50);
    // The first caption is gone; the second script line leads.
    expect(list[0]!.text).toBe('是的，界面更简洁，全屏模式也很流畅。');
    expect(list[0]!.name).toBe('我');
    expect(list[6]!.text).toBe('好的，这样输入分机号就方便多了。');
    // Caption 9 was added at 56 ms: pool row 0.
    expect(list[7]!.text).toBe('更多菜单里的暂停功能也很实用。');
    expect(list[7]!.name).toMatch(/^对方 · .{3}$/);
    expect(timeString(list[7]!.time)).toBe('09:05:03');
  });

  // The row is the milliseconds modulo four: 998 = 4 × 249 + 2 gives row 2, and 4 wraps round to
  // row 0.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 0],
    [998, 2],
    [999, 3],
  ])('after the script, a caption added at %i ms is pool row %i, with its speaker', (ms, row) => {
    const { list, scriptIndex } = addMockCaption(afterScript(), 8, new Date(2026, 0, 1, 23, 59, 59, ms));
    // Pool lines leave the index where it is, so the model stays in its pool branch from here on.
    expect(scriptIndex).toBe(8);
    expect(list[8]!.text).toBe(POOL[row]);
    // Odd pool rows are spoken by "me". Caption 0 is a line of the other speaker, so its name
    // serves as the expected one for even rows.
    expect(list[8]!.name).toBe(row % 2 === 1 ? '我' : list[0]!.name);
    expect(timeString(list[8]!.time)).toBe('23:59:59');
  });

  it('repeats the same pool row when the clock gives it again', () => {
    let list = afterScript();
    // 2, 6 and 10 all leave 2 when divided by four.
    for (const ms of [2, 6, 10]) ({ list } = addMockCaption(list, 8, new Date(2026, 0, 1, 0, 0, 0, ms)));
    expect(list.slice(8).map((c) => c.text)).toEqual([POOL[2], POOL[2], POOL[2]]);
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), '00:00:00'],
    [new Date(2026, 0, 1, 9, 5, 3), '09:05:03'],
    [new Date(2026, 0, 1, 23, 59, 59), '23:59:59'],
  ])('shows %s as %s', (t, text) => {
    expect(timeString(t)).toBe(text);
  });

  it('adds a caption every 3.2 s, one script line each, and a full-screen toggle keeps them in order', () => {
    vi.useFakeTimers();
    // StrictMode runs effects and state updaters twice in development, so a leaked interval or an
    // impure update would show as a doubled or skipped line.
    render(
      <StrictMode>
        <TestPage />
      </StrictMode>,
    );
    const texts = () => screen.queryAllByTestId('caption-row').map((r) => r.querySelector('.tpm-text')!.textContent);
    // One millisecond short of the period: the list starts empty and nothing is added on mount.
    act(() => void vi.advanceTimersByTime(3199));
    expect(texts()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(texts()).toEqual(['一行只有五个按钮，更多菜单里放了暂停和录音。']);
    fireEvent.click(screen.getByTestId('caption-toggle'));
    expect(screen.getByTestId('caption-card').dataset.fullscreen).toBe('true');
    expect(screen.getByTestId('caption-toggle').textContent).toBe('半屏');
    // The toggle only changes the layout state. The interval is not restarted, so the next caption
    // is due exactly one period after the first.
    act(() => void vi.advanceTimersByTime(3200));
    fireEvent.click(screen.getByTestId('caption-toggle'));
    expect(screen.getByTestId('caption-toggle').textContent).toBe('全屏');
    act(() => void vi.advanceTimersByTime(3200));
    expect(texts()).toEqual([
      '一行只有五个按钮，更多菜单里放了暂停和录音。',
      '是的，界面更简洁，全屏模式也很流畅。',
      '而且手机模型高度固定，关闭字幕不会缩成正方形。',
    ]);
  });
});
