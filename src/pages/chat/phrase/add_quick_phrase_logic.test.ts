/*
 * Checks the pure helpers behind the quick-phrase sheet without rendering anything. Raw service
 * answers go through the shape check in answerOf and then through groupsOf, so the category cases
 * cover both steps together. The placement cases feed menuPlacement plain numbers and check which
 * side of the anchor it picks.
 */
import { describe, expect, it } from 'vitest';
import { queryComponent } from '../../../apis/at_quick_phrase_api';
import { answerOf } from '../../../util/network/api_result';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { PhraseGroupsShape } from '../../../util/protocol/answers/phrase_answers';
import { filterGroups, groupsOf, menuPlacement } from './add_quick_phrase_logic';

/**
 * The code is given twice, on the response and inside its body, so that both agree whichever one
 * is read.
 */
const groupsAnswer = (code: string, data: unknown) =>
  answerOf(new ATNetworkRespone({ code, message: '', res: { code, message: '', data } }), PhraseGroupsShape, 'hotkey groups');

describe('add-quick-phrase sheet', () => {
  it('offers only categories with an id, and filters them trimmed and without letter case', () => {
    const groups = groupsOf(
      groupsAnswer('200', [
        { id: 1, name: 'Sales' },
        { id: '', name: 'empty' },
        { id: '3', name: 'presales' },
      ]),
    )!;
    // The numeric id 1 comes out as the text '1', and the entry with an empty id is dropped.
    expect(groups).toEqual([
      { id: '1', name: 'Sales' },
      { id: '3', name: 'presales' },
    ]);
    // A refusal leaves no categories to offer.
    expect(groupsOf(groupsAnswer('500', []))).toBeNull();
    // The filter becomes "sales", which is also part of "presales", so both categories match.
    expect(filterGroups(groups, '  SALES ').map((g) => g.id)).toEqual(['1', '3']);
    expect(filterGroups(groups, '   ')).toHaveLength(2);
  });

  // A category of another shape is left out alone: the rest can be picked.
  it.each([
    ['one without an id', [{ id: 1, name: 'Sales' }, { name: 'no id' }], [{ id: '1', name: 'Sales' }]],
    [
      'one whose id is null',
      [
        { id: null, name: 'none' },
        { id: 2, name: 'Support' },
      ],
      [{ id: '2', name: 'Support' }],
    ],
    ['one that is no map', ['Sales', { id: 2, name: 'Support' }, null], [{ id: '2', name: 'Support' }]],
    [
      'one whose id is a map',
      [
        { id: { n: 1 }, name: 'odd' },
        { id: 2, name: 'Support' },
      ],
      [{ id: '2', name: 'Support' }],
    ],
    [
      'one without a name, one named by a number',
      [{ id: 1 }, { id: 2, name: 2024 }],
      [
        { id: '1', name: '' },
        { id: '2', name: '2024' },
      ],
    ],
  ])('offers the other categories of a list holding %s', (_what, data, offered) => {
    expect(groupsOf(groupsAnswer('200', data))).toEqual(offered);
  });

  it('encodes values as query components', () => expect(queryComponent('hi there & more')).toBe('hi+there+%26+more'));

  it.each([
    ['below when there is room', { y: 100 }, { up: false, top: 100 + 40 + 12, height: 800 / 3 }],
    ['above near the bottom', { y: 700 }, { up: true, height: 800 / 3, top: 700 - 800 / 3 - 12 }],
    ['above when the keyboard is up', { y: 400, K: 300 }, { up: true }],
  ])('opens the menu %s', (_name, o, want) => {
    // Each case overrides these defaults. The anchor is 500 wide on a 390 screen, so the width is
    // cut to 390 - 40 = 350 and x = 10 is raised to the margin of 20. With y = 400 and K = 300
    // only 36 is left below against 368 above, so the menu flips up.
    const p = menuPlacement({ W: 390, H: 800, K: 0, T: 20, x: 10, w: 500, h: 40, g: 12, ...o } as Parameters<typeof menuPlacement>[0]);
    expect(p).toMatchObject(want);
    expect(p.width).toBe(350);
    expect(p.left).toBe(20);
  });
});
