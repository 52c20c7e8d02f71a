// The texts of a call the pages show: the status line's catalogue key and the call clock.
import type { CallSnapshot } from './call_snapshot';
import type { PlainKey } from '../../../util/langu/generated/catalogue';

/** The catalogue key of the status line of a phase ("" for idle and offered). */
export function statusKeyOf(s: Pick<CallSnapshot, 'phase' | 'endReason'>): PlainKey | '' {
  switch (s.phase) {
    case 'dialling':
    case 'ringing':
      return 'lCall_Msg_01';
    case 'answering':
      return 'lCall_Msg_04';
    case 'connected':
      return 'lCall_Msg_02';
    case 'held':
      return 'lcall_held';
    case 'ending':
      return 'lCall_Msg_05';
    case 'ended':
      return s.endReason === '' ? 'lCall_Msg_03' : '';
    default:
      return '';
  }
}

/** Minutes and seconds under one hour, else hours, minutes and seconds; two digits at least. */
export function formatCallClock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const p = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${p(h)}:${p(m)}:${p(s % 60)}` : `${p(m)}:${p(s % 60)}`;
}

/**
 * The time of the page of a call answered on the system screen, `seconds` into its count. A call that began
 * there counts with its own clock (nothing in the first second, hours from the first hour); a call whose time was
 * stored goes on from it in minutes and seconds, the minutes growing past 59 as the return-to-call button shows
 * them ("59:59" goes on as "60:00").
 */
export function connectPageTime(continued: boolean, seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (!continued) return s < 1 ? '' : formatCallClock(s);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 60))}:${p(s % 60)}`;
}

/**
 * Seconds of a stored call time: "mm:ss" as minutes and seconds, "hh:mm:ss" as hours, minutes and seconds;
 * an empty or malformed text counts as 00:00.
 */
export function parseCallClock(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const m = /^(\d{1,4}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim());
  if (!m) return 0;
  if (m[3] === undefined) {
    if (Number(m[2]) > 59) return 0;
    return Number(m[1]) * 60 + Number(m[2]);
  }
  if (Number(m[2]) > 59 || Number(m[3]) > 59) return 0;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}
