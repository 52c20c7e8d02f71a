import { ATCallSettingsAPI } from '../../../apis/at_call_settings_api';
import type { BusinessDay, BusinessTimeDraft, DayForm, Greeting } from '../../../util/protocol/answers/business_time_answers';
import { createAudioPlayer, type ATAudioPlayer } from '../../../host/audio_player';
import { ATDataStore } from '../../../util/store/at_data_store';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { reportFailure } from '../../../util/log/log_failures';

/** The key the greeting sheet leaves its choice under. */
const VOICE_INDEX_KEY = 'homeTimeVoiceIdx';

/** The record a company without business hours starts from. */
export function emptyRecord(): BusinessTimeDraft {
  return { timezone: '', voicemailUrl: '', status: 0, id: 0 };
}

/** The settings from the service: the record (null when the company has none) and the day items; null when refused. */
export async function loadDetail(): Promise<{ record: BusinessTimeDraft | null; items: BusinessDay[] } | null> {
  const reply = await ATCallSettingsAPI.businessTimeDetail();
  if (!reply.ok) return null;
  const bt = reply.data.businessTime;
  return { record: bt ? { ...bt, timezone: bt.timeZone } : null, items: reply.data.businessTimeItem ?? [] };
}

/** The greetings, or null when the service refused. */
export async function loadGreetings(): Promise<Greeting[] | null> {
  const reply = await ATCallSettingsAPI.voicemailList();
  if (!reply.ok) return null;
  return reply.data.data ?? [];
}

/** The chosen greeting for a record: the last whose address is the record's, else the first. Sets a missing address. */
export function chooseGreeting(record: BusinessTimeDraft, list: readonly Greeting[]): number {
  if (list.length === 0) return -1;
  if (EmptyTool.isEmpty(record.voicemailUrl)) record.voicemailUrl = list[0].url;
  let chosen = 0;
  list.forEach((g, i) => {
    if (textOrEmpty(g.url) === textOrEmpty(record.voicemailUrl)) chosen = i;
  });
  return chosen;
}

/** The day form of each weekday, Monday first: from its day item, else open all day. */
export function dayForms(items: readonly BusinessDay[], businessTimeId: DayForm['businessTimeId']): DayForm[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = i + 1;
    const item = items.find((it) => textOrEmpty(it.dayWeek) === String(d));
    return item
      ? { beginTime: item.startTime, endTime: item.endTime, businessTimeId, dayOfWeek: d, status: item.status }
      : { beginTime: '00:00', endTime: '23:59', businessTimeId, dayOfWeek: d, status: '0' };
  });
}

/** Whether business hours are on: the record's status "1", sent as a number or as text. */
export const isEnabled = (record: BusinessTimeDraft) => textOrEmpty(record.status) === '1';

/** Whether a day is closed all day. */
export const isClosed = (form: Pick<DayForm, 'status'>) => textOrEmpty(form.status) === '1';

/** "Open all day", "Work 8h", "Work 9h 30min", or empty for times that are not "hh:mm". */
export function durationText(begin: string, end: string, texts: { openDay: string; hours: (h: number) => string; mins: (m: number) => string }): string {
  if (begin === '00:00' && end === '23:59') return texts.openDay;
  const parse = (t: string) => {
    const parts = t.split(':');
    if (parts.length !== 2 || !parts.every((p) => /^\s*-?\d+\s*$/.test(p))) return null;
    return Number(parts[0]) * 60 + Number(parts[1]);
  };
  const b = parse(begin);
  const e = parse(end);
  if (b === null || e === null) return '';
  let minutes = e - b;
  if (minutes < 0) minutes += 1440;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return texts.hours(h) + (m > 0 ? texts.mins(m) : '');
}

/**
 * The hour and minute a time field's wheels stand at for a day form's time: the fallback for a text that is not two
 * parts joined by one ":", the fallback hour for a part that is no number, minute 0 for a minute that is none.
 */
export function wheelTime(t: unknown, fallback: [number, number]): [number, number] {
  const parts = textOrEmpty(t).split(':');
  if (parts.length !== 2) return fallback;
  const h = Number.parseInt(parts[0], 10);
  const m = Number.parseInt(parts[1], 10);
  return [Number.isNaN(h) ? fallback[0] : h, Number.isNaN(m) ? 0 : m];
}

/** Posts the whole record as form fields, in its order. */
export async function saveRecord(record: BusinessTimeDraft): Promise<boolean> {
  return (await ATCallSettingsAPI.saveBusinessTime(record)).ok;
}

/** Posts one day's form. */
export async function saveDay(form: DayForm): Promise<boolean> {
  return (await ATCallSettingsAPI.saveBusinessDay(form)).ok;
}

/** The chosen greeting index the sheet left (0 when none was stored). */
export function storedVoiceIndex(): number {
  const n = Number.parseInt(ATDataStore.get(VOICE_INDEX_KEY, 'String', '0') ?? '0', 10);
  return Number.isNaN(n) ? 0 : n;
}

export function storeVoiceIndex(i: number): void {
  void ATDataStore.save(VOICE_INDEX_KEY, String(i));
}

/**
 * The greeting players of one opening of the greeting sheet: one player per greeting, at most one playing; a
 * second tap on the playing greeting pauses it, a tap on another starts that one from the beginning.
 */
export class GreetingPlayers {
  private readonly players: ATAudioPlayer[];
  playing = -1;

  constructor(private readonly list: readonly Greeting[]) {
    this.players = list.map((g) => {
      const p = createAudioPlayer();
      void p.setSource(textOrEmpty(g.url)).catch(reportFailure('greeting audio load', 'HOME'));
      p.setVolume(1);
      return p;
    });
  }

  toggle(i: number): void {
    if (this.playing === i) {
      this.players[i]?.pause();
      this.playing = -1;
      return;
    }
    void this.players[i]?.play(textOrEmpty(this.list[i].url), 0).catch(reportFailure('greeting audio play', 'HOME'));
    if (this.playing >= 0) this.players[this.playing]?.pause();
    this.playing = i;
  }

  release(): void {
    for (const p of this.players) {
      p.pause();
      p.release();
    }
    this.playing = -1;
  }
}
