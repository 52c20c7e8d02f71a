import { isEmptyValue } from '../tools/empty_rules';
import { atText } from '../tools/at_text_lookup';
import { localParts, pad2, type ATLocalParts } from './at_time_zone';

const INTEGER = /^[+-]?\d+$/;

function ymd(p: ATLocalParts, sep: string): string {
  return `${String(p.year).padStart(4, '0')}${sep}${pad2(p.month)}${sep}${pad2(p.day)}`;
}

function hm(p: ATLocalParts): string {
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
}

function listLabel(text: string, withTimeForOlder: boolean, now: number): string {
  if (text.length < 13 || !INTEGER.test(text)) return '';
  const ms = Number(text);
  if (!Number.isSafeInteger(ms) || Math.abs(ms) > 8.64e15) return '';
  const t = localParts(ms);
  // Today's date, the same for every row of one second (which would otherwise each split a new instant).
  const n = localParts(now - (now % 1000));
  if (t.year === n.year && t.month === n.month) {
    if (t.day === n.day) return hm(t);
    if (n.day - t.day === 1) return `${atText('lTool_Yesterday')} ${hm(t)}`;
  }
  return withTimeForOlder ? `${ymd(t, '/')} ${hm(t)}` : ymd(t, '/');
}

/** List label of a millisecond time: HH:mm today, "Yesterday HH:mm", else yyyy/MM/dd. */
export function getFormatDateTime(text: string, now: number = Date.now()): string {
  return listLabel(text, false, now);
}

/** As `getFormatDateTime`, but older dates show yyyy/MM/dd HH:mm. */
export function timestampToShowFormatTime(text: string, now: number = Date.now()): string {
  return listLabel(text, true, now);
}

/** The local date of a millisecond time as year, month and day joined by the symbol; "" when empty or not a number. */
export function formatDateSign(text: string, { symbol = '-' }: { symbol?: string } = {}): string {
  if (isEmptyValue(text)) return '';
  const t = text.trim();
  if (!INTEGER.test(t)) return '';
  const ms = Number(t);
  if (!Number.isSafeInteger(ms) || Math.abs(ms) > 8.64e15) return '';
  return ymd(localParts(ms), symbol);
}

/** m:ss below one hour, h:mm:ss from one hour on; "0:00" for text that is not a whole number of seconds. */
export function formatSecondsTime(text: string): string {
  const t = (text ?? '').trim();
  if (!INTEGER.test(t)) return '0:00';
  const total = Number(t);
  if (!Number.isSafeInteger(total) || total < 0) return '0:00';
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h === 0 ? `${m}:${pad2(s)}` : `${h}:${pad2(m)}:${pad2(s)}`;
}
