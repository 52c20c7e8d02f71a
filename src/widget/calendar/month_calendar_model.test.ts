import { describe, expect, it } from 'vitest';
import { calendarDay, dateLabel, dayCellKind, focusAfterTap, monthGrid, pageCount, pageIndexOf } from './month_calendar_model';

const label = (d: Date) => dateLabel(d);

describe('month grid', () => {
  it('February 2026 fills exactly four rows; May 2026 six, with the neighbouring days', () => {
    expect(monthGrid(2026, 1).length / 7).toBe(4);
    const may = monthGrid(2026, 4);
    expect(may.length / 7).toBe(6);
    expect(may.slice(0, 5).map(label)).toEqual(['4.26', '4.27', '4.28', '4.29', '4.30']);
    expect(may.slice(-6).map(label)).toEqual(['6.1', '6.2', '6.3', '6.4', '6.5', '6.6']);
  });

  it('counts 234 months from 16 October 2010 to 14 March 2030', () => {
    const first = calendarDay(2010, 9, 16);
    expect(pageCount(first, calendarDay(2030, 2, 14))).toBe(234);
    expect(pageIndexOf(first, calendarDay(2010, 9, 31))).toBe(0);
  });

  it('marks past days before the focused day, today, later days, and signed days first', () => {
    const focused = calendarDay(2026, 4, 14);
    const signed = calendarDay(2026, 4, 10);
    const kinds = monthGrid(2026, 4).map((d) => [label(d), dayCellKind(d, focused, focused, (x) => x.getTime() === signed.getTime())]);
    const of = (l: string) => kinds.find(([k]) => k === l)![1];
    expect(['4.26', '4.30', '5.1', '5.13'].map(of)).toEqual(['past', 'past', 'past', 'past']);
    expect(of('5.10')).toBe('signed');
    expect(of('5.14')).toBe('today');
    expect(['5.15', '5.31', '6.6'].map(of)).toEqual(['other', 'other', 'other']);
    expect(dayCellKind(focused, focused, focused, () => true)).toBe('signed');
  });

  it('a tap on a day of another month moves the focus to the edge of the focus month', () => {
    const focus = calendarDay(2026, 4, 14);
    expect(label(focusAfterTap(calendarDay(2026, 5, 3), focus))).toBe('5.31');
    expect(label(focusAfterTap(calendarDay(2026, 3, 28), focus))).toBe('5.1');
    expect(label(focusAfterTap(calendarDay(2026, 4, 20), focus))).toBe('5.20');
  });
});
