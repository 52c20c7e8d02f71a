// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATScreenTool, atRadius } from '../../util/screen/at_screen';
import { LongBtn } from '../btns/at_btns';
import { ATArrowBox, ATCommonSwitch, CellSingleSelect, dashSegments } from '../common/at_controls';
import { ATRoundCheckBox } from '../at_round_check_box';
import { ATAppBar, ATBottomButtonBar, ATCard } from './at_gradient_scaffold';

// The screen size lives on a shared object, so the 390 × 844 set by one test must not reach the
// next.
afterEach(() => {
  cleanup();
  ATScreenTool.setScreenSize(null);
});

describe('app bar and card', () => {
  it.each([
    ['a text', 'Settings', 'Settings'],
    ['a number', 42, ''],
    ['nothing', undefined, ''],
  ])('title given as %s shows %j', (_, title, shown) => {
    // The bar gets no leading view, actions or bottom, so the header's text is the title's alone.
    // 42 is neither a string nor an element and falls through to the empty span.
    render(<ATAppBar title={title} />);
    expect(screen.getByRole('banner').textContent).toBe(shown);
  });

  it('shows a view title as it is and a back arrow only when the page can go back', () => {
    const back = vi.fn();
    render(<ATAppBar title={<em>custom</em>} onBack={back} />);
    expect(screen.getByText('custom').tagName).toBe('EM');
    // The name comes from the arrow's translated aria-label, so this relies on the language in
    // force being English.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledOnce();
  });

  it('a card with a tap handler is a keyboard-reachable button; without one it is a plain box', () => {
    const tap = vi.fn();
    const { rerender } = render(<ATCard onTap={tap}>row</ATCard>);
    const card = screen.getByRole('button', { name: 'row' });
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.click(card);
    // One call comes from the key and one from the click: a div gets no click from Enter by
    // itself, so the card's own key handler has to make the call.
    expect(tap).toHaveBeenCalledTimes(2);
    expect(card.classList.contains('at-card-ink')).toBe(false);
    rerender(<ATCard>row</ATCard>);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the bottom bar asks for 240 design units of room on a device without a bottom inset', () => {
    ATScreenTool.setScreenSize({ width: 390, height: 844 });
    // The padding is the bottom safe height plus the scaled 240 units, so the two sides agree only
    // while that inset is zero.
    expect(ATBottomButtonBar.scrollPadding()).toBeCloseTo(atRadius(240), 6);
    const tap = vi.fn();
    render(<ATBottomButtonBar title="Buy" onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('buttons and small controls', () => {
  it('LongBtn with the icon-after flag and no icon keeps the title between two empty slots', () => {
    render(<LongBtn onTap={() => {}} title="Next" iconAfter />);
    const kids = [...screen.getByRole('button').children];
    expect(kids.map((k) => k.textContent)).toEqual(['', 'Next', '']);
  });

  it('a switch reports the negated value and does not move by itself; without a handler it does nothing', () => {
    const onSwitch = vi.fn();
    const { rerender } = render(<ATCommonSwitch value={false} onSwitch={onSwitch} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onSwitch).toHaveBeenCalledWith(true);
    // The value prop is still false because nothing rendered the switch again; its owner holds the
    // state.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    rerender(<ATCommonSwitch value />);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('the round check box tapped twice before its owner redraws reports alternating values', () => {
    const seen: boolean[] = [];
    render(<ATRoundCheckBox value={false} onChanged={(v) => seen.push(v)} />);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('checkbox'));
    // Both taps happen while the value prop is false. A box that merely negated its prop would
    // report true twice, so it has to remember what it last reported.
    expect(seen).toEqual([true, false]);
  });

  it('single select: numbers are shown as text, an index outside the list highlights nothing, taps report the row', () => {
    const tap = vi.fn();
    render(<CellSingleSelect selectIndex={5} onTap={tap} options={[{ text: 12 }, { text: 'Yearly', isFlag: true }]} badge={<b>-20%</b>} />);
    const rows = screen.getAllByRole('radio');
    // Index 5 is past the two options, so neither row is checked and nothing throws.
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(rows[0].textContent).toBe('12');
    // The badge is looked for in the flagged row, next to its own text, hence a partial match.
    expect(rows[1].textContent).toContain('-20%');
    fireEvent.click(rows[1]);
    expect(tap).toHaveBeenCalledWith(1);
  });

  it('an empty option list is an empty group, and dashes on a 10 px box lie at 0–3 and 6–9', () => {
    render(<CellSingleSelect selectIndex={0} onTap={() => {}} options={[]} />);
    expect(screen.getByRole('radiogroup').children).toHaveLength(0);
    // Dashes start 6 px apart and are 3 px long; the next would start at 12, outside the 10 px
    // box.
    expect(dashSegments(10)).toEqual([
      [0, 3],
      [6, 9],
    ]);
    // No assertion follows: this only proves that the box renders without any props.
    render(<ATArrowBox />);
  });
});
