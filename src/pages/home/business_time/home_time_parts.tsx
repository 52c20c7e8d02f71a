// The rows of the business hours page: a setting row and the list of the week's days.
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import type { LANGU } from '../../../util/langu/l10n';
import { TimeTimezoneTool } from '../../../util/time/time_timezone_tool';
import type { DayForm } from '../../../util/protocol/answers/business_time_answers';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { durationText, isClosed } from './business_time_model';
import { HomeTimeWeekSheet } from './home_time_sheets';

/** A tile, a title with its line below, and what ends the row; a button when it has `onTap`. */
export function TimeSettingRow({
  icon,
  title,
  sub,
  end,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  sub: string;
  end: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  const body = (
    <>
      <span className="cs-tile cs-primary-tile">{icon}</span>
      <span className="cs-text">
        <b>{title}</b>
        <span className="cs-desc">{sub}</span>
      </span>
      {end}
    </>
  );
  return onTap ? (
    <button type="button" className="cs-row" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="cs-row">{body}</div>
  );
}

/** One card per day of the week with its hours (or closed) and their length; a tap opens that day's sheet. */
export function TimeWeekDays({ rows, onSaved, l }: { rows: DayForm[]; onSaved: () => void; l: LANGU }) {
  const weeks = TimeTimezoneTool.shared.getWeeks();
  const durations = { openDay: l.ltime_open_day, hours: l.ltime_work_hours, mins: l.ltime_work_mins };
  return (
    <>
      {rows.map((form, i) => {
        const closed = isClosed(form);
        const begin = textOrEmpty(form.beginTime) || '00:00';
        const end = textOrEmpty(form.endTime) || '23:59';
        return (
          <ATCard key={i} padding="0">
            <button type="button" className="cs-row" data-testid="time-day" onClick={() => void HomeTimeWeekSheet.show(weeks[i], onSaved, form)}>
              <b style={{ minWidth: '6.5em' }}>{weeks[i]}</b>
              <span className="cs-text">
                <span className="cs-number" style={{ color: closed ? 'var(--at-subText)' : undefined }}>
                  {closed ? l.ltime_day : `${begin} - ${end}`}
                </span>
                <span className="cs-desc cs-number" data-testid="time-day-duration">
                  {closed ? l.ltime_call_to_voicemail : durationText(begin, end, durations)}
                </span>
              </span>
              <ChevronRight size={16} aria-hidden="true" />
            </button>
          </ATCard>
        );
      })}
    </>
  );
}
