/*
 * Asks for a date or a time of day in a modal dialog and answers through a promise. Both pickers
 * turn their starting value into the text form the browser's input uses, show the same form
 * component, and parse the confirmed text back before closing the route with it. Cancelling closes
 * the route without a value, which the caller receives as null.
 */
import { useState } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { pickerTexts } from './picker_texts';
import { pushModalRoute } from '../overlay/at_modal_route';
import './at_date_time_picker.css';

/** A time of day. */
interface ATTimeOfDay {
  hour: number;
  minute: number;
}

function dayOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The date the picker starts at: the given one (or now), kept inside the first and the last date. */
export function pickerInitialDate(first: Date, initial: Date | null | undefined, last: Date, now: Date = new Date()): Date {
  const d = initial ?? now;
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

/**
 * Builds the text from local calendar parts, as toISOString would give the UTC day instead. Months
 * count from 0, so 5 March 2024 (month 2) becomes "2024-03-05".
 */
function dateValue(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear().toString().padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Goes through the parts because new Date("2024-03-05") means UTC midnight, which is still 4 March
 * west of Greenwich.
 */
function parseDateValue(v: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function timeValue(t: ATTimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

function PickerDialog({
  title,
  type,
  initial,
  min,
  max,
  onDone,
  onCancel,
}: {
  title: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  onDone: (v: string) => void;
  onCancel: () => void;
}) {
  const langu = useLangu();
  // The starting text only seeds the state; a later change of the prop would not reach the field.
  const [value, setValue] = useState(initial);
  return (
    <form
      className="at-picker"
      onSubmit={(e) => {
        e.preventDefault();
        // A cleared or half-filled input holds an empty string, so the dialog stays open.
        if (value) onDone(value);
      }}
    >
      <h2 className="at-picker-title">{title}</h2>
      <input className="at-picker-input" type={type} aria-label={title} value={value} min={min} max={max} required onChange={(e) => setValue(e.target.value)} />
      <div className="at-picker-actions">
        <button type="button" className="at-picker-btn" onClick={onCancel}>
          {langu.lClean_cancel}
        </button>
        <button type="submit" className="at-picker-btn at-picker-ok">
          {langu.lClean_confirm}
        </button>
      </div>
    </form>
  );
}

/** Date and time pickers in the app's palette. */
export class ATDateTimePicker {
  /** The chosen date (at midnight), or null when the dialog is dismissed. */
  static async pickDate(firstDate: Date, initialDate: Date | null | undefined, lastDate: Date): Promise<Date | null> {
    // Clamp first, then drop the time: the input holds whole days only.
    const start = dayOnly(pickerInitialDate(firstDate, initialDate, lastDate));
    const route = pushModalRoute<Date>({
      kind: 'dialog',
      label: pickerTexts().date,
      build: (close) => (
        <PickerDialog
          title={pickerTexts().date}
          type="date"
          initial={dateValue(start)}
          min={dateValue(firstDate)}
          max={dateValue(lastDate)}
          onCancel={() => close()}
          onDone={(v) => {
            const d = parseDateValue(v);
            // The first date loses its time here, else a limit of 10 March 15:00 would refuse 10
            // March itself, parsed as midnight. The last date needs no such cut. A day out of
            // range leaves the dialog open.
            if (d && d >= dayOnly(firstDate) && d <= lastDate) close(d);
          }}
        />
      ),
    });
    return (await route.result) ?? null;
  }

  /** The chosen time of day, or null when the dialog is dismissed. */
  static async pickTime(initialTime: ATTimeOfDay): Promise<ATTimeOfDay | null> {
    const route = pushModalRoute<ATTimeOfDay>({
      kind: 'dialog',
      label: pickerTexts().time,
      build: (close) => (
        <PickerDialog
          title={pickerTexts().time}
          type="time"
          initial={timeValue(initialTime)}
          onCancel={() => close()}
          onDone={(v) => {
            // The pattern has no end anchor, so "09:05:30" also gives 9 and 5.
            const m = /^(\d{2}):(\d{2})/.exec(v);
            if (m) close({ hour: Number(m[1]), minute: Number(m[2]) });
          }}
        />
      ),
    });
    return (await route.result) ?? null;
  }
}
