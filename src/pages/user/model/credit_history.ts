import type { CreditChange } from '../../../util/protocol/answers/credit_answers';
import { ATCreditAPI } from '../../../apis/at_credit_api';
import { ATPagedList } from './paged_list';
import { isJsonMap } from '../../../util/tools/empty_rules';

export type CreditFilter = 'all' | 'earn' | 'spend' | 'signin' | 'task';
export const CREDIT_FILTERS: CreditFilter[] = ['all', 'earn', 'spend', 'signin', 'task'];
const HISTORY_PAGE_SIZE = 10;

export const amountOf = (r: CreditChange): number => r.amount;
export const timeOf = (r: CreditChange): number => r.createTime;

/** The balance after a change, as shown: rounded to cents, so 0.1 + 0.2 reads 0.3, not the float's tail. */
export const balanceAfter = (r: CreditChange): number => Math.round((r.preTotalCoin + r.amount) * 100) / 100;
const kindOf = (r: CreditChange): string => r.actionType;

/** Whether a credit change passes a filter. */
export function passes(r: CreditChange, f: CreditFilter): boolean {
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
export function groupByDay(records: readonly CreditChange[], f: CreditFilter): Array<{ day: string; records: CreditChange[] }> {
  const groups = new Map<string, CreditChange[]>();
  for (const r of records) {
    if (!passes(r, f) || !(timeOf(r) > 0)) continue;
    const key = dayKey(timeOf(r));
    const list = groups.get(key);
    if (list) list.push(r);
    else groups.set(key, [r]);
  }
  return [...groups].map(([day, list]) => ({ day, records: list }));
}

/** Credits earned and used in the month of `now`, each change truncated to whole credits. */
export function monthTotals(records: readonly CreditChange[], now: Date): { earned: number; used: number } {
  let earned = 0;
  let used = 0;
  for (const r of records) {
    if (!(timeOf(r) > 0)) continue;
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
export function rowKind(r: CreditChange): 'spend' | 'sign' | 'video' | 'other' {
  if (amountOf(r) < 0) return 'spend';
  if (kindOf(r) === '1') return 'sign';
  if (kindOf(r) === '2') return 'video';
  return 'other';
}

/** The credit history: the loaded pages in the order received; a refresh starts again from page 1. */
export class ATCreditHistory extends ATPagedList<CreditChange> {
  constructor() {
    super(
      (pageNo) => ATCreditAPI.coinList(pageNo, HISTORY_PAGE_SIZE),
      (v): v is CreditChange => isJsonMap(v),
      true,
    );
  }

  /** The records loaded so far, every page in order. */
  get records(): CreditChange[] {
    return this.items;
  }
}
