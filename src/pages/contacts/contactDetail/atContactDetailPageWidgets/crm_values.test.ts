/*
 * Pins down how CRM records are read, shown and sent back, together with the choice helpers of the
 * dropdown and the tag picker. Most cases are table rows of input and expected result, run against
 * pure functions without rendering anything. The whole suite runs in one fixed time zone, and
 * expected dates and times depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selectedLabel, toggledValue, visibleOptions } from './crm_option_dropdown';
import { toggledTag, groupText } from './contact_pickers';
import {
  newFieldOptions,
  sharingMembers,
  canManage,
  customFieldDisplayValue,
  customFieldOptions,
  customFieldSendValue,
  formatCustomDate,
  formatDue,
  formatTimestamp,
  ownerName,
  parseCustomDate,
  parseTaskDate,
  profileFromPush,
  profileFromSharing,
  sendId,
  shareCandidates,
  stageName,
  stageTone,
  withSavedTask,
  type CrmContact,
} from './crm_values';

// Every date here is read in a zone west of UTC, where a UTC midnight is still the previous local day.
const zone = process.env.TZ;
// Hooks run after the tables have been collected, so a Date built from local fields belongs inside
// a test body, where this zone already applies.
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The last fallback for owner, stage and visibility. Its values differ from those in the pushed
 * details and replies below, so a result shows which source won.
 */
const contact: CrmContact = { id: 12, name: 'Ann', ownerAccountId: '7', stageId: '3', visibility: 1 };

describe('reading the service', () => {
  // The twenty-digit id looks like an integer but is beyond the safe range; as a number it would
  // be rounded to a different id, so it stays text.
  it.each([
    ['15', 15],
    ['abc', 'abc'],
    ['-3', -3],
    ['99999999999999999999', '99999999999999999999'],
  ])('the id "%s" is sent as %j', (given, wanted) => expect(sendId(given)).toBe(wanted));

  it('takes owner, visibility and stage from the pushed detail first, then the reply, then what was shown', () => {
    // The sources are mixed on purpose: owner '9' is pushed and beats the reply's '8', visibility
    // 2 comes from the reply, and stage '4' is named by neither and comes from what was shown.
    // Other reply members, such as note, pass through.
    const reply = { ownerAccountId: '8', visibility: 2, grants: [{ accountId: 5 }], note: 'kept' };
    expect(profileFromSharing(reply, { ownerAccountId: '9' }, { stageId: '4' }, contact)).toEqual({
      ownerAccountId: '9',
      visibility: 2,
      stageId: '4',
      grants: [{ accountId: 5 }],
      note: 'kept',
    });
    // A reply that names the stage as null clears it; a pushed stage still wins.
    expect(profileFromSharing({ stageId: null }, {}, { stageId: '4' }, contact)['stageId']).toBeNull();
    expect(profileFromSharing({ stageId: null }, { stageId: '6' }, {}, contact)['stageId']).toBe('6');
    // Nothing anywhere: the contact record.
    expect(profileFromSharing({}, {}, {}, contact)).toMatchObject({ ownerAccountId: '7', visibility: 1, stageId: '3' });
  });

  it('copies only the keys a pushed detail names, null ones too', () => {
    // Being named is what counts here: the null stage overwrites '3', the unnamed owner stays, and
    // other is dropped. profileFromSharing differs, as it passes over a pushed null.
    const pushed = { stageId: null, other: 1 };
    expect(profileFromPush({ ownerAccountId: '7', stageId: '3', visibility: 1 }, pushed)).toEqual({
      ownerAccountId: '7',
      stageId: null,
      visibility: 1,
    });
  });
});

describe('what the sheet shows', () => {
  // The filter removes the plain string, leaving one member with a name and one without, whose id
  // is shown instead.
  const members = [{ id: 7, name: 'Ann Owner' }, { id: '8' }, 'not a map'].filter((m) => typeof m === 'object') as Array<Record<string, unknown>>;
  it.each([
    ['7', 'Ann Owner'],
    ['8', '8'],
    ['99', '99'],
    [null, '—'],
  ])('owner %j is shown as %s', (id, wanted) => expect(ownerName({ ownerAccountId: id }, members)).toBe(wanted));

  it('matches stage ids by their text and cycles the tones every five stages', () => {
    // Ids are text here but looked up as numbers. The tone is the position modulo five: stage 6 is
    // at position 5 and gives 0, stage 7 gives 1, and the unknown 42 falls back to 0.
    const stages = [1, 2, 3, 4, 5, 6, 7].map((i) => ({ id: String(i), name: `S${i}` }));
    expect(stageName(7, stages)).toBe('S7');
    expect(stageName(null, stages)).toBe('—');
    expect([1, 5, 6, 7, 42].map((id) => stageTone(id, stages))).toEqual([0, 4, 0, 1, 0]);
  });

  // Either condition is enough: user 7 passes as owner without being administrator, user 8 only
  // with the flag '1'.
  it.each([
    ['7', '0', true],
    ['8', '1', true],
    ['8', '0', false],
  ])('user %s (administrator "%s") may manage a contact owned by 7: %s', (user, admin, wanted) =>
    expect(canManage({ ownerAccountId: '7' }, contact, user, admin)).toBe(wanted),
  );

  it('writes follow-up times in local time and leaves out 0, negatives and non-numbers', () => {
    // Months count from 0, so 2 is March. Number and digit text must give the same result.
    const ms = new Date(2024, 2, 5, 9, 4, 7).getTime();
    expect([ms, String(ms), 0, -5, 'abc', null].map(formatTimestamp)).toEqual(['2024/03/05 09:04:07', '2024/03/05 09:04:07', '', '', '', '']);
  });

  it('shows due times in the user’s zone, also when they are written with "Z" or an offset', () => {
    const due = (v: unknown) => {
      const d = parseTaskDate(v);
      return d ? formatDue(d) : null;
    };
    // Los Angeles is eight hours behind UTC on this date, so 06:30 UTC is 22:30 the day before.
    // With +02:00 the instant is 04:30 UTC, hence 20:30.
    expect(due('2024-03-05T06:30:00Z')).toBe('2024/03/04 22:30');
    expect(due('2024-03-05T06:30:00+02:00')).toBe('2024/03/04 20:30');
    expect(due('2024-03-05 06:30')).toBe('2024/03/05 06:30');
    // Zero is a valid due time, the epoch itself, whereas formatTimestamp treats it as no time.
    expect(due(0)).toBe('1969/12/31 16:00');
    expect([due('soon'), due(undefined)]).toEqual([null, null]);
  });

  it('counts a saved task once, at the top', () => {
    // Ids are compared as text, so saved id 2 replaces the row with id '2' instead of standing
    // beside it.
    expect(withSavedTask([{ id: 1 }, { id: '2' }, { id: 3 }], { id: 2, title: 'new' })).toEqual([{ id: 2, title: 'new' }, { id: 1 }, { id: 3 }]);
  });
});

describe('custom fields', () => {
  // The bare number is below 1e11 and so is read as seconds; it falls exactly on local midnight of
  // 5 March. Multiselect text that is not JSON is shown unchanged.
  it.each([
    [{ fieldType: 'multiselect', value: ['A', 'C'] }, 'A, C'],
    [{ fieldType: 'multiselect', value: '["A","C"]' }, 'A, C'],
    [{ fieldType: 'multiselect', value: 'A, C' }, 'A, C'],
    [{ fieldType: 'boolean', value: true }, 'true'],
    [{ fieldType: 'number', value: 12.5 }, '12.5'],
    [{ fieldType: 'date', value: '2024-03-05' }, '2024-03-05'],
    // A stored instant in UTC is the user's own calendar day.
    [{ fieldType: 'date', value: '2024-03-05T02:00:00Z' }, '2024-03-04'],
    [{ fieldType: 'date', value: 1709625600 }, '2024-03-05'],
    [{ fieldType: 'text' }, ''],
  ])('%j shows as "%s"', (entry, wanted) => expect(customFieldDisplayValue(entry)).toBe(wanted));

  // An untouched boolean sends the empty text rather than false, and a number is trimmed but still
  // sent as text.
  it.each([
    ['multiselect', ' A , ,C ', '["A","C"]'],
    ['boolean', 'true', true],
    ['boolean', 'no', false],
    ['boolean', '', ''],
    ['number', ' 12 ', '12'],
    ['text', '  hi ', 'hi'],
  ])('a %s field holding "%s" sends %j', (type, held, wanted) => expect(customFieldSendValue(type, held)).toEqual(wanted));

  it('reads options from a list or the JSON text of one, "optionsJson" first', () => {
    expect(customFieldOptions({ optionsJson: '["x",2]', options: ['y'] })).toEqual(['x', '2']);
    expect(customFieldOptions({ options: ['y'] })).toEqual(['y']);
    expect(customFieldOptions({ options: 'not json' })).toEqual([]);
  });

  // A choice type with blank input gets an empty list, while types without choices get null even
  // if something was typed.
  it.each([
    ['select', 'A, B ,C', ['A', 'B', 'C']],
    ['multiselect', ' ', []],
    ['text', 'A, B', null],
    ['boolean', 'A', null],
  ])('a new %s field typed with options %j gets %j', (type, typed, options) => {
    expect(newFieldOptions(type, typed)).toEqual(options);
  });

  it('formats a picked date with a four-digit year', () => {
    // Year 99 checks two steps: parsing must not turn it into 1999, and formatting must pad it to
    // four digits.
    expect(formatCustomDate(parseCustomDate('0099-01-02')!)).toBe('0099-01-02');
    expect(parseCustomDate('  ')).toBeNull();
  });
});

describe('choices', () => {
  // Covers a numeric id and an option without a name, which is labelled by its id.
  const options = [{ id: 'a', name: 'Alpha' }, { id: 2, name: 'Beta' }, { id: 'c' }];
  it('labels the chosen options in their own order and searches names only', () => {
    expect(selectedLabel(options, 'c, a', true)).toBe('Alpha, c');
    // With multiple choice off, 'a,c' is taken as one id and matches nothing.
    expect(selectedLabel(options, 'a,c', false)).toBeNull();
    expect(selectedLabel(options, 'zz', false)).toBeNull();
    expect(visibleOptions(options, '  BET ', true).map((o) => o['id'])).toEqual([2]);
    // Option c has no name, so searching for its id finds nothing. In the next case search is off
    // and the text is ignored.
    expect(visibleOptions(options, 'c', true)).toEqual([]);
    expect(visibleOptions(options, 'x', false)).toHaveLength(3);
  });

  it('reports multiple choices in the options’ order and drops a chosen one tapped again', () => {
    // Starts with an id that no option has; it must not appear in any reported value. Each tap
    // feeds the returned set into the next one.
    let chosen = new Set<string>(['gone']);
    const tap = (id: string) => {
      const r = toggledValue(options, chosen, id);
      chosen = r.chosen;
      return r.value;
    };
    expect([tap('c'), tap('a'), tap('c'), tap('a')]).toEqual(['c', 'a, c', 'a', '']);
  });

  it('offers for access neither administrators nor the owner', () => {
    // Members 1 to 3 carry the administrator flag in different forms, 4 is the owner, and 5 is
    // known only by accountId with a flag of 0, which does not count as administrator.
    const members = [
      { id: 1, companyAdmin: true },
      { id: 2, companyAdmin: 'TRUE' },
      { id: 3, companyAdmin: '1' },
      { id: 4 },
      { accountId: 5, companyAdmin: 0 },
    ];
    expect(shareCandidates(members, '4').map((m) => m['id'] ?? m['accountId'])).toEqual([5]);
  });

  // Account 42 has no loaded permission and gets 1, 9 keeps its 3, and 42 stays first because it
  // was chosen first. Visibility 1 and 0 send nobody despite a selection.
  it.each([
    // visibility, selection in the order chosen, loaded permissions, what is sent
    [
      2,
      ['42', '9'],
      [['9', 3]],
      [
        { accountId: 42, permission: 1 },
        { accountId: 9, permission: 3 },
      ],
    ],
    [2, ['u-7'], [], [{ accountId: 'u-7', permission: 1 }]],
    [1, ['42'], [['42', 3]], []],
    [0, ['42'], [], []],
  ] as const)('an access save with visibility %s and %j sends %j', (visibility, selection, loaded, sent) => {
    expect(sharingMembers(visibility, selection, new Map(loaded))).toEqual(sent);
  });

  it('keeps one tag per type and drops the tapped chosen one', () => {
    // Position is the tag type and 0 means no tag: tapping 3 in the second place fills it, and
    // tapping the chosen 2 in the first resets it to 0.
    expect(toggledTag([2, 0], 1, 3)).toEqual([2, 3]);
    expect(toggledTag([2, 3], 0, 2)).toEqual([0, 3]);
    expect([groupText({ name: 'VIP' }), groupText('plain'), groupText({})]).toEqual(['VIP', 'plain', '']);
  });
});
