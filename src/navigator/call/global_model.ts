import { ATDataStore } from '../../util/store/at_data_store';

/** The platform's review service; its code (the web host's dialog) is fetched when it is first asked. */
const inAppReview = () => import('../../host/in_app_review').then((m) => m.inAppReview());

const DAYS_KEY = 'reviewDataFlag';
const USED_KEY = 'hasShowReviewDataFlag';
const THRESHOLDS = [7, 12, 15] as const;

function textList(key: string): string[] {
  const v = ATDataStore.get(key, 'List', []);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date and time in the standard text form: 2025-03-01 09:15:02.123 (microseconds are always zero here). */
function localDateTimeText(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function datePart(text: string): string {
  const i = text.indexOf(' ');
  return i < 0 ? text : text.slice(0, i);
}

/** The store-review prompt: asks for a review after 7, 12 and 15 days of use, each threshold once. */
export class GlobalModel {
  /** Milliseconds between a navigator's start and counting the day. */
  static countDelayMs = 60_000;
  static now: () => Date = () => new Date();

  /** Asks for at most one review: the lowest threshold that is due and not used yet. */
  static isShowReview(): void {
    const days = textList(DAYS_KEY).length;
    const used = textList(USED_KEY);
    for (const t of THRESHOLDS) {
      if (!used.includes(String(t)) && days >= t) {
        void GlobalModel.showReview();
        used.push(String(t));
        // Written only when a threshold is used: a start that asks nothing writes nothing (the store's first write
        // of a page load takes milliseconds, right after the tabs show).
        void ATDataStore.save(USED_KEY, used);
        break;
      }
    }
  }

  /** Counts today as a day of use, 60 s after the call; stops for good once the last threshold was used. */
  static async initReviewStat(): Promise<void> {
    if (textList(USED_KEY).includes('15')) return;
    if (!(await (await inAppReview()).isAvailable())) return;
    await new Promise((r) => setTimeout(r, GlobalModel.countDelayMs));
    const now = localDateTimeText(GlobalModel.now());
    const days = textList(DAYS_KEY);
    if (days.length > 0 && datePart(days[days.length - 1]) === datePart(now)) return;
    days.push(now);
    await ATDataStore.save(DAYS_KEY, days);
  }

  static async showReview(): Promise<void> {
    const r = await inAppReview();
    if (await r.isAvailable()) await r.requestReview();
  }
}
