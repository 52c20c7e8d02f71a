/*
 * Checks the helpers behind the recharge rows, the credit history and the credit centre against
 * fixed inputs and expected results. The history and task cases mostly send plain objects through
 * `creditChangeOf` or `sponsoredOfferOf` first, so the helpers get the parsed form and text values
 * such as "2" or "10" are covered too. Dates are built from local date parts and the current time
 * is passed in, so neither the time zone nor the day of the run changes a result.
 */
import { describe, expect, it } from 'vitest';
import { formatBalance, money, planBadge } from './balance_model';
import { rechargeFees } from '../../../util/tools/recharge_fees';
import { creditChangeOf, sponsoredOfferOf } from '../../../util/protocol/answers/credit_answers';
import { balanceAfter, groupByDay, monthTotals, passes, rowKind, shownCredits, type CreditFilter } from './credit_history';
import { HALF_HOUR_MS, safeTrackingUrl, taskTitle, videoAllowed } from './credit_model';
import { dayLabel, dayState } from '../credit/user_credit_page';
import { LANGU } from '../../../util/langu/l10n';

describe('recharge fee rows', () => {
  it.each([
    [20, '20.00', '1.65', '1.06', '22.71'],
    [30, '30.00', '2.48', '1.44', '33.91'],
    [50, '50.00', '4.13', '2.20', '56.33'],
    [100, '100.00', '8.25', '4.10', '112.35'],
  ])('$%d', (a, amount, tax, fee, total) => {
    const f = rechargeFees(a);
    // The total is not the sum of the rounded rows: for $30 the rows add up to 30.00 + 2.48 + 1.44
    // = 33.92, yet 33.91 is expected. Adding up already rounded parts would break this case.
    expect([money(f.amount), money(f.tax), money(f.fee), money(f.total)]).toEqual([amount, tax, fee, total]);
  });

  it.each([
    ['1234.5', '1,234.50'],
    ['1000000', '1,000,000.00'],
    ['-56.7', '-56.70'],
    ['0', '0.00'],
    ['--.--', '--.--'],
    ['', ''],
  ])('balance %s shows %s', (input, shown) => expect(formatBalance(input)).toBe(shown));

  it.each<[Record<string, unknown> | null, string]>([
    [{ plan: '1' }, 'Base'],
    [{ plan: 2 }, 'Team'],
    [{ plan: '3' }, 'Business'],
    [{ plan: '4' }, 'Enterprise'],
    [{ plan: '5' }, 'Free'],
    [{ plan: '6' }, '--------'],
    [{ plan: '0' }, '--------'],
    [{}, '--------'],
    [null, '--------'],
  ])('the plan of %j is badged %s', (user, badge) => expect(planBadge(user, new LANGU())).toBe(badge));
});

describe('credit history', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [10, -3, 7],
    [0, 0.5, 0.5],
    [99.995, 0, 100],
  ])('shows %s credits and a change of %s as a balance of %s', (preTotalCoin, amount, after) => {
    // `toBe` compares exactly, so the plain sum 0.1 + 0.2 = 0.30000000000000004 would fail; the
    // result has to be rounded, and 99.995 has to come out as 100. The cast lets a case give just
    // the two fields that matter here.
    expect(balanceAfter({ preTotalCoin, amount } as Parameters<typeof balanceAfter>[0])).toBe(after);
  });

  // Months count from 0 in `Date`, so 4 is May: noon on 14 May 2026, local time.
  const now = new Date(2026, 4, 14, 12);
  const at = (d: number, h = 9) => new Date(2026, 4, d, h, 5).getTime();
  // Newest first, with an amount of 0, one record from April and one with `createTime` 0, which
  // stands for an undated record.
  const records = [
    { actionType: 1, amount: -5, preTotalCoin: 10, createTime: at(14) },
    { actionType: 2, amount: 0.5, preTotalCoin: 5, createTime: at(14, 8) },
    { actionType: 3, amount: 0.7, preTotalCoin: 5.5, createTime: at(13) },
    { actionType: 1, amount: 0, preTotalCoin: 6, createTime: at(13) },
    { actionType: 3, amount: -2.7, preTotalCoin: 6, createTime: at(12) },
    { actionType: 1, amount: 20, preTotalCoin: 0, createTime: new Date(2026, 3, 30).getTime() },
    { actionType: 1, amount: 20, preTotalCoin: 0, createTime: 0 },
  ].map(creditChangeOf);

  it('filters by sign of the amount and by kind', () => {
    // The undated record is taken out here, so these lists do not depend on whether `passes` drops
    // it; otherwise a second 20 could appear at the end.
    const shown = (f: CreditFilter) => records.filter((r) => passes(r, f) && r.createTime > 0).map((r) => r.amount);
    expect(shown('all')).toEqual([-5, 0.5, 0.7, 0, -2.7, 20]);
    // An amount of 0 is neither earned nor spent, so it is missing from both this list and the
    // next.
    expect(shown('earn')).toEqual([0.5, 0.7, 20]);
    expect(shown('spend')).toEqual([-5, -2.7]);
    // The kind filters ignore the sign: action type 1 gives -5, 0 and 20, type 3 gives 0.7 and
    // -2.7. The type 2 record belongs to neither.
    expect(shown('signin')).toEqual([-5, 0, 20]);
    expect(shown('task')).toEqual([0.7, -2.7]);
  });

  it('groups by local day in first-seen order and leaves undated records out', () => {
    const g = groupByDay(records, 'all');
    expect(g.map((x) => [x.day, x.records.length])).toEqual([
      ['2026/05/14', 2],
      ['2026/05/13', 2],
      ['2026/05/12', 1],
      ['2026/04/30', 1],
    ]);
  });

  it('totals this month with each change truncated, whatever the filter', () => {
    // Each change loses its fraction before it is added: 0.5 and 0.7 earn 0 + 0, while -5 and -2.7
    // use 5 + 2 = 7. Truncating the sum instead would give 1 earned. April's 20 and the undated 20
    // stay out.
    expect(monthTotals(records, now)).toEqual({ earned: 0, used: 7 });
    expect(monthTotals([], now)).toEqual({ earned: 0, used: 0 });
  });

  it('titles a spending as other whatever its kind', () => {
    // The sign is decided before the kind: type 1 with -5 is a spending, while the same type with
    // 0 keeps its own kind.
    expect(rowKind(creditChangeOf({ actionType: 1, amount: -5 }))).toBe('spend');
    expect(rowKind(creditChangeOf({ actionType: 1, amount: 0 }))).toBe('sign');
    expect(rowKind(creditChangeOf({ actionType: '2', amount: 1 }))).toBe('video');
    expect(rowKind(creditChangeOf({ amount: 1 }))).toBe('other');
  });

  // A number loses its fraction, but text with a fraction counts as 0 and is not cut to 12.
  it.each([
    [120.9, 120],
    ['120', 120],
    ['12.5', 0],
    [undefined, 0],
    [null, 0],
  ])('credit balance %s shows %d', (v, n) => expect(shownCredits(v)).toBe(n));
});

describe('credit centre', () => {
  const now = 1_800_000_000_000;
  // The wait has to be exceeded: exactly half an hour after the last video is still refused. With
  // null or "0" as the last time, the video is allowed.
  it.each([
    [String(now - 29 * 60_000), false],
    [String(now - HALF_HOUR_MS), false],
    [String(now - 31 * 60_000), true],
    [null, true],
    ['0', true],
  ])('a video after one at %s: %s', (last, allowed) => expect(videoAllowed(last, now)).toBe(allowed));

  // Of the schemes tried here, http and https are opened unchanged; the others, empty input and
  // text that does not parse as an address give null.
  it.each([
    ['https://offers.example.com/t/1', 'https://offers.example.com/t/1'],
    ['http://a.example/x', 'http://a.example/x'],
    ['', null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://x', null],
    ['not a url', null],
  ])('tracking address %s opens %s', (url, opened) => expect(safeTrackingUrl(url)).toBe(opened));

  it('shows the taken places only for tasks with more than one', () => {
    expect(taskTitle(sponsoredOfferOf({ title: 'T', stock: 1, soldCount: 0 }))).toBe('T');
    expect(taskTitle(sponsoredOfferOf({ title: 'T', stock: 10, soldCount: 3 }))).toBe('T(3/10)');
    expect(taskTitle(sponsoredOfferOf({ title: 'T', stock: '10', soldCount: '3' }))).toBe('T(3/10)');
  });

  // The run counts completed days. Unsigned, the day after the run is "today", so a run of 6 puts
  // it on day 7; once signed, no day is "today" and the next one stays pending.
  it.each([
    [0, false, ['today', 'pending', 'pending', 'pending', 'pending', 'pending', 'pending']],
    [3, true, ['done', 'done', 'done', 'pending', 'pending', 'pending', 'pending']],
    [6, false, ['done', 'done', 'done', 'done', 'done', 'done', 'today']],
  ])('run of %d days, signed today %s', (days, signed, states) => {
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => dayState(d, days, signed))).toEqual(states);
  });

  it('labels the days with English ordinals', () => {
    const l = new LANGU();
    expect([1, 2, 3, 4, 7].map((d) => dayLabel(d, l, false))).toEqual(['1st', '2nd', '3rd', '4th', '7th']);
  });
});
