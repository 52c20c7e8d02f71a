/*
 * Draws the business hours screen from the state and actions that `useHomeTime` returns and keeps
 * no state of its own. The switch, the greeting row and the zone row change the record held by the
 * hook, and the save button in the app bar sends that record. The day cards work differently: a
 * day is saved from its own sheet, after which the page calls `load(true)`. The rows are then read
 * again, while changes to the switch, greeting and zone that are not saved yet survive.
 */
import { ChevronRight, Clock, Globe, Voicemail } from 'lucide-react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATCommonSwitch } from '../../../widget/common/at_controls';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { isEnabled } from './business_time_model';
import { TimeSettingRow, TimeWeekDays } from './home_time_parts';
import { useHomeTime } from './use_home_time';
import '../call_settings/call_settings.css';
import './home_time.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/** "/home/time": the weekly business hours, the after-hours greeting and the time zone they count in. */
export function HomeTimePage() {
  const l = useLangu();
  const { router } = useRoute();
  // `chosen` is an index into `greetings` and may not fit it: it starts at -1, and a reload
  // empties the list while `chosen` keeps its old value until the new list has arrived.
  const { record, rows, greetings, chosen, load, save, setEnabled, openVoice, openZone } = useHomeTime(l);

  // The index is checked against the list before it is used: with `chosen` 2 and a list just
  // emptied by a reload, the row shows the placeholder instead of failing on a missing greeting. A
  // greeting with an empty name is shown by its id.
  const greetingName =
    greetings.length > 0 && chosen >= 0 && chosen < greetings.length
      ? textOrEmpty(greetings[chosen].name) || textOrEmpty(greetings[chosen].id)
      : l.lTabWork_edit_choose;
  // The placeholder stands for a record with an empty zone. Once the service has answered, `load`
  // fills such a gap with the device's zone name.
  const zone = EmptyTool.isEmpty(record.timezone) ? l.lTabWork_edit_choose : textOrEmpty(record.timezone);

  // The handlers drop their promises with `void` because results come back through the hook's
  // state, which draws the page again. Switching the hours on or off sends nothing by itself; it
  // waits for the save button.
  return (
    <div className="cs-page" data-testid="time-page">
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.ltime_name}
            onBack={() => router.pop()}
            actions={[
              <button key="save" type="button" className="cs-save" data-testid="time-save" onClick={() => void save()}>
                {l.lMessage_Room_Detail_Save}
              </button>,
            ]}
          />
        }
        body={
          <div className="cs-body">
            <ATCard padding="0" color="var(--cs-note-bg)" borderColor="var(--cs-note-border)" borderWidth="1px">
              <div className="cs-row">
                <Clock size={20} aria-hidden="true" />
                <span className="cs-desc">{l.ltime_tip}</span>
              </div>
            </ATCard>
            <div className="cs-section">
              <span>{l.lsetting_section_basic}</span>
            </div>
            <ATCard padding="0">
              <TimeSettingRow
                icon={<Clock size={20} aria-hidden="true" />}
                title={l.ltime_enabled}
                sub={l.ltime_enabled_sub}
                end={<ATCommonSwitch value={isEnabled(record)} label={l.ltime_enabled} onSwitch={setEnabled} />}
              />
              <TimeSettingRow
                icon={<Voicemail size={20} aria-hidden="true" />}
                title={l.lWorkbench_other_voice_mail}
                sub={l.ltime_voicemail_sub}
                end={
                  <span className="cs-desc ht-end" data-testid="time-greeting">
                    {greetingName}
                    <ChevronRight size={16} aria-hidden="true" />
                  </span>
                }
                onTap={() => void openVoice()}
                testId="time-voice-row"
              />
              <TimeSettingRow
                icon={<Globe size={20} aria-hidden="true" />}
                title={l.ltime_timezone}
                sub={l.ltime_timezone_sub}
                end={
                  <span className="cs-desc ht-end" data-testid="time-zone">
                    {zone}
                    <ChevronRight size={16} aria-hidden="true" />
                  </span>
                }
                onTap={() => void openZone()}
                testId="time-zone-row"
              />
            </ATCard>
            <div className="cs-section">
              <span>{l.ltime_sche}</span>
              <small>{l.ltime_sche_tip}</small>
            </div>
            <TimeWeekDays rows={rows} onSaved={() => void load(true)} l={l} />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
