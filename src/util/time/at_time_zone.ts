/** The wall-clock parts of an instant in one time zone. */
export interface ATLocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

let zoneOverride: string | null = null;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Fixes the zone that local times are shown in (a test, or a host that knows better); null: the device's. */
export function setDeviceTimeZone(zone: string | null): void {
  if (zone !== null) new Intl.DateTimeFormat('en-US', { timeZone: zone }); // throws a RangeError on a bad name
  zoneOverride = zone;
}

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/**
 * Parts already asked for, by zone and millisecond: splitting an instant into parts costs far more than a lookup,
 * and a list draws the same few hundred times again and again while it scrolls. Kept up to a bound.
 */
const partsSeen = new Map<string, Readonly<ATLocalParts>>();
const PARTS_SEEN_MAX = 5000;

/**
 * The wall-clock parts of the milliseconds in the device's zone, from the date's own local fields: the platform's
 * first date formatter costs tens of milliseconds (its zone and calendar data), the local fields nothing.
 */
function deviceParts(ms: number): ATLocalParts {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
}

/** The local date and time of the milliseconds in the zone (default: the device's). */
export function localParts(ms: number, zone?: string): ATLocalParts {
  if (zone === undefined) {
    if (!zoneOverride) return deviceParts(ms);
    zone = zoneOverride;
  }
  const key = `${zone} ${ms}`;
  const seen = partsSeen.get(key);
  if (seen) return { ...seen };
  const out: ATLocalParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of formatterFor(zone).formatToParts(new Date(ms))) {
    if (p.type in out) (out as unknown as Record<string, number>)[p.type] = Number(p.value);
  }
  if (out.hour === 24) out.hour = 0;
  if (partsSeen.size >= PARTS_SEEN_MAX) partsSeen.clear();
  partsSeen.set(key, { ...out });
  return out;
}

/** Whether the platform's date formatter has been made ready (it stays ready for the page's life). */
let localTimeReady = false;

/**
 * Makes the platform's date formatter ready now: its first use (the device's zone name, which the sign-in's choice
 * of call line reads) costs tens of milliseconds. Done once: a second call does nothing.
 */
export function warmUpLocalTime(): void {
  if (localTimeReady) return;
  localTimeReady = true;
  void Intl.DateTimeFormat().resolvedOptions();
}

/**
 * Makes the platform's date formatter ready in a task of its own, unless it is ready already: a wait on the network
 * (the sign-in's password check) takes its cost instead.
 */
export function warmUpLocalTimeSoon(): void {
  if (!localTimeReady) setTimeout(warmUpLocalTime, 0);
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
