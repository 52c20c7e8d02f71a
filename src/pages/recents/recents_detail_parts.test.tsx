// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecentsDetailHead } from './recents_detail_parts';
import { CallRecordsCard } from './recents_call_records';
import { LANGU } from '../../util/langu/l10n';
import type { DetailCallRow } from './model/recents_detail_model';

// Unmounts the tree after each case; otherwise a heading left from an earlier case would make
// getByTestId find more than one match and throw.
afterEach(cleanup);

describe("the head of a call-history party's page", () => {
  it.each([
    { name: '12', shown: '12' },
    { name: '10234', shown: '10234' },
    { name: '102345', shown: '102345' },
    { name: '+1 4155550101', shown: '+1 415-555-0101' },
    { name: 'Ada Lovelace', shown: 'Ada Lovelace' },
  ])('shows $name as $shown', ({ name, shown }) => {
    // The name goes through headName, which tries the extension first: "102345" has to come back
    // untouched, while "+1 4155550101" falls through to the number formatter and gains its dashes.
    render(<RecentsDetailHead avatar="" name={name} company="" />);
    expect(screen.getByTestId('detail-name').textContent).toBe(shown);
  });
});

describe("the calls card of a call-history party's page", () => {
  // The index is put behind a single "0", so it has to stay below 10. Each time ends in "AM",
  // which is what the row count below matches on.
  const row = (i: number): DetailCallRow => ({ date: '2026/01/05', time: `0${i}:00 AM`, saytime: '0:10', voiceStatus: '1' });
  it.each([
    [3, 3, false],
    [4, 4, false],
    [5, 4, true],
    [9, 4, true],
  ])('with %i calls shows %i rows, the View all row %s, and the whole count', async (n, rows, viewAll) => {
    const t = await LANGU.load({ languageCode: 'en' });
    // The cases sit on both sides of the limit: 4 calls give 4 rows and no button, 5 give 4 rows
    // and the button, while the head still says "Recent 5".
    render(<CallRecordsCard records={Array.from({ length: n }, (_, i) => row(i))} through="+1 415" t={t} />);
    const card = screen.getByTestId('detail-calls');
    expect(within(card).getByTestId('detail-calls-count').textContent).toBe(`Recent ${n}`);
    expect(within(card).queryAllByText(/AM$/)).toHaveLength(rows);
    // queryByTestId gives null for a missing button where getByTestId would throw, so one line can
    // check both outcomes.
    expect(within(card).queryByTestId('detail-view-all') !== null).toBe(viewAll);
  });
});
