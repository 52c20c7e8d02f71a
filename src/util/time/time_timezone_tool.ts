import { atText, type ATCoreTextKey } from '../tools/at_text_lookup';
import { pad2 } from './at_time_zone';
import { readJsonAsset } from '../../host/assets';

/** One group of the time-zone asset: its display text and the zone names it holds. */
export interface ATTimezoneGroup {
  value: string;
  utc: string[];
  [extra: string]: unknown;
}

export const TIMEZONES_ASSET = 'assets/time/timezones.json';

function readGroups(decoded: unknown): ATTimezoneGroup[] {
  if (!Array.isArray(decoded)) throw new TypeError(`${TIMEZONES_ASSET} is not a list`);
  return decoded.map((g, i) => {
    if (typeof g !== 'object' || g === null || !Array.isArray((g as ATTimezoneGroup).utc)) {
      throw new TypeError(`${TIMEZONES_ASSET}: group ${i} has no "utc" list`);
    }
    return g as ATTimezoneGroup;
  });
}

const WEEK_KEYS: ATCoreTextKey[] = ['ltime_mon', 'ltime_tue', 'ltime_wed', 'ltime_thu', 'ltime_fri', 'ltime_sat', 'ltime_sun'];

let shared: TimeTimezoneTool | null = null;

/** The pickers and the time-zone list of the business-hours settings. One shared, stateless instance. */
export class TimeTimezoneTool {
  static get shared(): TimeTimezoneTool {
    shared ??= new TimeTimezoneTool();
    return shared;
  }

  /** The seven weekday names in the language in use, Monday first. */
  getWeeks(): string[] {
    return WEEK_KEYS.map((k) => atText(k));
  }

  /** The hours "00"–"23" and the minutes "00"–"59". */
  getTimes(): [string[], string[]] {
    return [Array.from({ length: 24 }, (_, i) => pad2(i)), Array.from({ length: 60 }, (_, i) => pad2(i))];
  }

  /**
   * [position, options]: the position [group, index] of the zone name in the first group listing it ([0, 0]
   * when none does), and one map per group from its display text to its zone names.
   */
  async getTimezones(name: string): Promise<[[number, number], Array<Record<string, string[]>>]> {
    const groups = readGroups(await readJsonAsset(TIMEZONES_ASSET));
    let position: [number, number] = [0, 0];
    for (let g = 0; g < groups.length; g++) {
      const at = groups[g].utc.indexOf(name);
      if (at >= 0) {
        position = [g, at];
        break;
      }
    }
    const options = groups.map((g) => ({ [String(g.value)]: g.utc }));
    return [position, options];
  }
}
