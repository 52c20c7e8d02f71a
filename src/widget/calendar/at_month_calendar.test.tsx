// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setApplePlatformForTests } from '../../host/platform_kind';
import { ATMonthCalendar, MONTH_SLIDE } from './at_month_calendar';

afterEach(() => {
  cleanup();
  setApplePlatformForTests(null);
});

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

function Calendar({ focused = day(2026, 5, 14) }: { focused?: Date }) {
  return (
    <ATMonthCalendar
      focusedDay={focused}
      firstDay={day(2010, 10, 16)}
      lastDay={day(2030, 3, 14)}
      currentDay={day(2026, 5, 14)}
      rowHeight={60}
      headerColor="black"
      cellMargin="2px"
      isSigned={() => false}
      locale="en-US"
    />
  );
}

const track = () => screen.getByTestId('month-calendar-track');
const months = () => [...track().querySelectorAll('.mc-grid')].map((g) => g.getAttribute('data-month'));
const title = () => screen.getByTestId('month-calendar-title').textContent;

describe('month calendar', () => {
  it.each([
    { button: 'Next month', shown: ['2026-5', '2026-6'], to: 'translateX(-100%)', title: 'June 2026', rows: 5 },
    { button: 'Previous month', shown: ['2026-4', '2026-5'], to: 'translateX(0%)', title: 'April 2026', rows: 5 },
  ])('the $button chevron slides the month over 300 ms, eased out, and the header follows at once', ({ button, shown, to, title: t, rows }) => {
    render(<Calendar />);
    expect(months()).toEqual(['2026-5']);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(title()).toBe(t);
    expect(months()).toEqual(shown);
    expect(track().className).toContain('is-sliding');
    expect(track().style.transform).toBe(to);
    expect(track().style.transition).toBe(MONTH_SLIDE);
    // Only the month arriving answers taps and is read out.
    const leaving = track().querySelector(`[data-month="2026-5"]`)!;
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.querySelector('[data-testid=calendar-day]')).toBeNull();
    expect(screen.getAllByTestId('calendar-day')).toHaveLength(rows * 7);
    fireEvent.transitionEnd(track(), { propertyName: 'transform' });
    expect(months()).toEqual([t === 'June 2026' ? '2026-6' : '2026-4']);
    expect(track().style.transform).toBe('');
    expect(track().className).not.toContain('is-sliding');
  });

  it('a new focused day months away jumps next to its month first and slides only the last step', () => {
    const { rerender } = render(<Calendar />);
    rerender(<Calendar focused={day(2026, 8, 3)} />);
    expect(title()).toBe('August 2026');
    expect(months()).toEqual(['2026-7', '2026-8']);
    expect(track().style.transform).toBe('translateX(-100%)');
    expect(track().style.transition).toBe(MONTH_SLIDE);
    act(() => {
      fireEvent.transitionEnd(track(), { propertyName: 'transform' });
    });
    rerender(<Calendar focused={day(2026, 1, 9)} />);
    expect(months()).toEqual(['2026-1', '2026-2']);
    expect(track().style.transform).toBe('translateX(0%)');
  });

  it.each([
    [true, 'is-apple'],
    [false, 'is-ink'],
  ])('chevrons on an Apple device (%s) are drawn as %s', (apple, kind) => {
    setApplePlatformForTests(apple);
    render(<Calendar />);
    for (const name of ['Previous month', 'Next month']) expect(screen.getByRole('button', { name }).classList.contains(kind)).toBe(true);
  });

  it('a past day is ringed with dashes of 3 on and 1 off, 2 wide, around "fill"', () => {
    render(<Calendar />);
    const past = screen.getAllByTestId('calendar-day').find((c) => c.getAttribute('data-date') === '5.13')!;
    expect(past.getAttribute('data-kind')).toBe('past');
    const circle = past.querySelector('.mc-ring.is-dashed circle')!;
    expect(circle.getAttribute('stroke-dasharray')).toBe('3 1');
    expect(circle.getAttribute('stroke-width')).toBe('2');
    expect(past.querySelector('.mc-ring')!.textContent).toBe('fill');
    // Today's ring is the solid thin one.
    const today = screen.getAllByTestId('calendar-day').find((c) => c.getAttribute('data-date') === '5.14')!;
    expect(today.querySelector('.mc-ring circle')).toBeNull();
  });
});
