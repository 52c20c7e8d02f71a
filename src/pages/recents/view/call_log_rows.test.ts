/*
 * Checks the pure functions behind the call log and the detail page, without rendering anything.
 * Groups built by one small factory go through the tab filter, the state line and the own-number
 * label, and raw call fields go through the conversion to a detail row. The tables pin the status
 * and type codes as strings, so a change to how any of them is read shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ATRecentCollectionEntity } from '../../../util/sql/entities/at_recent_entity';
import { filterGroups } from '../model/recent_log_top';
import { detailRowOf } from '../model/recents_detail_model';
import { ownNumberLabel, recentNumberText, recentStateOf } from './at_recent_cell_ui';

const g = (id: number, voiceStatus: string, type: string, over: Partial<ATRecentCollectionEntity> = {}) =>
  new ATRecentCollectionEntity({ id, voiceStatus, type, fromNumber: '+14155550101', countryCode: '1', ...over });

describe('the call log rows', () => {
  // One group for each pairing of status "0" or "1" with type "1" or "2", so the ids a tab returns
  // show which pairings it lets through.
  const groups = [g(1, '0', '1'), g(2, '1', '1'), g(3, '1', '2'), g(4, '0', '2')];
  it.each([
    [1, [1, 2, 3, 4]],
    [2, [1]],
    [3, [2]],
    [0, [1]],
  ])('tab %i shows groups %j (a connected outgoing call only under All Calls)', (tab, ids) => {
    expect(filterGroups(groups, tab).map((x) => x.id)).toEqual(ids);
  });

  // Grey needs both status "0" and type "2". The last case has type "2" but status "2", and so
  // stays red.
  it.each([
    ['1', '1', 'lRecent_Connected', '#42B983'],
    ['0', '1', 'lRecent_Rejected', '#F44336'],
    ['0', '2', 'lRecent_Rejected', '#505050'],
    ['2', '2', 'lRecent_Rejected', '#F44336'],
  ])('voiceStatus %s, type %s reads %s in %s', (voiceStatus, type, key, color) => {
    expect(recentStateOf({ voiceStatus, type })).toEqual({ key, color });
  });

  // The 480 code alone is not enough for "offline": the connected test comes first, and a call of
  // type "1" never reaches that wording.
  it.each([
    ['a call out to a callee with no device registered', '0', '2', '480', 'loffline', '#505050'],
    ['a call out the callee declined', '0', '2', '603', 'lRecent_Rejected', '#505050'],
    ['a call in that was not answered', '0', '1', '480', 'lRecent_Rejected', '#F44336'],
    ['a connected call out', '1', '2', '480', 'lRecent_Connected', '#42B983'],
  ])('%s reads %s', (_what, voiceStatus, type, callStatus, key, color) => {
    expect(recentStateOf({ voiceStatus, type, callStatus })).toEqual({ key, color });
  });

  it.each([
    ['a SIP user name as it is', 'peer1', '', 'peer1'],
    ['a SIP address by its user part', 'sip:phone-7@corvane.local', '', 'phone-7'],
  ])('shows the caller of %s', (_n, number, code, want) => {
    expect(recentNumberText(number, code)).toBe(want);
  });

  it('adds the own number’s alias unless aliases are switched off', () => {
    // The same number is listed twice, first with a blank alias: the search must pass over the
    // blank entry and go on to "Office", not stop at the first matching number.
    const numbers = [
      { number: '+14155550101', alias: '' },
      { number: '+14155550101', alias: 'Office' },
    ];
    expect(ownNumberLabel(g(1, '1', '1'), numbers, '1')).toMatch(/\(Office\)$/);
    expect(ownNumberLabel(g(1, '1', '1'), numbers, '0')).not.toContain('Office');
    expect(ownNumberLabel(g(1, '1', '1'), [{ number: '+14155550101', alias: '' }], '1')).not.toContain('(');
  });
});

describe('the calls of the detail page', () => {
  // The times are built from local date parts, so the expected hours do not depend on the
  // machine's time zone. 3725 seconds is 1 hour, 2 minutes and 5 seconds; a length that is not a
  // number gives 0:00.
  it.each([
    [new Date(2026, 0, 5, 0, 7).getTime(), '59', '2026/01/05', '12:07 AM', '0:59'],
    [new Date(2026, 11, 26, 12, 30).getTime(), '3725', '2026/12/26', '12:30 PM', '1:02:05'],
    [new Date(2026, 11, 26, 18, 3).getTime(), 'x', '2026/12/26', '06:03 PM', '0:00'],
  ])('a call at %i lasting %s: %s %s, %s', (ms, seconds, date, time, saytime) => {
    expect(detailRowOf({ createTime: String(ms), totalSecond: seconds, voiceStatus: null })).toEqual({ date, time, saytime, voiceStatus: '0' });
  });
});
