/** A calendar date without time: midnight UTC of that date. */
export type CalendarDay = Date;

export const calendarDay = (y: number, m: number, d: number): CalendarDay => new Date(Date.UTC(y, m, d));
/** The calendar date of an instant, read in local time. */
export const localDay = (t: Date): CalendarDay => calendarDay(t.getFullYear(), t.getMonth(), t.getDate());
export const sameDay = (a: CalendarDay, b: CalendarDay): boolean => a.getTime() === b.getTime();

const DAY_MS = 86_400_000;

/** The days a month shows: from the Sunday on or before its 1st to the Saturday on or after its last day. */
export function monthGrid(year: number, month: number): CalendarDay[] {
  const first = calendarDay(year, month, 1);
  const last = calendarDay(year, month + 1, 0);
  const start = first.getTime() - first.getUTCDay() * DAY_MS;
  const end = last.getTime() + (6 - last.getUTCDay()) * DAY_MS;
  const days: CalendarDay[] = [];
  for (let t = start; t <= end; t += DAY_MS) days.push(new Date(t));
  return days;
}

/** Index of the page that shows the month of `day`, counted from the month of `first`. */
export const pageIndexOf = (first: CalendarDay, day: CalendarDay): number =>
  (day.getUTCFullYear() - first.getUTCFullYear()) * 12 + (day.getUTCMonth() - first.getUTCMonth());

export const pageCount = (first: CalendarDay, last: CalendarDay): number => pageIndexOf(first, last) + 1;

/** The month a page shows, as its 1st. */
export const monthOfPage = (first: CalendarDay, index: number): CalendarDay => calendarDay(first.getUTCFullYear(), first.getUTCMonth() + index, 1);

export const clampDay = (d: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay => (d < first ? first : d > last ? last : d);

type DayCellKind = 'signed' | 'past' | 'today' | 'other';

/** How a day is drawn: signed first, then a day before the focused day, then today, then any other day. */
export function dayCellKind(day: CalendarDay, focused: CalendarDay, today: CalendarDay, isSigned: (d: CalendarDay) => boolean): DayCellKind {
  if (isSigned(day)) return 'signed';
  if (day < focused) return 'past';
  if (sameDay(day, today)) return 'today';
  return 'other';
}

/**
 * Where a tap on a day that is not past moves the focus: a day of an earlier month than the focus month to its
 * 1st, of a later month to its last day, any other day to that day.
 */
export function focusAfterTap(day: CalendarDay, focus: CalendarDay): CalendarDay {
  const dm = day.getUTCFullYear() * 12 + day.getUTCMonth();
  const fm = focus.getUTCFullYear() * 12 + focus.getUTCMonth();
  if (dm < fm) return calendarDay(focus.getUTCFullYear(), focus.getUTCMonth(), 1);
  if (dm > fm) return calendarDay(focus.getUTCFullYear(), focus.getUTCMonth() + 1, 0);
  return day;
}

/** "3.7" for 7 March: month and day without leading zeros. */
export const dateLabel = (d: CalendarDay): string => `${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
