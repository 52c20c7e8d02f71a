/*
 * Draws the check-in page: the user's avatar with a streak line, and a month calendar limited to a
 * fixed date range. The page follows the stored balance through the user-info event and starts a
 * reload that is stopped when the page goes away.
 */
import { useEffect, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { ATMonthCalendar } from '../../../widget/calendar/at_month_calendar';
import { calendarDay, sameDay } from '../../../widget/calendar/month_calendar_model';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATUserModel } from '../../../util/session/at_user_model';
import { reloadWhileBalanceEmpty, storedBalanceText } from '../model/stored_balance';
import '../user_center.css';
import './credit.css';

/**
 * Date months count from zero, so this is 16 October 2010, and the last day below is 14 March
 * 2030.
 */
const FIRST_DAY = new Date(2010, 9, 16);
const LAST_DAY = new Date(2030, 2, 14);
const SIGNED_DAY = calendarDay(2023, 10, 14);

/** "/user/credit/attendance": the check-in streak and the month calendar; reached only by its route. */
export function UserCreditAttendancePage() {
  const l = useLangu();
  const { router } = useRoute();
  // The function itself is passed, so React calls it once on mount instead of on every render.
  // Only the setter is kept: the state serves to trigger a render.
  const [, setBalance] = useState(storedBalanceText);
  // React skips the update when the new text equals the old one, so an event that leaves the
  // balance text unchanged does not redraw the page through this state.
  useNoti(UpdateUserInfoEvent, () => setBalance(storedBalanceText()));
  // The function returned by the reload becomes the effect's cleanup, which ends it on unmount;
  // the empty dependency list starts it once per mount.
  useEffect(() => reloadWhileBalanceEmpty(), []);
  // One reading serves as both the focused and the current day, so the two cannot fall on
  // different sides of midnight.
  const now = new Date();
  return (
    <div className="uc-page ca-page" data-testid="credit-attendance-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_credit_attendance_title} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <span className="ca-pill" data-testid="attendance-total">
              1830
            </span>
            <div className="ca-card">
              <div className="ca-head">
                {ATUILayout.netImgUrl(ATUserModel.getUserAvator(), { width: du(110), height: du(110), isSmall: true, radius: du(20) })}
                <div className="ca-head-text">
                  <span className="ca-gold-line">
                    {l.lUser_credit_attendance_name}
                    <b className="ca-red">1</b> {l.lUser_credit_attendance_unit}
                  </span>
                  <span className="ca-chip">{l.lUser_credit_attendance_tip}</span>
                </div>
              </div>
              <ATMonthCalendar
                focusedDay={now}
                firstDay={FIRST_DAY}
                lastDay={LAST_DAY}
                currentDay={now}
                rowHeight={window.innerWidth / 4.3}
                headerColor="var(--at-mainText)"
                cellMargin={`${du(20)} ${du(6)}`}
                isSigned={(d) => sameDay(d, SIGNED_DAY)}
              />
            </div>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
