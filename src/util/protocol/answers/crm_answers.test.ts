/*
 * Feeds made-up service answers through answerAs with the CRM shapes and compares what the readers
 * return. The path is the same throughout: reply wraps the data in a response, answerAs checks it
 * against a shape, and a reader such as fieldEntriesOf or sharingIn turns it into the form the
 * sheet holds. Two kinds of bad input are kept apart: an answer without the expected list fails as
 * a whole, while a bad item or member inside a good list costs only itself. The cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { answerAs } from '../../network/api_result';
import { ATNetworkRespone } from '../../network/at_network_respone';
import {
  CrmActivitiesShape,
  CrmDuplicatesShape,
  CrmFieldDefinitionsShape,
  CrmFieldEntriesShape,
  CrmLinkedTasksShape,
  CrmMembersShape,
  CrmSharingShape,
  CrmStagesShape,
  activitiesOf,
  membersOf,
  duplicatesOf,
  fieldEntriesOf,
  sharingIn,
} from './crm_answers';
import { listIn } from './shape_parts';

/**
 * The code "200" stands both on the response and in its inner "res", with the payload under
 * "res.data"; a case that adds its own "data" therefore tests a second level of wrapping.
 */
const reply = (data: unknown) => new ATNetworkRespone({ code: '200', message: '', res: { code: '200', message: '', data } });
const entries = (data: unknown) => answerAs(reply(data), CrmFieldEntriesShape, 'crm field values', fieldEntriesOf);
/**
 * listIn only unwraps the list here, so definitions come back as raw items, unlike the entries
 * above, which fieldEntriesOf rebuilds member by member.
 */
const definitions = (data: unknown) => answerAs(reply(data), CrmFieldDefinitionsShape, 'crm fields', listIn);
const duplicates = (data: unknown) => answerAs(reply(data), CrmDuplicatesShape, 'crm duplicates', duplicatesOf);

describe('custom field entries', () => {
  // The base entry most rows spread first and then override, so a row differs from it in one or
  // two members and a changed result points at those.
  const size = { fieldId: 7, name: 'Size', fieldType: 'select', options: ['S', 'L'], required: false, value: 'L' };

  // The choices are parsed only when they are a text: '["XS",2]' gives ["XS", "2"] because each
  // item becomes text, while '{"a":1}' parses but is no list and gives []. A flag counts as set
  // when it is true or its text is "1", so 1 and "1" both pass and "0" does not.
  it.each([
    ['the service’s own form', size, { fieldId: 7, options: ['S', 'L'], required: false }],
    ['"optionsJson" before "options"', { ...size, optionsJson: ['M'], options: ['S'] }, { options: ['M'] }],
    ['"optionsJson" as a text holding a JSON list', { ...size, optionsJson: '["XS",2]' }, { options: ['XS', '2'] }],
    ['"options" as a text holding a JSON list', { ...size, options: '["A","B"]' }, { options: ['A', 'B'] }],
    ['a text that is no JSON list gives no options', { ...size, options: '{"a":1}' }, { options: [] }],
    ['"required" as "1"', { ...size, required: '1' }, { required: true }],
    ['"required" as 1', { ...size, required: 1 }, { required: true }],
    ['"required" as "0"', { ...size, required: '0' }, { required: false }],
    ['"id" when "fieldId" is missing', { id: '9', name: 'Note' }, { fieldId: '9', fieldType: 'text', name: 'Note' }],
    ['neither id: listed, never saved', { name: 'Loose' }, { fieldId: null }],
    ['a name sent as a number is read as its text', { ...size, name: 2024 }, { name: '2024' }],
    ['a name of another type is dropped alone', { ...size, name: { en: 'Size' } }, { name: null, options: ['S', 'L'] }],
    ['options of another type are dropped alone', { ...size, options: 5 }, { options: [], value: 'L' }],
  ])('reads %s', (_what, entry, read) => {
    const r = entries([entry]);
    // A failed answer makes this expression false, which matches no expected object, so the
    // failure shows here. Only the members a row names are compared.
    expect(r.ok && r.data[0]).toMatchObject(read);
  });

  it.each([
    ['a list', [size]],
    ['a map holding the list as "data"', { data: [size] }],
  ])('opens with the fields of %s, leaving out the items that are not maps', (_what, data) => {
    // The stray items are added here, a text, null and a list in the plain form and a number in
    // the wrapped one; a single name left proves that they are dropped without failing the answer.
    const r = entries(Array.isArray(data) ? [...data, 'x', null, [1]] : { data: [...data.data, 5] });
    expect(r.ok && r.data.map((e) => e.name)).toEqual(['Size']);
  });

  // The text "x" counts too, giving 2, because definitions are only counted and their items may be
  // of any kind.
  it.each([
    ['a list', [{ id: 1 }, 'x'], 2],
    ['a map holding the list as "data"', { data: [{ id: 1 }] }, 1],
  ])('counts the definitions of %s', (_what, data, count) => {
    const r = definitions(data);
    expect(r.ok && r.data.length).toBe(count);
  });

  it('fails a fields answer that holds no list', () => {
    // The text "[]" fails although it holds a JSON list: text is parsed only for a field's
    // choices, not for the answer itself.
    expect([entries({ id: 1 }).ok, entries('[]').ok, definitions({ data: { id: 1 } }).ok]).toEqual([false, false, false]);
  });
});

describe('duplicate candidates', () => {
  // The first row carries all four names at once, so it would show "T" or "N" if the fallbacks won
  // over "name" and "phone".
  it.each([
    ['"name" and "phone"', { id: 4, name: 'Ann', phone: '+1555', title: 'T', number: 'N' }, { id: 4, name: 'Ann', phone: '+1555' }],
    ['"title" when "name" is missing', { id: 4, title: 'Ann Co', phone: '+1555' }, { name: 'Ann Co' }],
    ['"number" when "phone" is missing', { id: 4, name: 'Ann', number: 15550101 }, { phone: '15550101' }],
    ['no id: listed with none', { name: 'Ann' }, { id: null, name: 'Ann', phone: '' }],
    ['an id of another type is dropped alone', { id: { v: 1 }, name: 'Ann' }, { id: null, name: 'Ann' }],
  ])('reads %s', (_what, item, read) => {
    const r = duplicates([item]);
    expect(r.ok && r.data[0]).toMatchObject(read);
  });

  // Four items go in and three come out: "junk" is no map and goes, while the one named by "title"
  // stays in second place with a null id.
  it('keeps the order and the other results around one without an id, inside an inner "data" too', () => {
    const r = duplicates({ data: [{ id: 1, name: 'A' }, { title: 'B' }, 'junk', { id: '3', name: 'C' }] });
    expect(r.ok && r.data.map((c) => [c.id, c.name])).toEqual([
      [1, 'A'],
      [null, 'B'],
      ['3', 'C'],
    ]);
  });
});

describe('the CRM sheet’s answers, also wrapped once more in "data"', () => {
  // The null stage must survive as null, since sharingIn copies the map's members and rebuilds
  // only the grants.
  const sharing = { customerId: 13, ownerAccountId: '8', stageId: null, visibility: 2, grants: [{ accountId: 9, permission: 1 }] };
  it.each([
    ['sharing', CrmSharingShape, sharing, sharing],
    ['sharing in an inner "data"', CrmSharingShape, { data: sharing }, sharing],
  ])('%s', (_what, shape, data, read) => {
    const r = answerAs(reply(data), shape, 'crm sharing', sharingIn);
    expect(r.ok && r.data).toEqual(read);
  });

  it.each([
    ['linked tasks', CrmLinkedTasksShape, [{ id: '2', title: 'Call back', status: '1' }]],
    ['stages', CrmStagesShape, [{ id: 3, name: 'New' }]],
  ] as const)('%s as a list and as a map holding the list as "data"', (_what, shape, list) => {
    for (const data of [list, { data: list }]) {
      const r = answerAs(reply(data), shape, 'crm', (a: unknown[] | { data: unknown[] }) => listIn(a));
      expect(r.ok && r.data).toEqual(list);
    }
  });

  // A map whose "data" is another map fits neither the list nor the wrapped form, so the answer
  // fails instead of reading as an empty list.
  it('fails a list answer whose inner "data" is no list', () => {
    const lists = answerAs(reply({ data: { id: 1 } }), CrmStagesShape, 'crm stages', listIn);
    expect(lists.ok).toBe(false);
  });

  // The permission "3" becomes 1, not 3, because sharingIn tests for a number and does not convert
  // text. "accountId" is required in a grant, so { permission: 2 } is dropped whole.
  it.each([
    ['a map without grants shares with nobody', { customerId: 1 }, []],
    [
      'a permission that is no number is 1',
      { grants: [{ accountId: 9, permission: '3' }, { accountId: 10 }] },
      [
        { accountId: 9, permission: 1 },
        { accountId: 10, permission: 1 },
      ],
    ],
    ['a permission that is a number is kept', { grants: [{ accountId: '42', permission: 3 }] }, [{ accountId: '42', permission: 3 }]],
    [
      'a grant that is no record, or names no account, is left out',
      { grants: ['9', null, { permission: 2 }, { accountId: 7, permission: 2 }] },
      [{ accountId: 7, permission: 2 }],
    ],
  ])('sharing: %s', (_what, data, grants) => {
    const r = answerAs(reply(data), CrmSharingShape, 'crm sharing', sharingIn);
    expect(r.ok && r.data.grants).toEqual(grants);
  });
});

describe('follow-ups', () => {
  // The first row sends both times, and 1700000000000 must win over the 1 in "createdAt". The
  // second keeps its time as text, since activitiesOf passes the time on unconverted.
  it.each([
    [
      'the service’s own form',
      { id: 1, type: 'Call', content: 'called', occurredAt: 1700000000000, createdAt: 1 },
      { id: 1, type: 'Call', content: 'called', time: 1700000000000 },
    ],
    [
      '"activityType", "description" and "createdAt" where the others are missing',
      { id: 2, activityType: 'Visit', description: 'met', createdAt: '1700000000000' },
      { id: 2, type: 'Visit', content: 'met', time: '1700000000000' },
    ],
    ['no kind, text or time', { id: 3 }, { id: 3, type: null, content: '', time: null }],
    ['a member of another kind left out alone', { id: 4, type: { k: 1 }, content: 'ok', occurredAt: [1] }, { id: 4, type: null, content: 'ok', time: null }],
  ])('reads %s', (_what, item, read) => {
    for (const data of [[item], { data: [item] }]) {
      const r = answerAs(reply(data), CrmActivitiesShape, 'crm activities', activitiesOf);
      // The whole list is compared, so an extra or missing follow-up fails as well as a wrong
      // member.
      expect(r.ok && r.data).toEqual([read]);
    }
  });
});

describe('company members', () => {
  // The administrator flag comes through as sent, "1" or true, so its reader has to handle both. A
  // name sent as 7 is dropped here, unlike a custom field's name, because a member's name must be
  // a string.
  it.each([
    ['a list', [{ id: 4, name: 'Ann', companyAdmin: '1' }], [{ id: 4, name: 'Ann', companyAdmin: '1' }]],
    ['a map holding the list as "data"', { data: [{ id: 4, name: 'Ann' }] }, [{ id: 4, name: 'Ann' }]],
    ['"accountId" where "id" is missing', [{ accountId: '9', name: 'Bo', companyAdmin: true }], [{ id: '9', name: 'Bo', companyAdmin: true }]],
    ['a name of another kind left out alone, one without any id and a text left out', [{ id: 5, name: 7 }, { name: 'Nobody' }, 'x'], [{ id: 5 }]],
  ])('reads %s', (_what, data, read) => {
    const r = answerAs(reply(data), CrmMembersShape, 'crm members', membersOf);
    expect(r.ok && r.data).toEqual(read);
  });
});
