/*
 * Edits the hours of one weekday on a page of its own, with two time fields and a switch for
 * closed all day. The day form comes in through the route's arguments and is shared with the
 * caller: `set` writes into that object and then refreshes the copy the page draws from. Only the
 * save button sends the form, through `saveDay`, and a successful save leads back to the previous
 * page.
 */
import type { Dict } from '../../../util/tools/empty_rules';
import { weekPageArgsOf, type DayForm } from '../../../util/protocol/answers/business_time_answers';
import { useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATCommonSwitch } from '../../../widget/common/at_controls';
import { ATToast } from '../../../widget/at_toast';
import { isClosed, saveDay } from './business_time_model';
import { TimeField } from './home_time_sheets';
import '../call_settings/call_settings.css';
import './home_time.css';

/** "/home/weektime": one weekday of the business hours as a page; edits the caller's day form in place. */
export function HomeTimeWeekPage({ arguments: args }: { arguments: Dict }) {
  const l = useLangu();
  const { router } = useRoute();
  // Worked out on each render, but only the title text follows it; the form below is fixed at the
  // first render.
  const given = weekPageArgsOf(args);
  // The given object is kept by reference, not copied, so that writes reach the caller. Without
  // one, the page starts on a day open from 00:00 to 23:59 with status '0'.
  const [form] = useState<DayForm>(() => given.data ?? { beginTime: '00:00', endTime: '23:59', businessTimeId: 0, dayOfWeek: 0, status: '0' });
  // What the page shows; every change is also written into the caller's form, which the caller reads back.
  const [day, setDay] = useState<DayForm>(() => ({ ...form }));
  const set = (k: 'beginTime' | 'endTime' | 'status', v: string) => {
    // Write first, copy second: the copy has to contain the new value, and being a new object it
    // makes React draw again.
    form[k] = v;
    setDay({ ...form });
  };
  const submit = async () => {
    // If saving fails, the page stays with its edits. Success shows the toast and goes back
    // without a result, since the caller already holds the changed form.
    if (!(await saveDay(form))) return;
    ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
    router.pop();
  };
  // The switch stands for closed, not open: on writes '1' and off writes '0'. Unlike the day
  // sheet, the time fields stay visible on a closed day.
  return (
    <div className="cs-page" data-testid="week-page">
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <span>{String(given.text ?? '')}</span>
                <small className="cs-desc">{l.ltime_name}</small>
              </span>
            }
            onBack={() => router.pop()}
            actions={[
              <button key="save" type="button" className="cs-save" data-testid="week-save" onClick={() => void submit()}>
                {l.lMessage_Room_Detail_Save}
              </button>,
            ]}
          />
        }
        body={
          <div className="cs-body">
            <ATCard padding="calc(var(--at-unit) * 24)">
              <div className="ht-times">
                <TimeField label={l.lMessage_New_From} value={day.beginTime} fallback={[0, 0]} onChange={(t) => set('beginTime', t)} testId="week-begin" />
                <TimeField label={l.lMessage_New_To} value={day.endTime} fallback={[23, 59]} onChange={(t) => set('endTime', t)} testId="week-end" />
              </div>
            </ATCard>
            <ATCard padding="0">
              <div className="cs-row">
                <span className="cs-text">
                  <b>{l.ltime_day}</b>
                </span>
                <ATCommonSwitch value={isClosed(day)} label={l.ltime_day} onSwitch={(v) => set('status', v ? '1' : '0')} />
              </div>
            </ATCard>
            <p className="cs-desc">{l.ltime_day_tip}</p>
          </div>
        }
      />
    </div>
  );
}
