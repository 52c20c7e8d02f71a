// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATUserModel } from '../../../util/session/at_user_model';
import * as mosaic from '../model/mosaic_capture';
import { ATCellHeadImage, LivechatImage } from './at_cell_head_image';

afterEach(() => {
  // `getByTestId` searches the whole document body, so an avatar left mounted by an earlier test
  // would make it find two elements and throw.
  cleanup();
  // Puts back the spied `isChinese` and `captureMosaicLater`, whose fixed answers would otherwise
  // carry over into later tests.
  vi.restoreAllMocks();
});

/** What an avatar draws, as one line: the mosaic's columns and tiles, a text tile, an icon or a picture's source. */
function drawn(el: HTMLElement): string {
  // The mosaic has to be looked for first: its tiles are themselves text tiles, icons or pictures,
  // so the queries below would match one tile and report it as the whole avatar.
  const grid = el.querySelector<HTMLElement>('.at-cell-mosaic');
  if (grid) {
    // The column count is read out of the inline style: two columns at size 60 give "repeat(2,
    // 28.5px)", from (60 - 3) / 2, and the pattern captures the 2.
    const columns = grid.style.gridTemplateColumns.match(/repeat\((\d+)/)?.[1];
    const ground = grid.style.background === 'transparent' ? 'clear' : grid.style.background;
    return `mosaic ${columns} columns, ${grid.querySelectorAll('.at-cell-mosaic-tile').length} tiles on ${ground}`;
  }
  const tile = el.querySelector('.at-cell-text-tile');
  if (tile) return `text ${tile.textContent}`;
  const icon = el.querySelector('[data-code-point]');
  if (icon) return `icon ${icon.getAttribute('data-code-point')}`;
  const img = el.querySelector('img');
  // When nothing known was drawn the raw markup is returned, so a failing match prints what was
  // there.
  return img ? `picture ${img.getAttribute('src')}` : el.innerHTML;
}

describe('list-row avatar', () => {
  // Each row gives a title, the props and a pattern for the line `drawn` returns. Twelve entries
  // give twelve tiles because the cap of nine in `pictureCount` only helps decide between one
  // picture and a mosaic; the mosaic maps over the full list. A group with one entry still takes
  // the mosaic branch, since `isGroup` alone is enough for it.
  it.each<[string, Parameters<typeof ATCellHeadImage>[0], RegExp]>([
    ['one address, not a group: one network picture', { headImgs: ['https://cdn.test/a.png'], size: 60 }, /^picture /],
    [
      'two letters: a two-column mosaic of text tiles',
      { headImgs: ['A', 'B'], size: 60, isDrawMosaic: true },
      /^mosaic 2 columns, 2 tiles on rgb\(208, 208, 208\)$/,
    ],
    ['four entries stay at two columns', { headImgs: ['A', 'B', 'C', 'D'], size: 60, isDrawMosaic: true }, /^mosaic 2 columns, 4 tiles/],
    ['five entries give three columns', { headImgs: ['A', 'B', 'C', 'D', 'E'], size: 60, isDrawMosaic: true }, /^mosaic 3 columns, 5 tiles/],
    ['twelve entries: three columns, every tile drawn', { headImgs: [...'ABCDEFGHIJKL'], size: 60, isDrawMosaic: true }, /^mosaic 3 columns, 12 tiles/],
    [
      'one entry of a group is a mosaic without a ground',
      { headImgs: ['A'], size: 60, isGroup: true, isDrawMosaic: true },
      /^mosaic 1 columns, 1 tiles on clear$/,
    ],
    ['the single letter B: a text tile', { headImgs: ['B'], size: 60 }, /^text B$/],
    ['an icon with pictures given draws the icon', { headImgs: ['https://cdn.test/a.png'], icon: 58967, size: 60 }, /^icon 58967$/],
    ['no pictures: the placeholder', { headImgs: [], size: 60 }, /^picture .*user_avator_placeholder/],
    ['a mosaic not drawn live, without its stored picture: the placeholder', { headImgs: ['A', 'B'], size: 60 }, /^picture .*user_avator_placeholder/],
  ])('%s', (_n, props, want) => {
    const { container } = render(<ATCellHeadImage {...props} />);
    expect(drawn(container)).toMatch(want);
  });

  // The file check comes just before the fallback to a text tile, so without it the address itself
  // would be written out as text.
  it('shows a local file for a "file://" text, not a text tile', () => {
    const { container } = render(<ATCellHeadImage headImgs={['file:///data/avatars/a.png']} size={60} />);
    expect(container.querySelector('.at-cell-text-tile')).toBeNull();
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  // 99 and 100 are the two sides of the cap. With a dot the badge element stays but has no text,
  // whatever the number, and `getByTestId` would throw if the element were absent.
  it.each([
    [99, false, '99'],
    [100, false, '99+'],
    [100, true, ''],
    [5, true, ''],
  ])('unread %i with dot %s shows %j', (unreadNum, isDot, shown) => {
    const { getByTestId } = render(<ATCellHeadImage headImgs={['A']} size={60} isShowBadge isDot={isDot} unreadNum={unreadNum} />);
    expect(getByTestId('at-badge').textContent).toBe(shown);
  });

  // Both flags are needed, as the effect returns early when either is false. The two letters make
  // a mosaic without `isGroup`.
  it.each([
    ['drawn live and asked to', true, true, 1],
    ['not drawn live, though asked to', false, true, 0],
    ['drawn live, not asked to', true, false, 0],
  ])('captures the mosaic once when %s', (_n, isDrawMosaic, isCapture, times) => {
    const capture = vi.spyOn(mosaic, 'captureMosaicLater').mockReturnValue(() => {});
    render(<ATCellHeadImage headImgs={['A', 'B']} size={60} isDrawMosaic={isDrawMosaic} isCapture={isCapture} sessionId="s1" />);
    expect(capture).toHaveBeenCalledTimes(times);
  });
});

describe('visitor avatar', () => {
  // A name of fewer than two characters gives "L", so "B" does not show its own letter; in Chinese
  // the name is not used at all.
  it.each([
    ['Anna', false, 'A'],
    ['Anna', true, '客'],
    ['B', false, 'L'],
    ['', false, 'L'],
  ])('%j (Chinese %s) shows %j', (name, chinese, shown) => {
    // Set before rendering, because the component reads the language while it renders.
    vi.spyOn(ATUserModel, 'isChinese').mockReturnValue(chinese);
    const { getByTestId } = render(<LivechatImage name={name} />);
    expect(getByTestId('at-avatar-initials').textContent).toBe(shown);
  });
});
