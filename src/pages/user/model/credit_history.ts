import type { CreditEntry } from '../../../util/protocol/answers/credit_answers';
import { ATCreditAPI } from '../../../apis/at_credit_api';
import { ATPagedList } from './paged_list';
import { isJsonMap, textOrEmpty } from '../../../util/tools/empty_rules';

export type CreditFilter = 'all' | 'earn' | 'spend' | 'signin' | 'task';
export const CREDIT_FILTERS: CreditFilter[] = ['all', 'earn', 'spend', 'signin', 'task'];
const HISTORY_PAGE_SIZE = 10;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const amountOf = (r: CreditEntry): number => num(r.amount);
export const timeOf = (r: CreditEntry): number => num(r.createTime);
const kindOf = (r: CreditEntry): string => textOrEmpty(r.actionType);

/** Whether a credit change passes a filter. */
export function passes(r: CreditEntry, f: CreditFilter): boolean {
  switch (f) {
    case 'all':
      return true;
    case 'earn':
      return amountOf(r) > 0;
    case 'spend':
      return amountOf(r) < 0;
    case 'signin':
      return kindOf(r) === '1';
    case 'task':
      return kindOf(r) !== '1' && kindOf(r) !== '2';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY/MM/DD" of an instant, local time. */
const dayKey = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
};
/** "HH:MM" of an instant, local time. */
export const clockOf = (ms: number): string => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** The shown changes grouped by local day, in the order their days first occur; undated ones are left out. */
export function groupByDay(records: readonly unknown[], f: CreditFilter): Array<{ day: string; records: CreditEntry[] }> {
  const groups = new Map<string, CreditEntry[]>();
  for (const r of records) {
    if (!isJsonMap(r) || !passes(r, f) || !(timeOf(r) > 0)) continue;
    const key = dayKey(timeOf(r));
    const list = groups.get(key);
    if (list) list.push(r);
    else groups.set(key, [r]);
  }
  return [...groups].map(([day, list]) => ({ day, records: list }));
}

/** Credits earned and used in the month of `now`, each change truncated to whole credits. */
export function monthTotals(records: readonly unknown[], now: Date): { earned: number; used: number } {
  let earned = 0;
  let used = 0;
  for (const r of records) {
    if (!isJsonMap(r) || !(timeOf(r) > 0)) continue;
    const d = new Date(timeOf(r));
    if (d.getFullYear() !== now.getFullYear() || d.getMonth() !== now.getMonth()) continue;
    const a = amountOf(r);
    if (a > 0) earned += Math.trunc(a);
    else if (a < 0) used += Math.trunc(Math.abs(a));
  }
  return { earned, used };
}

/** The stored credit balance as shown: a number truncated, a whole-number text parsed, anything else 0. */
export function shownCredits(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** What a row is: a spending, a check-in, a video task or another task. */
export function rowKind(r: CreditEntry): 'spend' | 'sign' | 'video' | 'other' {
  if (amountOf(r) < 0) return 'spend';
  if (kindOf(r) === '1') return 'sign';
  if (kindOf(r) === '2') return 'video';
  return 'other';
}

/** The credit history: the loaded pages in the order received; a refresh starts again from page 1. */
export class ATCreditHistory extends ATPagedList<unknown> {
  constructor() {
    super(
      (pageNo) => ATCreditAPI.coinList(pageNo, HISTORY_PAGE_SIZE),
      (_v): _v is unknown => true,
      true,
    );
  }

  /** The records loaded so far, every page in order. */
  get records(): unknown[] {
    return this.items;
  }
}
