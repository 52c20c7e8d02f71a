/*
 * Plays 51 captions through addMockCaption, seven milliseconds apart, then checks the trimming,
 * the order and the shown time of what is left.
 */
import { describe, expect, it } from 'vitest';
import { addMockCaption, timeString, type SubtitleItem } from './test_page_model';

describe('caption panel mock', () => {
  it('plays the eight script lines in order, then lines of the pool by the clock, and keeps the latest fifty', () => {
    let list: SubtitleItem[] = [];
    let index = 0;
    // The last caption falls at 50 × 7 = 350 ms, so the whole run stays within second 3.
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
});
