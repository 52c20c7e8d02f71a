import type { Dict } from '../../../util/tools/empty_rules';
import { ChevronRight, Clock, Globe, Voicemail } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { timeZoneSource } from '../../../apis/at_login_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { TimeTimezoneTool } from '../../../util/time/time_timezone_tool';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATCommonSwitch } from '../../../widget/common/at_controls';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import {
  chooseGreeting,
  dayForms,
  durationText,
  emptyRecord,
  isClosed,
  isEnabled,
  loadDetail,
  loadGreetings,
  saveRecord,
  storedVoiceIndex,
} from './business_time_model';
import { HomeTimeTimezoneSheet, HomeTimeVoiceSheet, HomeTimeWeekSheet } from './home_time_sheets';
import '../call_settings/call_settings.css';
import './home_time.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/** "/home/time": the weekly business hours, the after-hours greeting and the time zone they count in. */
export function HomeTimePage() {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const [record, setRecord] = useState<Dict>(emptyRecord);
  const [items, setItems] = useState<Dict[]>([]);
  const [rows, setRows] = useState<Dict[]>([]);
  const [greetings, setGreetings] = useState<Dict[]>([]);
  const [chosen, setChosen] = useState(-1);
  const [zonePos, setZonePos] = useState<number[]>([0, 0]);
  const [, redraw] = useState(0);
  const shown = useRef(true);
  const state = useRef({ record, items });
  state.current = { record, items };

  const load = async () => {
    const detail = await loadDetail();
    if (!shown.current) return;
    let rec = state.current.record;
    let its = state.current.items;
    if (detail) {
      if (detail.record === null) rec = { ...rec, timezone: timeZoneSource.name() };
      else {
        rec = detail.record;
        its = detail.items;
      }
    }
    setRecord(rec);
    setItems(its);
    setRows(dayForms(its, rec['id']));
    void TimeTimezoneTool.shared.getTimezones(textOrEmpty(rec['timezone'])).then(([pos]) => shown.current && setZonePos(pos));
    setGreetings([]);
    const list = await loadGreetings();
    if (!shown.current || list === null) return;
    setGreetings(list);
    if (list.length > 0) {
      const next = { ...rec };
      setChosen(chooseGreeting(next, list));
      setRecord(next);
    }
  };

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // Loads at start; later loads follow saves.
  }, []);

  const save = async () => {
    if (!(await saveRecord(record))) return;
    ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
    void load();
  };

  const openVoice = async () => {
    await HomeTimeVoiceSheet.show(greetings, chosen, l.lWorkbench_other_voice_mail);
    if (!shown.current) return;
    const i = storedVoiceIndex();
    setChosen(i);
    if (greetings.length > 0 && i >= 0 && i < greetings.length) setRecord((r) => ({ ...r, voicemailUrl: greetings[i]['url'] }));
  };

  const openZone = async () => {
    const r = await HomeTimeTimezoneSheet.show(zonePos, l.ltime_timezone);
    if (!r || !shown.current) return;
    setRecord((rec) => ({ ...rec, timezone: r.name }));
    setZonePos(r.position);
  };

  const weeks = TimeTimezoneTool.shared.getWeeks();
  const greetingName =
    greetings.length > 0 && chosen >= 0 && chosen < greetings.length
      ? textOrEmpty(greetings[chosen]['name']) || textOrEmpty(greetings[chosen]['id'])
      : l.lTabWork_edit_choose;
  const zone = EmptyTool.isEmpty(record['timezone']) ? l.lTabWork_edit_choose : textOrEmpty(record['timezone']);
  const durations = { openDay: l.ltime_open_day, hours: l.ltime_work_hours, mins: l.ltime_work_mins };

  const row = (icon: React.ReactNode, title: string, sub: string, end: React.ReactNode, onTap?: () => void, testId?: string) => {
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
  };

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
              {row(
                <Clock size={20} aria-hidden="true" />,
                l.ltime_enabled,
                l.ltime_enabled_sub,
                <ATCommonSwitch
                  value={isEnabled(record)}
                  label={l.ltime_enabled}
                  onSwitch={(v) => {
                    record['status'] = v ? 1 : 0;
                    redraw((n) => n + 1);
                  }}
                />,
              )}
              {row(
                <Voicemail size={20} aria-hidden="true" />,
                l.lWorkbench_other_voice_mail,
                l.ltime_voicemail_sub,
                <span className="cs-desc ht-end" data-testid="time-greeting">
                  {greetingName}
                  <ChevronRight size={16} aria-hidden="true" />
                </span>,
                () => void openVoice(),
                'time-voice-row',
              )}
              {row(
                <Globe size={20} aria-hidden="true" />,
                l.ltime_timezone,
                l.ltime_timezone_sub,
                <span className="cs-desc ht-end" data-testid="time-zone">
                  {zone}
                  <ChevronRight size={16} aria-hidden="true" />
                </span>,
                () => void openZone(),
                'time-zone-row',
              )}
            </ATCard>
            <div className="cs-section">
              <span>{l.ltime_sche}</span>
              <small>{l.ltime_sche_tip}</small>
            </div>
            {rows.map((form, i) => {
              const closed = isClosed(form);
              const begin = textOrEmpty(form['beginTime']) || '00:00';
              const end = textOrEmpty(form['endTime']) || '23:59';
              return (
                <ATCard key={i} padding="0">
                  <button
                    type="button"
                    className="cs-row"
                    data-testid="time-day"
                    onClick={() => void HomeTimeWeekSheet.show(weeks[i], () => void load(), form)}
                  >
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
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
