import { useEffect, useRef, useState } from 'react';
import { timeZoneSource } from '../../../apis/at_login_api';
import type { LANGU } from '../../../util/langu/l10n';
import { TimeTimezoneTool } from '../../../util/time/time_timezone_tool';
import type { BusinessDay, BusinessTimeDraft, DayForm, Greeting } from '../../../util/protocol/answers/business_time_answers';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATToast } from '../../../widget/at_toast';
import { chooseGreeting, dayForms, emptyRecord, loadDetail, loadGreetings, saveRecord, storedVoiceIndex } from './business_time_model';
import { HomeTimeVoiceSheet } from './home_time_sheets';
import { HomeTimeTimezoneSheet } from './home_time_zone_sheet';

/** The business hours being edited: the record, its day rows, the greetings and the time zone, with their sheets. */
export function useHomeTime(l: LANGU) {
  const [record, setRecord] = useState<BusinessTimeDraft>(emptyRecord);
  const [items, setItems] = useState<BusinessDay[]>([]);
  const [rows, setRows] = useState<DayForm[]>([]);
  const [greetings, setGreetings] = useState<Greeting[]>([]);
  const [chosen, setChosen] = useState(-1);
  const [zonePos, setZonePos] = useState<number[]>([0, 0]);
  const shown = useRef(true);
  const state = useRef({ record, items });
  state.current = { record, items };
  // The record's members changed on the page and not yet saved: a day saved in the day sheet reloads the page,
  // and keeps them (only Save sends them, and its load starts from what the service then holds).
  const unsaved = useRef<Partial<Pick<BusinessTimeDraft, 'status' | 'timezone' | 'voicemailUrl'>>>({});

  /** Reads the service's record and days; `keepUnsaved` keeps the switch, greeting and time zone the page changed. */
  const load = async (keepUnsaved = false) => {
    const detail = await loadDetail();
    if (!shown.current) return;
    let rec = state.current.record;
    let its = state.current.items;
    if (!keepUnsaved) unsaved.current = {};
    if (detail) {
      if (detail.record !== null) {
        rec = detail.record;
        its = detail.items;
      }
      // No time zone stored yet: the device's, to be saved with the record.
      if (detail.record === null || textOrEmpty(rec.timezone) === '') {
        rec = { ...rec, timezone: timeZoneSource.name() };
        unsaved.current.timezone ??= rec.timezone;
      }
      rec = { ...rec, ...unsaved.current };
    }
    setRecord(rec);
    setItems(its);
    setRows(dayForms(its, rec.id));
    void TimeTimezoneTool.shared.getTimezones(textOrEmpty(rec.timezone)).then(([pos]) => shown.current && setZonePos(pos));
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

  const setEnabled = (on: boolean) => {
    const status = on ? 1 : 0;
    unsaved.current.status = status;
    setRecord((r) => ({ ...r, status }));
  };

  const openVoice = async () => {
    await HomeTimeVoiceSheet.show(greetings, chosen, l.lWorkbench_other_voice_mail);
    if (!shown.current) return;
    const i = storedVoiceIndex();
    setChosen(i);
    if (greetings.length > 0 && i >= 0 && i < greetings.length) {
      unsaved.current.voicemailUrl = greetings[i].url;
      setRecord((r) => ({ ...r, voicemailUrl: greetings[i].url }));
    }
  };

  const openZone = async () => {
    const r = await HomeTimeTimezoneSheet.show(zonePos, l.ltime_timezone);
    if (!r || !shown.current) return;
    unsaved.current.timezone = r.name;
    setRecord((rec) => ({ ...rec, timezone: r.name }));
    setZonePos(r.position);
  };

  return { record, rows, greetings, chosen, load, save, setEnabled, openVoice, openZone };
}
