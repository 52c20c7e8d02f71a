/*
 * Provides an hour and minute picker and two bottom sheets, one for a day's hours and one for the
 * greetings. Neither sheet hands its result back through the promise of `show`. The day sheet
 * writes each change into the caller's form object, saves that day by itself and then calls
 * `onSaved`. The greeting sheet leaves the chosen index in storage, so its caller has to await
 * `show` and read the stored index afterwards, as `useHomeTime` does.
 */
import type { DayForm, Greeting } from '../../../util/protocol/answers/business_time_answers';
import { Check, Pause, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATToast } from '../../../widget/at_toast';
import { businessTimeTexts } from './business_time_texts';
import { GreetingPlayers, isClosed, saveDay, storeVoiceIndex, wheelTime } from './business_time_model';
import '../call_settings/call_settings.css';
import './home_time.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/**
 * Pads to two digits, so 7 becomes "07". The lists use it for their options as well as their
 * selected value; if only one side were padded, hours and minutes below 10 would match no option.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time box that opens two lists (hours, minutes) under it; every choice is reported at once. */
export function TimeField({
  label,
  value,
  fallback,
  onChange,
  testId,
}: {
  label: string;
  value: unknown;
  /**
   * Hour and minute, in that order, given to `wheelTime` together with the value to place the two
   * lists.
   */
  fallback: [number, number];
  /**
   * Gets the whole time, such as "09:30", after a change in either list. The parent must pass it
   * back as `value`, since the field keeps no time of its own.
   */
  onChange: (t: string) => void;
  testId: string;
}) {
  const [open, setOpen] = useState(false);
  // Both numbers are worked out again on each render, and a change in one list sends the other's
  // current number along: at 09:30, picking hour 14 reports "14:30". Where the fallback [9, 0]
  // applies, picking minute 15 reports "09:15".
  const [h, m] = wheelTime(value, fallback);
  // The box shows the value as text, not the fallback, so an empty value leaves it blank even
  // though the lists stand on a time. Picking does not close the popup, which lets the user set
  // hour and minute in one go; the barrier or the box closes it.
  return (
    <div className="ht-field">
      <small>{label}</small>
      <button type="button" className="ht-box" data-testid={testId} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        {textOrEmpty(value)}
      </button>
      {open && (
        <>
          <div className="ht-barrier" onClick={() => setOpen(false)} />
          <div className="ht-popup" role="dialog" aria-label={label}>
            <select
              size={6}
              aria-label={`${label} h`}
              data-testid={`${testId}-hour`}
              value={pad2(h)}
              onChange={(e) => onChange(`${e.target.value}:${pad2(m)}`)}
            >
              {Array.from({ length: 24 }, (_, i) => (
                <option key={i}>{pad2(i)}</option>
              ))}
            </select>
            <select
              size={6}
              aria-label={`${label} min`}
              data-testid={`${testId}-minute`}
              value={pad2(m)}
              onChange={(e) => onChange(`${pad2(h)}:${e.target.value}`)}
            >
              {Array.from({ length: 60 }, (_, i) => (
                <option key={i}>{pad2(i)}</option>
              ))}
            </select>
          </div>
        </>
      )}
    </div>
  );
}

/** The day schedule: open from–to, or closed all day; saved on its own. */
function WeekSheetBody({ form, onSaved, close }: { form: DayForm; onSaved: () => void; close: () => void }) {
  const l = useLangu();
  // The `onChange` handlers of the time fields below name their argument `t` too, which hides
  // these texts inside them.
  const t = businessTimeTexts();
  // What the sheet shows; every change is also written into the caller's form, which the caller reads back.
  const [day, setDay] = useState<DayForm>(() => ({ ...form }));
  // Taken from the drawn copy, so a change of mode shows or hides the time fields at once. The
  // times themselves stay in the form while the day is closed.
  const closed = isClosed(day);
  const set = (k: 'beginTime' | 'endTime' | 'status', v: string) => {
    // The caller's object is written first and then copied. React skips a redraw when it gets the
    // same object again, so handing over `form` itself would stop the sheet from following after
    // the first change.
    form[k] = v;
    setDay({ ...form });
  };
  const save = async () => {
    // A blank time on either side ends the save before `saveDay` is called, for a closed day too,
    // and the sheet stays open.
    if (textOrEmpty(form.beginTime).trim() === '' || textOrEmpty(form.endTime).trim() === '') return;
    // When the save does not go through, the sheet stays open with its edits, so the user can try
    // again.
    if (!(await saveDay(form))) return;
    ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
    // The sheet is closed before `onSaved` runs, so the caller's reload happens behind a sheet
    // that is already on its way out.
    close();
    onSaved();
  };
  // The mode is stored as text: '0' for working hours, '1' for closed all day. The fallbacks 9:00
  // and 19:00 only place the lists; nothing reaches the form until the user picks a time.
  return (
    <div className="cs-page ht-sheet" data-testid="week-sheet">
      <div className="ht-modes">
        <button type="button" className="ht-mode" aria-pressed={!closed} onClick={() => set('status', '0')}>
          {t.workingHours}
        </button>
        <button type="button" className="ht-mode" aria-pressed={closed} data-testid="week-closed" onClick={() => set('status', '1')}>
          {l.ltime_day}
        </button>
      </div>
      {!closed && (
        <div className="ht-times">
          <TimeField label={l.lMessage_New_From} value={day.beginTime} fallback={[9, 0]} onChange={(t) => set('beginTime', t)} testId="week-begin" />
          <TimeField label={l.lMessage_New_To} value={day.endTime} fallback={[19, 0]} onChange={(t) => set('endTime', t)} testId="week-end" />
        </div>
      )}
      <p className="cs-desc">{l.ltime_day_tip}</p>
      <LongBtn title={t.saveDay} onTap={() => void save()} />
    </div>
  );
}

export class HomeTimeWeekSheet {
  /** Edits the day form in place; `onSaved` runs after the day was saved. */
  static show(title: string, onSaved: () => void, form: DayForm): Promise<void> {
    // The sheet's own result is dropped, so the promise says only that the sheet has ended. A
    // successful save is told by `onSaved` alone.
    return ATDragSheet.show<void>((close) => <WeekSheetBody form={form} onSaved={onSaved} close={() => close()} />, { title }).then(() => undefined);
  }
}

/** The greetings: listen to any, choose one. The choice is left under the greeting key for the page. */
function VoiceSheetBody({ list, chosen, close }: { list: readonly Greeting[]; chosen: number; close: () => void }) {
  // Drawn again when the language changes.
  useLangu();
  const t = businessTimeTexts();
  // May start at -1 when nothing is chosen yet; then no row carries the check mark.
  const [index, setIndex] = useState(chosen);
  const [playing, setPlaying] = useState(-1);
  const players = useRef<GreetingPlayers | null>(null);
  useEffect(() => {
    // The index is stored on opening too, because the caller reads it after the sheet closes even
    // if nothing was tapped. Without this it could pick up an index left by an earlier visit.
    storeVoiceIndex(chosen);
    players.current = new GreetingPlayers(list);
    // The cleanup runs before the effect's next run, so the ref still holds the players made for
    // the old list and those are the ones released.
    return () => players.current?.release();
  }, [list, chosen]);
  return (
    <div className="cs-page ht-sheet" data-testid="voice-sheet">
      {list.map((g, i) => (
        <div
          key={i}
          className="ht-voice"
          role="radio"
          tabIndex={0}
          aria-checked={i === index}
          data-testid="voice-row"
          onClick={() => {
            // A tap counts at once, for the drawn mark and for the stored index alike; the button
            // at the bottom only closes the sheet.
            setIndex(i);
            storeVoiceIndex(i);
          }}
          onKeyDown={(e) => {
            // A `div` gets no click from the keyboard by itself, so Enter and Space are handled
            // here.
            if (e.key === 'Enter' || e.key === ' ') {
              setIndex(i);
              storeVoiceIndex(i);
            }
          }}
        >
          <button
            type="button"
            className="ht-play"
            aria-label={textOrEmpty(g.name) || textOrEmpty(g.id)}
            aria-pressed={playing === i}
            data-testid="voice-play"
            onClick={(e) => {
              // Keeps this click from reaching the row's `onClick`, which would choose the
              // greeting that was only meant to be heard.
              e.stopPropagation();
              players.current?.toggle(i);
              // The players live outside React state, so their index is copied after the toggle to
              // redraw the icons.
              setPlaying(players.current?.playing ?? -1);
            }}
          >
            {playing === i ? <Pause size={16} aria-hidden="true" /> : <Play size={16} aria-hidden="true" />}
          </button>
          <span className="cs-text">
            <b>{textOrEmpty(g.name) || textOrEmpty(g.id)}</b>
            <span className="cs-desc">{i === index ? t.inUse : textOrEmpty(g.time)}</span>
          </span>
          {i === index && <Check size={18} aria-hidden="true" />}
        </div>
      ))}
      <LongBtn title={t.done} onTap={close} />
    </div>
  );
}

/**
 * Opens the greeting list. With `chosen` 0, a tap on the third row stores 2, and `useHomeTime`
 * then puts the url of `greetings[2]` into the record.
 */
export class HomeTimeVoiceSheet {
  static show(list: readonly Greeting[], chosen: number, title: string): Promise<void> {
    return ATDragSheet.show<void>((close) => <VoiceSheetBody list={list} chosen={chosen} close={() => close()} />, { title, isAdapt: true }).then(
      () => undefined,
    );
  }
}
