/*
 * Shows the credit centre: the balance, the daily sign-in with its seven-day run, two ways to earn
 * and a list of sponsored tasks. An ATCreditModel made for this page owns the data; the page
 * renders the snapshot of its view and sends taps on sign-in and video back through handle. The
 * model reaches the user through the message callbacks passed at construction. It is opened on
 * mount and closed on unmount, and a user-info event makes it request its data again. Timeline,
 * Metric and TaskRow only draw the values they are given, with dayState and dayLabel deciding how
 * each day looks.
 */
import type { SponsoredOffer } from '../../../util/protocol/answers/credit_answers';
import { Check, ChevronRight, ClipboardCheck, PlayCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ColorModel } from '../../../util/color/color_model';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { RoundSmallBtn } from '../../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATCreditModel, openTask, taskTitle } from '../model/credit_model';
import '../user_center.css';
import '../balance.css';
import './credit.css';

/** The label under a day of the run: "1st", "2nd" … in English, the day with its unit in Chinese. */
export function dayLabel(d: number, l: LANGU, chinese: boolean): string {
  // The number stands between two translated strings, since the word order needs text on both
  // sides. The language flag is a parameter, so the function depends on nothing but its arguments.
  if (chinese) return `${l.lUser_credit_attendance_sort}${d}${l.lUser_credit_attendance_unit}`;
  // Every language other than Chinese takes this branch. The run passes 1 to 7, so only the first
  // three days need a suffix of their own: 3 gives "3rd" and 4 to 7 give "th".
  const suffix = d === 1 ? 'st' : d === 2 ? 'nd' : d === 3 ? 'rd' : 'th';
  return `${d}${suffix}`;
}

/** How a day of the seven-day run is drawn. */
export function dayState(d: number, signDays: number, signedToday: boolean): 'done' | 'today' | 'pending' {
  // Signed days are counted from the start of the run. With signDays 3 and today unsigned, days 1
  // to 3 are done, day 4 is today and 5 to 7 are pending.
  if (d <= signDays) return 'done';
  // Once today is signed it is already part of signDays, so no day is marked as today and the next
  // one stays pending. With signDays 0 and today unsigned, day 1 is marked.
  if (!signedToday && d === signDays + 1) return 'today';
  return 'pending';
}

/**
 * The defaults suit the first of a row of metrics, with a border and no padding; the last one
 * turns the border off.
 */
function Metric({ value, label, isBorder = true, isPadding = false }: { value: string; label: string; isBorder?: boolean; isPadding?: boolean }) {
  return (
    <div className={`cr-metric ${isBorder ? 'has-border' : ''} ${isPadding ? 'is-padded' : ''}`}>
      <b>{value}</b>
      <span>{label}</span>
    </div>
  );
}

/**
 * Draws the run from two values alone, so the bar, circles and labels agree after every change of
 * the snapshot.
 */
function Timeline({ signDays, signedToday }: { signDays: number; signedToday: boolean }) {
  const l = useLangu();
  const chinese = ATUserModel.isChinese();
  // Seven days have six steps between them, so the count is held to 0 to 6. With signDays 3 the
  // bar is 3/7 of the available width; 7 gives the same 6/7 as 6, and a negative count gives no
  // bar.
  const progress = `calc((100vw - ${du(140)}) / 7 * ${Math.max(0, Math.min(signDays, 6))})`;
  return (
    <div className="cr-timeline" data-testid="credit-timeline">
      <span className="cr-track" aria-hidden="true" />
      <span className="cr-progress" aria-hidden="true" style={{ width: progress }} />
      {[1, 2, 3, 4, 5, 6, 7].map((d) => {
        // This one state feeds the class, the data attribute, the circle and the label. A done day
        // shows a check mark instead of its reward, which is 30 on day 7 and 20 on the others;
        // today's label replaces the ordinal.
        const state = dayState(d, signDays, signedToday);
        return (
          <div key={d} className={`cr-day is-${state}`} data-testid="credit-day" data-state={state}>
            <span className="cr-day-circle">{state === 'done' ? <Check size="55%" strokeWidth={3} /> : d === 7 ? '30' : '20'}</span>
            <span className="cr-day-label">{state === 'today' ? l.lUser_credit_attendance_today : dayLabel(d, l, chinese)}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The caller works out whether the row is last, because a row does not know its place in the list.
 * The button passes the whole offer to openTask, as the full task page does.
 */
function TaskRow({ task, last }: { task: SponsoredOffer; last: boolean }) {
  const l = useLangu();
  return (
    <div className={`cr-task ${last ? 'is-last' : ''}`} data-testid="credit-task">
      <span className="cr-task-logo">{ATUILayout.netImgUrl(task.logo, { width: du(60), height: du(60) })}</span>
      <span className="cr-task-text">
        <b>{taskTitle(task)}</b>
        <small>{task.content}</small>
      </span>
      <span className="cr-task-end">
        <b className="cr-gold">{`+${task.amount}`}</b>
        <RoundSmallBtn title={l.lUser_credit_task_btn} onTap={() => openTask(task)} hPadding={du(30)} vPadding={du(8)} color="#9A6A10" textColor="#fff" />
      </span>
    </div>
  );
}

/** "/user/credit": credits, the seven-day check-in run, ways to earn and the first sponsored tasks. */
export function UserCreditPage() {
  const l = useLangu();
  const { router } = useRoute();
  // The initializer runs once per mounted page, so later renders keep the same model and the
  // effect depending on it does not run again.
  const [vm] = useState(
    () =>
      new ATCreditModel({
        // The callbacks are wrapped in arrows so that each static method is called on its own
        // class; passed bare, it would lose its "this".
        toast: (t) => ATToast.showText(t),
        success: (t) => ATToast.showSuccess(t),
        loading: (t) => ATToast.showGifLoadingText(t),
        brief: (t) => AutoDismissibleToast.show(t),
      }),
  );
  // The balance text, signed days, today's flag and tasks come from this one snapshot, so a render
  // never mixes two states of the model.
  const shown = useSnapshot(vm.view);
  // The promise is dropped on purpose with void, as the result arrives through the view.
  useNoti(UpdateUserInfoEvent, () => void vm.requestData());
  // With no dependency list this runs after every render, not just on mount.
  useEffect(() => ColorModel.changeBottomColor({ isBlackWhite: false }));
  // Opening belongs in an effect and not in the initializer, so that each open is paired with the
  // close in its cleanup.
  useEffect(() => {
    vm.open();
    return () => vm.close();
  }, [vm]);

  return (
    <div className="uc-page cr-page" data-testid="credit-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_credit_center} onBack={() => router.pop()} />}
        body={
          <div className="uc-body cr-body">
            <div className="cr-hero">
              <div className="cr-hero-top">
                <button type="button" className="cr-hero-left" onClick={() => void router.push('/user/credit/detail')} data-testid="credit-detail-link">
                  <span>{l.lUser_credit_available}</span>
                  <span className="cr-hero-amount">
                    <b data-testid="credit-amount">{shown.coinText}</b> {l.lUser_credit} <ChevronRight size={16} aria-hidden="true" />
                  </span>
                  <small>{l.lUser_credit_view_detail}</small>
                </button>
                <div className="cr-hero-right">
                  <span className="cr-streak" data-testid="credit-streak">
                    {l.lUser_credit_streak_days(shown.signDays)}
                  </span>
                  <button
                    type="button"
                    className={`cr-sign ${shown.signedToday ? 'is-signed' : ''}`}
                    onClick={() => vm.handle('attendance')}
                    data-testid="credit-sign"
                  >
                    {shown.signedToday ? l.lUser_credit_signed_today : l.lUser_credit_sign_today}
                  </button>
                </div>
              </div>
              <div className="cr-metrics">
                <Metric value="20" label={l.lUser_credit_today_can_get} />
                <Metric value={`7 ${l.lUser_credit_attendance_unit}`} label={l.lUser_credit_sign_cycle} isPadding />
                <Metric value={String(shown.tasks.length)} label={l.lUser_credit_can_do_task} isBorder={false} isPadding />
              </div>
            </div>

            <div className="bl-section-title">
              <h2>{l.lUser_credit_calendar}</h2>
              <span>{l.lUser_credit_calendar_tip}</span>
            </div>
            <ATCard className="cr-card">
              <div className="cr-row">
                <b>{l.lUser_credit_week_progress}</b>
                <span>{l.lUser_credit_day7_tip('30')}</span>
              </div>
              <Timeline signDays={shown.signDays} signedToday={shown.signedToday} />
              <div className="cr-strip">
                <span>{l.lUser_credit_tomorrow_tip}</span>
                <b className="cr-gold">{`+20 ${l.lUser_credit}`}</b>
              </div>
            </ATCard>

            <div className="bl-section-title">
              <h2>{l.lUser_credit_earn}</h2>
              <span>{l.lUser_credit_more}</span>
            </div>
            <div className="cr-earn">
              <button type="button" className="cr-earn-card is-video" onClick={() => vm.handle('video')} data-testid="credit-video">
                <span className="cr-earn-icon">
                  <PlayCircle size="60%" />
                </span>
                <b>{l.lUser_credit_video}</b>
                <small>{l.lUser_credit_video_desc}</small>
                <span className="cr-earn-reward">{l.lUser_credit_video_reward}</span>
              </button>
              <button type="button" className="cr-earn-card is-task" onClick={() => void router.push('/user/credit/task')} data-testid="credit-tasks">
                <span className="cr-earn-icon">
                  <ClipboardCheck size="60%" />
                </span>
                <b>{l.lUser_credit_task}</b>
                <small>{l.lUser_credit_task_desc}</small>
                <span className="cr-earn-reward">{l.lUser_credit_task_reward}</span>
              </button>
            </div>

            <div className="bl-section-title">
              <h2>{l.lUser_credit_recommended}</h2>
              <span>{l.lUser_credit_recommended_tip}</span>
            </div>
            <ATCard className="cr-card cr-tasks">
              {shown.tasks.length === 0 ? (
                <p className="cr-empty">{l.lUser_credit_recommended_tip}</p>
              ) : (
                shown.tasks.map((t, i) => <TaskRow key={i} task={t} last={i === shown.tasks.length - 1} />)
              )}
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
