/*
 * Pins down how ATContactModel draws one phone, name and group id from a loosely filled contact
 * map. Each table row gives a map to a static method and compares the text that comes back; a
 * separate table holds the "numberJson" texts that must throw.
 */
import { describe, expect, it } from 'vitest';
import { ATContactModel } from './at_contact_model';

describe('ATContactModel.composePhone', () => {
  it.each([
    ['phone wins', { phone: '+1 415', number: '99' }, '+1 415'],
    ['"null" phone falls to number', { phone: 'null', number: '99' }, '99'],
    ['list: digits of the first entry', { numberJson: [{ number: '+1 (415) 555' }, { number: '7' }] }, '1415555'],
    ['list: entry without number', { numberJson: [{ type: '1' }] }, ''],
    ['text: digits of the first entry', { numberJson: '[{"number":"+86 138"}]' }, '86138'],
    ['text: empty list', { numberJson: '[]' }, ''],
    ['"(null)" text', { numberJson: '(null)' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_, map, expected) => {
    expect(ATContactModel.composePhone(map)).toBe(expected);
  });

  // The empty text belongs here because it reaches `JSON.parse`, which rejects it. The last case
  // parses as a list and fails later, on its first entry.
  it.each([
    ['not JSON', { numberJson: 'abc' }],
    ['empty text', { numberJson: '' }],
    ['JSON but not a list', { numberJson: '{"number":"1"}' }],
    ['first item not an object', { numberJson: '["123"]' }],
  ])('fails on a "numberJson" text that is %s', (_, map) => {
    expect(() => ATContactModel.composePhone(map)).toThrow();
  });
});

describe('ATContactModel.composeName and composeGroupId', () => {
  it.each([
    [{ name: 'Ann', firstName: 'A', lastName: 'B' }, 'Ann'],
    [{ name: 'null', firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ firstName: 'Ann' }, 'Ann'],
    [{ firstName: '<null>', lastName: 'Lee' }, 'Lee'],
    [{ name: 42 }, '42'],
    [{}, ''],
  ])('name of %j is %j', (map, expected) => {
    expect(ATContactModel.composeName(map)).toBe(expected);
  });

  // A group object wins even without an id: the second row gives '' and doesn't fall back to "1".
  it.each([
    [{ customerGroupVo: { customerGroupId: 7 }, groupId: '1' }, '7'],
    [{ customerGroupVo: {}, groupId: '1' }, ''],
    [{ groupId: 3, customerGroupId: '9' }, '3'],
    [{ customerGroupId: '9' }, '9'],
    [{}, ''],
  ])('group id of %j is %j', (map, expected) => {
    expect(ATContactModel.composeGroupId(map)).toBe(expected);
  });
});
