// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATContactEntity } from '../../../../util/sql/entities/at_contact_entity';
import { ATSearchListView, PhoneNumberInput } from './phone_number_input';

// Unmounts after each test; otherwise fields from earlier cases would stay in the document and the
// single-element lookups would find several matches.
afterEach(cleanup);

/**
 * The index is appended as the last digit, giving +12025550100, +12025550101 and so on; from an
 * index of 10 the number would grow by a digit.
 */
const recipients = (n: number) => Array.from({ length: n }, (_, i) => ({ toName: '', to: `+1202555010${i}` }));

/**
 * Renders the field with fixed props and records what its callbacks receive. Since onChange does
 * nothing, the value stays as given, and a test sees only what the field reports.
 */
function field(over: { value?: string; numbers?: number; isExpanded?: boolean } = {}) {
  const calls = { submitted: [] as string[], expanded: 0, deleted: [] as number[] };
  render(
    <PhoneNumberInput
      value={over.value ?? ''}
      onChange={() => {}}
      inputRef={createRef<HTMLInputElement>()}
      onDelete={(i) => void calls.deleted.push(i)}
      onSubmit={(t) => void calls.submitted.push(t)}
      isExpanded={over.isExpanded ?? false}
      onExpand={() => void calls.expanded++}
      numbers={recipients(over.numbers ?? 0)}
    />,
  );
  // The same object the callbacks write to, so a test can read it after firing events.
  return calls;
}

// Three recipients still show as chips; a fourth folds them into one line made of the first number
// and the count, unless the field is expanded.
describe('the recipients field', () => {
  // How many recipients, whether the field was expanded: chips shown, or the one-line summary.
  it.each([
    [3, false, 3, null],
    [4, false, 0, '+12025550100...4 phoneNumbers'],
    [4, true, 4, null],
  ])('with %i recipients (expanded %s) shows %i chips and the summary %j', (n, isExpanded, chips, summary) => {
    const calls = field({ numbers: n, isExpanded });
    // The query forms return an empty list or null instead of throwing, which the cases expecting
    // no chips or no summary depend on.
    expect(screen.queryAllByTestId('recipient-chip')).toHaveLength(chips);
    expect(screen.queryByTestId('recipients-summary')?.textContent ?? null).toBe(summary);
    if (summary !== null) {
      fireEvent.click(screen.getByTestId('recipients-summary'));
      // Only the request to expand is checked, because isExpanded is a fixed prop here.
      expect(calls.expanded).toBe(1);
    }
  });

  // The text in the field when its done key is pressed, and what the page is handed.
  it.each([
    ['0', []],
    ['null', []],
    ['   ', []],
    ['', []],
    [' +12025550150', ['+12025550150']],
    ['  +12025550150', [' +12025550150']],
    ['+12025550150', ['+12025550150']],
  ])('submitting %j hands over %j', (value, submitted) => {
    // Blank text and the literal words "0" and "null" are not submitted. One leading space is
    // removed, not all of them: two spaces before the number leave one in what is handed over.
    const calls = field({ value });
    fireEvent.keyDown(screen.getByTestId('recipient-input'), { key: 'Enter' });
    expect(calls.submitted).toEqual(submitted);
  });

  // Deletion is reported by zero-based position, so closing the second of three chips gives 1.
  it("a chip's close mark names its place", () => {
    const calls = field({ numbers: 3 });
    fireEvent.click(screen.getAllByTestId('recipient-chip')[1].querySelector('button')!);
    expect(calls.deleted).toEqual([1]);
  });
});

describe('the contact search list', () => {
  // The first two contacts share a phone but differ in id, which shows that the mark follows the
  // number: one selected number presses both rows.
  it('marks every contact whose number is a recipient, and a tap takes it back or adds it', () => {
    const contacts = [
      new ATContactEntity({ id: 1, name: 'Ann', phone: '+12025550150' }),
      new ATContactEntity({ id: 2, name: 'Ann at work', phone: '+12025550150' }),
      new ATContactEntity({ id: 3, name: 'Bo', phone: '+12025550160' }),
    ];
    const onSelect = vi.fn();
    const onDeselect = vi.fn();
    render(<ATSearchListView contacts={contacts} onSelect={onSelect} onDeselect={onDeselect} selectedNumbers={['+12025550150']} />);
    const rows = screen.getAllByTestId('contact-search-row');
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    // The first tap hits a marked row and must reach onDeselect, the second an unmarked one and
    // must reach onSelect. Both callbacks get the tapped contact itself, so "Ann at work" is
    // reported and not "Ann", who has the same number.
    fireEvent.click(rows[1]);
    fireEvent.click(rows[2]);
    expect(onDeselect.mock.calls.map(([c]) => c.name)).toEqual(['Ann at work']);
    expect(onSelect.mock.calls.map(([c]) => c.name)).toEqual(['Bo']);
  });
});
