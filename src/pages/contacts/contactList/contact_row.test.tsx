// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ContactBookRow, ContactRow } from './contact_row';

// Each drawing of a row draws its avatar once: counted here.
const drawn = vi.hoisted(() => ({ names: [] as string[] }));
vi.mock('../../../widget/common/at_avatar', () => ({
  ATAvatar: ({ name }: { name: string }) => {
    drawn.names.push(name);
    return null;
  },
}));

afterEach(() => {
  cleanup();
  drawn.names = [];
});

describe('a contact row', () => {
  // The word its page gives for the company line, the company the entry holds, and the second line it shows (none:
  // one line only).
  it.each([
    ['Company', '', null],
    ['Company', 'Acme', 'Company：Acme'],
    [undefined, 'Acme', null],
  ])('given the label %j and the company %j shows the company line %j', (companyLabel, companyName, line) => {
    render(<ContactRow entry={new ATContactIndexModel({ id: 1, name: 'Ann', companyName })} onTap={() => {}} companyLabel={companyLabel} rowState="normal" />);
    expect(screen.getByTestId('contact-row').querySelector('.contact-row-company')?.textContent ?? null).toBe(line);
  });

  // A device contact's row ends with "Added" when the number is a friend's already.
  it.each([
    ['1', 'Added'],
    [null, null],
  ])('of a device contact whose friend mark is %j ends with %j', (friendState, mark) => {
    const entry = new ATContactIndexModel({ id: 1, name: 'Ann' });
    entry.friendState = friendState;
    render(<ContactRow entry={entry} onTap={() => {}} rowState="add" />);
    expect(screen.getByTestId('contact-row').querySelector('.contact-row-added')?.textContent ?? null).toBe(mark);
  });
});

describe("a row of the book's list", () => {
  const ann = new ATContactIndexModel({ id: 1, name: 'Ann', companyName: 'Acme' });
  const tap = () => {};
  const base = { entry: ann, last: false, companyLabel: 'Company', selecting: true, ticked: false, onTap: tap, onSelect: tap };

  // What the page draws the row with the second time, and whether the row is drawn again.
  it.each<[string, Partial<typeof base>, boolean]>([
    ['the same props (the list moved, the page drew again)', {}, false],
    ['the same contact read again (another entry)', { entry: new ATContactIndexModel({ id: 1, name: 'Ann', companyName: 'Acme' }) }, true],
    ['its tick', { ticked: true }, true],
    ['another language', { companyLabel: 'Firma' }, true],
    ['the last of its section', { last: true }, true],
    ['other handlers', { onTap: () => {} }, true],
  ])('given %s is drawn again: %s', (_n, change, again) => {
    const { rerender } = render(<ContactBookRow {...base} />);
    rerender(<ContactBookRow {...base} {...change} />);
    expect(drawn.names).toHaveLength(again ? 2 : 1);
    // What it shows is what it was given last.
    expect(screen.getByTestId('contact-row').querySelector('.contact-row-company')?.textContent).toBe(`${change.companyLabel ?? 'Company'}：Acme`);
  });

  it('a tap and a tick hand the page the contact the row shows', () => {
    const taps: Array<[string, boolean?]> = [];
    const bob = new ATContactIndexModel({ id: 2, name: 'Bob' });
    render(<ContactBookRow {...base} entry={bob} onTap={(e) => taps.push([e.name])} onSelect={(e, v) => taps.push([e.name, v])} />);
    fireEvent.click(screen.getByTestId('contact-row'));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(taps).toEqual([['Bob'], ['Bob', true]]);
  });
});
