import { Check, ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { calendarDay, clampDay, dateLabel, dayCellKind, focusAfterTap, localDay, monthGrid, monthOfPage, pageCount, pageIndexOf, type CalendarDay } from './month_calendar_model';
import './month_calendar.css';

export interface ATMonthCalendarProps {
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

const WEEKDAY_ROW = 16;

/**
 * One month at a time between a first and a last day: the title with chevrons, the weekday row (Sunday first) and
 * the day cells with their check-in marks. Sideways swipes and the chevrons change the month.
 */
export function ATMonthCalendar({ focusedDay, firstDay, lastDay, currentDay, rowHeight, headerColor, cellMargin, isSigned, onDayTap, onPastTap, locale }: ATMonthCalendarProps) {
  const l = useLangu();
  const first = localDay(firstDay);
  const last = localDay(lastDay);
  const focused = localDay(focusedDay);
  const today = localDay(currentDay);
  const [focus, setFocus] = useState<CalendarDay>(focused);
  const [page, setPage] = useState(() => pageIndexOf(first, focused));
  const count = pageCount(first, last);

  // Rebuilt by its page with another focused date: focus and month follow.
  useEffect(() => {
    setFocus((f) => {
      if (f.getTime() === focused.getTime()) return f;
      setPage(pageIndexOf(first, focused));
      return focused;
    });
    // The page hands a new date at each of its redraws; the calendar's own moves do not come through here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusedDay]);

  const goTo = (index: number) => {
    if (index < 0 || index >= count) return;
    setPage(index);
    setFocus(clampDay(monthOfPage(first, index), first, last));
  };

  const month = monthOfPage(first, page);
  const days = monthGrid(month.getUTCFullYear(), month.getUTCMonth());
  const rows = days.length / 7;
  const fmtTitle = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' });
  const fmtWeekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  const fmtFull = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
  const sunday = calendarDay(2023, 0, 1);

  const swipe = useRef<{ x: number; y: number } | null>(null);
  return (
    <div className="mc" data-testid="month-calendar" data-rows={rows}>
      <div className="mc-head" style={{ color: headerColor }}>
        <button type="button" className="mc-chevron" aria-label="previous month" onClick={() => goTo(page - 1)}>
          <ChevronLeft size={20} />
        </button>
        <b className="mc-title" data-testid="month-calendar-title">
          {fmtTitle.format(focus)}
        </b>
        <button type="button" className="mc-chevron" aria-label="next month" onClick={() => goTo(page + 1)}>
          <ChevronRight size={20} />
        </button>
      </div>
      <div className="mc-weekdays" style={{ height: WEEKDAY_ROW }} aria-hidden="true">
        {[0, 1, 2, 3, 4, 5, 6].map((i) => (
          <span key={i} className={i === 0 || i === 6 ? 'is-weekend' : ''}>
            {fmtWeekday.format(new Date(sunday.getTime() + i * 86_400_000))}
          </span>
        ))}
      </div>
      <div
        className="mc-grid"
        style={{ height: rows * rowHeight, gridAutoRows: rowHeight }}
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
        {days.map((day) => {
          const kind = dayCellKind(day, focused, today, isSigned);
          return (
            <button
              key={day.getTime()}
              type="button"
              className={`mc-cell is-${kind}`}
              style={{ margin: cellMargin }}
              aria-label={fmtFull.format(day)}
              data-testid="calendar-day"
              data-kind={kind}
              data-date={dateLabel(day)}
              onClick={() => {
                if (kind === 'past') {
                  onPastTap?.(day);
                  return;
                }
                const next = focusAfterTap(day, focus);
                setFocus(next);
                onDayTap?.(day, next);
              }}
            >
              <span className="mc-box" aria-hidden="true">
                {kind === 'signed' ? (
                  <Check size="50%" strokeWidth={3} />
                ) : kind === 'past' ? (
                  <span className="mc-ring is-dashed">{l.lUser_credit_attendance_add1}</span>
                ) : kind === 'today' ? (
                  <span className="mc-ring">{l.lUser_credit_attendance_sgin}</span>
                ) : (
                  <span className="mc-chip">+3</span>
                )}
              </span>
              <span className="mc-label" aria-hidden="true">
                {kind === 'today' ? l.lUser_credit_attendance_today : dateLabel(day)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
