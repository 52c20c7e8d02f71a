// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExampleApp } from './example_kit';
import { ThemeCardExample } from './sheet_screens';

// Without the unmount, the areas of earlier cases would stay in the document and getByTestId would
// fail on finding several.
afterEach(cleanup);

const area = () => screen.getByTestId('theme-card-area');
/**
 * The pattern is anchored at the end only: "Dark" does not match the row "Dark filled", while text
 * in front of the name is allowed.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`${name}$`) });

describe('card field themes', () => {
  it('opens on "Filled Green" with the postal code off and the field focused', () => {
    render(<ExampleApp home={() => <ThemeCardExample />} />);
    expect(area().dataset.theme).toBe('Filled Green');
    expect(row('Filled Green').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('switch', { name: 'Show postal code field' })).toHaveProperty('checked', false);
    // Focus may sit on any element within the area, so the check does not depend on which entry
    // takes it.
    expect(area().contains(document.activeElement)).toBe(true);
  });

  it.each(['Default', 'Dark filled'])('under "%s" the switch adds and removes the postal-code entry', (name) => {
    render(<ExampleApp home={() => <ThemeCardExample />} />);
    fireEvent.click(row(name));
    // Counted anew on each call and compared with the count before the switch, as the number of
    // inputs may differ between themes.
    const fields = () => area().querySelectorAll('input').length;
    const without = fields();
    fireEvent.click(screen.getByRole('switch', { name: 'Show postal code field' }));
    expect(fields()).toBe(without + 1);
    fireEvent.click(screen.getByRole('switch', { name: 'Show postal code field' }));
    expect(fields()).toBe(without);
  });

  it.each([
    ['Default', false],
    ['Filled Green', false],
    ['Outlined', false],
    ['Filled with label', true],
    ['Dark', false],
    ['Dark filled', true],
  ])('under "%s" the label "Card Field" shows: %s; the rows keep their own look', (name, labelled) => {
    render(<ExampleApp home={() => <ThemeCardExample />} />);
    // Only the theme rows carry aria-pressed, so this filter leaves other buttons out.
    const looks = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.hasAttribute('aria-pressed'))
        .map((b) => b.getAttribute('style'));
    const before = looks();
    fireEvent.click(row(name));
    expect(area().dataset.theme).toBe(name);
    // Reads rendered text only; a placeholder or an aria-label would not count as the label.
    expect(area().textContent?.includes('Card Field')).toBe(labelled);
    // Comparing the whole list also proves that the row chosen before is released.
    expect(screen.getAllByRole('button', { pressed: true })).toEqual([row(name)]);
    expect(looks()).toEqual(before);
  });
});
