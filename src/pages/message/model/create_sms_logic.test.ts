/*
 * Checks the pure functions behind the new-message page: which typed texts count as recipients,
 * which own number a message goes out from, and what a send reports first. The functions take
 * plain values and return plain values, so no database, network or page is set up. Most cases are
 * table rows that hold the inputs and then the expected result, and a new rule can usually be
 * covered by one more row.
 */
import { describe, expect, it } from 'vitest';
import { addRecipient, chooseSendingNumber, followSendingNumber, recipientOf, refusalArgument, sendingNumberSubtitle, sendProblem } from './create_sms_logic';

describe('recipient texts', () => {
  it.each([
    ['12345', true, '12345'],
    ['+' + '1'.repeat(20), true, '+' + '1'.repeat(20)],
    ['1234', true, null],
    ['1'.repeat(21), true, null],
    ['+1 415 5550123', true, null],
    ['(415)5550123', true, null],
    [' +14155550123', true, '+14155550123'],
    ['  +14155550123', true, null],
    [' ', true, null],
    ['0', true, null],
    ['null', true, null],
    [' +14155550123', false, null],
    ['+14155550123', false, '+14155550123'],
  ])('%j (handled %s) → %j', (text, handle, want) => {
    // Just one leading space is removed, so ' +14155550123' passes while two spaces leave one that
    // the pattern rejects. With handle false nothing is stripped and the single space fails too.
    // Both length bounds are covered: 5 and 20 digits pass, 4 and 21 do not, the plus not counted.
    expect(recipientOf(text, handle)).toBe(want);
  });

  it('keeps a number entered twice once, also when typed with and without its plus', () => {
    let list = addRecipient([], '+12025550141')!;
    list = addRecipient(list, '+12025550142')!;
    expect(addRecipient(list, '+12025550141')).toEqual(list);
    // Only digits are compared, so 12025550142 meets the stored +12025550142 and the list keeps
    // the spelling entered first.
    expect(addRecipient(list, '12025550142')).toEqual(list);
    expect(addRecipient(list, '1234')).toBeNull();
    expect(addRecipient(list, '+12025550143')!.map((r) => r.to)).toEqual(['+12025550141', '+12025550142', '+12025550143']);
  });
});

describe('the sending number at opening', () => {
  const office = { number: '+14155550101', smsEnabled: '1' };
  const london = { number: '+442071830002', smsEnabled: '1' };
  const mute = { number: '+14155550199', smsEnabled: '0' };
  it.each([
    ['no numbers', [], null, null, null, null],
    ['the route number', [office, london], { my: '+442071830002', to: '1' }, office, london, null],
    ['a route number without SMS: the first capable one and a notice', [mute, london, office], { my: '+14155550199', to: '1' }, office, london, '+14155550199'],
    ['no route: the caller number', [office, london], null, london, london, null],
    ['a caller number without SMS: the first capable one', [mute, london], null, mute, london, null],
    ['a route number the account does not have: the caller number', [office, london], { my: '+1999', to: '1' }, london, london, null],
  ])('%s', (_name, numbers, args, caller, chosen, refused) => {
    // A refusal is reported only for a route number that is in the list but lacks SMS. The
    // unlisted +1999 falls through to the caller number with no notice.
    expect(chooseSendingNumber(numbers, args, caller)).toEqual({ chosen, refused });
  });
});

describe('the sending number when the numbers change under the page', () => {
  const office = { id: '1', number: '+14155550101', smsEnabled: '1' };
  const london = { id: '2', number: '+442071830002', smsEnabled: '1' };
  const ukLondon = { ...london, alias: 'UK' };
  const muteOffice = { ...office, smsEnabled: '0' };
  it.each([
    ['picked by hand, still owned: its fresh record', london, true, [office, ukLondon], null, ukLondon, null],
    ['picked by hand, gone from the list: kept as picked', london, true, [office], office, london, null],
    ['chosen at opening: chosen again by the rule', london, false, [office, ukLondon], office, office, null],
    ['nothing chosen yet: the rule', null, false, [muteOffice, london], muteOffice, london, null],
    ['nothing picked, the route number cannot send: the rule and its notice', null, false, [muteOffice, london], null, london, '+14155550101'],
  ])('%s', (_name, current, byHand, numbers, caller, chosen, refused) => {
    // The route is rebuilt from the expected refusal, so just the last row has one; its number is
    // the office's, which that row's list holds as muteOffice.
    const args = refused === null ? null : { my: refused, to: '1' };
    expect(followSendingNumber(current, byHand, numbers, args, caller)).toEqual({ chosen, refused });
  });
});

describe('what a send reports first', () => {
  const from = { number: '+14155550101', alias: 'Office', smsEnabled: '1', mmsEnabled: '0' };
  it.each([
    [0, null, false, false, 'noRecipient'],
    [1, null, true, false, 'noNumber'],
    [1, {}, true, false, 'noNumber'],
    [1, from, false, false, 'noContent'],
    [1, from, true, false, null],
    [1, from, true, true, 'cannotSend'],
    [2, { ...from, smsEnabled: '0' }, true, false, 'cannotSend'],
  ])('%i recipients, from %j, content %s, picture %s → %s', (n, f, content, picture, want) => {
    // The first row breaks several rules at once and still reports only the recipient, which fixes
    // the order of the checks. A picture is judged by mmsEnabled and a text by smsEnabled, so the
    // same number passes one row and fails the next.
    expect(sendProblem(n, f, content, picture)).toBe(want);
  });

  it('names the number and its alias without a separator', () => {
    expect(refusalArgument(from)).toBe('+14155550101Office');
    expect(refusalArgument({ number: '+14155550101' })).toBe('+14155550101');
  });

  it('shows line, alias and country, leaving out the empty ones', () => {
    // Only id '1' has a name here, so countryId '9' yields an empty part that must vanish along
    // with its separator.
    const country = (id: unknown) => (id === '1' ? 'United States' : '');
    expect(sendingNumberSubtitle({ source: '', alias: 'Office', countryId: '1' }, country)).toBe('Office · United States');
    expect(sendingNumberSubtitle({ source: '2', alias: '', countryId: '9' }, country)).toBe('Line2');
    expect(sendingNumberSubtitle({ source: '1', alias: 'Office', countryId: '1' }, country)).toBe('Line1 · Office · United States');
    expect(sendingNumberSubtitle(null, country)).toBe('');
  });
});
