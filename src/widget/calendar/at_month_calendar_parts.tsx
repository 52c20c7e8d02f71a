import { Check, ChevronLeft, ChevronRight } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { chevronLook } from './chevron_look';
import { calendarDay, dateLabel, dayCellKind, type CalendarDay } from './month_calendar_model';

type DayCellKind = ReturnType<typeof dayCellKind>;

const WEEKDAY_ROW = 16;

/** The month title between its chevrons, and the weekday row (Sunday first). */
export function MonthCalendarHead({ title, color, locale, onStep }: { title: string; color: string; locale?: string; onStep: (delta: number) => void }) {
  const l = useLangu();
  const chevron = chevronLook();
  const fmtWeekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  const sunday = calendarDay(2023, 0, 1);
  return (
    <>
      <div className="mc-head" style={{ color }}>
        <button type="button" className={`mc-chevron ${chevron}`} aria-label={l.lA11y_prev_month} onClick={() => onStep(-1)}>
          <ChevronLeft size={20} />
        </button>
        <b className="mc-title" data-testid="month-calendar-title">
          {title}
        </b>
        <button type="button" className={`mc-chevron ${chevron}`} aria-label={l.lA11y_next_month} onClick={() => onStep(1)}>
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
    </>
  );
}

/** One day of the month grid: its mark (checked in, missed, today or the points to earn) over its date. */
export function MonthDayCell({
  day,
  kind,
  label,
  margin,
  leaving,
  onTap,
}: {
  day: CalendarDay;
  kind: DayCellKind;
  /** The day spelt out for assistive technology. */
  label: string;
  margin: string;
  /** The cell belongs to the month sliding away. */
  leaving: boolean;
  onTap: () => void;
}) {
  const l = useLangu();
  return (
    <button
      type="button"
      className={`mc-cell is-${kind}`}
      style={{ margin }}
      aria-label={label}
      data-testid={leaving ? undefined : 'calendar-day'}
      data-kind={kind}
      data-date={dateLabel(day)}
      onClick={onTap}
    >
      <span className="mc-box" aria-hidden="true">
        {kind === 'signed' ? (
          <Check size="50%" strokeWidth={3} />
        ) : kind === 'past' ? (
          <span className="mc-ring is-dashed">
            <svg className="mc-dash" aria-hidden="true">
              <circle cx="50%" cy="50%" r="46%" fill="none" stroke="currentColor" strokeWidth="2" strokeDasharray="3 1" />
            </svg>
            {l.lUser_credit_attendance_add1}
          </span>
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
}
