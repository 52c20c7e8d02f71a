import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clampDay, dayCellKind, focusAfterTap, localDay, monthGrid, monthOfPage, pageCount, pageIndexOf, type CalendarDay } from './month_calendar_model';
import { MonthCalendarHead, MonthDayCell } from './at_month_calendar_parts';
import './month_calendar.css';

interface ATMonthCalendarProps {
  focusedDay: Date;
  firstDay: Date;
  lastDay: Date;
  currentDay: Date;
  rowHeight: number;
  headerColor: string;
  /** CSS margin of every day cell. */
  cellMargin: string;
  isSigned: (day: CalendarDay) => boolean;
  onDayTap?: (day: CalendarDay, focus: CalendarDay) => void;
  onPastTap?: (day: CalendarDay) => void;
  /** The locale of the month title and weekday names. */
  locale?: string;
}

/** The slide from one month to the next. */
export const MONTH_SLIDE = 'transform 300ms ease-out';

/**
 * A month change on its way: `from` is the page the slide starts on (the target's neighbour when the target is
 * further away: the view jumps there first), `to` the target. "start" draws the track at `from` without a
 * transition; "run" slides it to `to`.
 */
interface Slide {
  from: number;
  to: number;
  phase: 'start' | 'run';
}

/**
 * One month at a time between a first and a last day: the title with chevrons, the weekday row (Sunday first) and
 * the day cells with their check-in marks. Sideways swipes and the chevrons change the month.
 */
export function ATMonthCalendar({
  focusedDay,
  firstDay,
  lastDay,
  currentDay,
  rowHeight,
  headerColor,
  cellMargin,
  isSigned,
  onDayTap,
  onPastTap,
  locale,
}: ATMonthCalendarProps) {
  const first = localDay(firstDay);
  const last = localDay(lastDay);
  const focused = localDay(focusedDay);
  const today = localDay(currentDay);
  const [focus, setFocus] = useState<CalendarDay>(focused);
  const [page, setPage] = useState(() => pageIndexOf(first, focused));
  const [slide, setSlide] = useState<Slide | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const count = pageCount(first, last);

  /** Shows another page: one page away it slides there; further away it jumps to the neighbour first. */
  const showPage = (from: number, to: number) => {
    if (to === from) return;
    setSlide({ from: Math.abs(to - from) > 1 ? to - Math.sign(to - from) : from, to, phase: 'start' });
    setPage(to);
  };

  // Rebuilt by its page with another focused date: focus and month follow.
  useEffect(() => {
    if (focus.getTime() === focused.getTime()) return;
    setFocus(focused);
    showPage(page, pageIndexOf(first, focused));
    // The page hands a new date at each of its redraws; the calendar's own moves do not come through here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusedDay]);

  // The track is drawn at the start page first; once that is laid out the slide runs.
  useLayoutEffect(() => {
    if (slide?.phase !== 'start') return;
    void track.current?.offsetWidth;
    setSlide({ ...slide, phase: 'run' });
  }, [slide]);
  // Should the end of the transition not be reported (a hidden page, reduced motion), the slide still ends.
  useEffect(() => {
    if (slide?.phase !== 'run') return;
    const t = setTimeout(() => setSlide(null), 400);
    return () => clearTimeout(t);
  }, [slide]);

  const goTo = (index: number) => {
    if (index < 0 || index >= count) return;
    showPage(page, index);
    setFocus(clampDay(monthOfPage(first, index), first, last));
  };

  const tapDay = (day: CalendarDay, past: boolean) => {
    if (past) {
      onPastTap?.(day);
      return;
    }
    const next = focusAfterTap(day, focus);
    setFocus(next);
    onDayTap?.(day, next);
  };

  const gridOf = (index: number) => {
    const m = monthOfPage(first, index);
    return monthGrid(m.getUTCFullYear(), m.getUTCMonth());
  };
  const days = gridOf(page);
  const rows = days.length / 7;
  // While sliding the track holds the start and the target page, left to right; otherwise the target alone.
  const shown = slide ? [Math.min(slide.from, slide.to), Math.max(slide.from, slide.to)] : [page];
  const at = (index: number) => `translateX(${-shown.indexOf(index) * 100}%)`;
  const trackStyle = !slide
    ? undefined
    : slide.phase === 'start'
      ? { transform: at(slide.from), transition: 'none' }
      : { transform: at(slide.to), transition: MONTH_SLIDE };
  const fmtTitle = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' });
  const fmtFull = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

  const swipe = useRef<{ x: number; y: number } | null>(null);
  return (
    <div className="mc" data-testid="month-calendar" data-rows={rows}>
      <MonthCalendarHead title={fmtTitle.format(focus)} color={headerColor} locale={locale} onStep={(delta) => goTo(page + delta)} />
      <div
        className="mc-viewport"
        style={{ height: rows * rowHeight }}
        onPointerDown={(e) => {
          swipe.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const s = swipe.current;
          swipe.current = null;
          if (!s) return;
          const dx = e.clientX - s.x;
          if (Math.abs(dx) > 40 && Math.abs(dx) > Math.abs(e.clientY - s.y)) goTo(page + (dx < 0 ? 1 : -1));
        }}
      >
        <div
          ref={track}
          className={`mc-track ${slide ? `is-sliding is-${slide.phase}` : ''}`}
          data-testid="month-calendar-track"
          style={trackStyle}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget && e.propertyName === 'transform') setSlide(null);
          }}
        >
          {shown.map((index) => {
            const leaving = index !== page;
            const m = monthOfPage(first, index);
            return (
              <div
                key={index}
                className="mc-grid"
                data-month={`${m.getUTCFullYear()}-${m.getUTCMonth() + 1}`}
                aria-hidden={leaving || undefined}
                inert={leaving || undefined}
                style={{ gridAutoRows: rowHeight }}
              >
                {gridOf(index).map((day) => {
                  const kind = dayCellKind(day, focused, today, isSigned);
                  return (
                    <MonthDayCell
                      key={day.getTime()}
                      day={day}
                      kind={kind}
                      label={fmtFull.format(day)}
                      margin={cellMargin}
                      leaving={leaving}
                      onTap={() => tapDay(day, kind === 'past')}
                    />
                  );
                })}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
