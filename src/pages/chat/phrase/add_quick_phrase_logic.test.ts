import { describe, expect, it } from 'vitest';
import { queryComponent } from '../../../apis/at_quick_phrase_api';
import { filterGroups, groupsOf, menuPlacement } from './add_quick_phrase_logic';

describe('add-quick-phrase sheet', () => {
  it('offers only categories with an id, and filters them trimmed and without letter case', () => {
    const groups = groupsOf('200', [{ id: 1, name: 'Sales' }, { name: 'no id' }, { id: '', name: 'empty' }, 'x', { id: '3', name: 'presales' }])!;
    expect(groups).toEqual([
      { id: '1', name: 'Sales' },
      { id: '3', name: 'presales' },
    ]);
    expect(groupsOf('500', [])).toBeNull();
    expect(filterGroups(groups, '  SALES ').map((g) => g.id)).toEqual(['1', '3']);
    expect(filterGroups(groups, '   ')).toHaveLength(2);
  });

  it('encodes values as query components', () => expect(queryComponent('hi there & more')).toBe('hi+there+%26+more'));

  it.each([
    ['below when there is room', { y: 100 }, { up: false, top: 100 + 40 + 12, height: 800 / 3 }],
    ['above near the bottom', { y: 700 }, { up: true, height: 800 / 3, top: 700 - 800 / 3 - 12 }],
    ['above when the keyboard is up', { y: 400, K: 300 }, { up: true }],
  ])('opens the menu %s', (_name, o, want) => {
    const p = menuPlacement({ W: 390, H: 800, K: 0, T: 20, x: 10, w: 500, h: 40, g: 12, ...o } as Parameters<typeof menuPlacement>[0]);
    expect(p).toMatchObject(want);
    expect(p.width).toBe(350);
    expect(p.left).toBe(20);
  });
});
