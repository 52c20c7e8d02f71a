// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ATAzListView } from './az_list_view';
import { AzListIndexBar } from './az_list_index_bar';
import { INDEX_LETTERS } from './az_sections';

// Each test looks up the same `pos-bar` id, and a bar left mounted would make that lookup find
// two.
afterEach(cleanup);

const entry = (letter: string) => ({ getTagIndex: () => letter, isShowSession: true });
/**
 * Looks up the cell by its `data-letter`, which the bar sets on each button.
 */
const letter = (bar: HTMLElement, l: string) => bar.querySelector<HTMLElement>(`[data-letter="${l}"]`)!;

describe('letter bar looks', () => {
  it.each([
    ['the positioned list draws its letters plain', 'positioned', { color: 'rgb(102, 102, 102)', fontSize: '12px', fontWeight: '400' }],
    ['a bar without plain letters keeps its own look', 'own', { fontWeight: '700' }],
  ])('%s', (_n, which, want) => {
    if (which === 'positioned') {
      render(<ATAzListView entries={[entry('A'), entry('B')]} renderRow={(e) => <span>{e.getTagIndex()}</span>} rowHeight={40} testId="pos" />);
    } else {
      render(<AzListIndexBar letters={INDEX_LETTERS} onLetterTouched={() => {}} onTouchEnd={() => {}} testId="pos-bar" />);
    }
    // "K" is neither touched nor highlighted, so it shows the idle look; no entry is filed under
    // it, yet the bar still draws it.
    const style = letter(screen.getByTestId('pos-bar'), 'K').style;
    expect(style).toMatchObject(want);
    if (which === 'positioned') {
      // Either spelling passes, since the style object may report a cleared background as `none`
      // or as an empty string.
      expect(style.background === 'none' || style.background === '').toBe(true);
      expect(style.borderRadius === '0' || style.borderRadius === '0px').toBe(true);
    } else expect(style.color).not.toBe('rgb(102, 102, 102)');
  });

  it('a highlighted letter keeps its highlight over the plain look', () => {
    render(
      <AzListIndexBar
        letters={INDEX_LETTERS}
        onLetterTouched={() => {}}
        onTouchEnd={() => {}}
        testId="pos-bar"
        highlight={2}
        plainLetters
        selectedStyle={{ color: 'red' }}
      />,
    );
    const bar = screen.getByTestId('pos-bar');
    // Slot 2 is "C". `selectedStyle` is spread last, so its red replaces the default white, while
    // the font size still comes from the highlighted look rather than the plain 12px.
    expect(letter(bar, 'C').style.color).toBe('red');
    expect(letter(bar, 'C').style.fontSize).not.toBe('12px');
    // The neighbour shows that the highlight stays on its one slot and the rest remain plain.
    expect(letter(bar, 'D').style.color).toBe('rgb(102, 102, 102)');
  });
});
