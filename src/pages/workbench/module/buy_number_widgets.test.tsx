// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../../util/langu/l10n';
import { ATBackDispatcher } from '../../../widget/overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../../../widget/overlay/at_overlay';
import { BuyNumberCard, BuyNumberTypeSegment, cardChips, cardTypeLabel } from './buyNumberPageWidgets/buy_number_cards';
import { BuyNumberFilterSheet } from './buyNumberPageWidgets/buy_number_filter_sheet';
import { BuyNumberSortBar } from './buyNumberPageWidgets/buy_number_search_bar';
import { ATBottomFullAlertPhone, countryNames, filterCountries } from './widget/at_bottom_full_alert_phone';
import { ATDataStore } from '../../../util/store/at_data_store';
import { APP_LANGUAGE_CODE_KEY } from '../../../util/session/at_user_model';

// The overlay is shared by the whole module and outlives React's unmounting, so both are emptied:
// a sheet left open by one test would otherwise still be in the overlay when the next one mounts a
// host.
afterEach(() => {
  cleanup();
  rootOverlay.clear();
});

/**
 * Positions matter here: the search and the sheet both answer with indexes into this list, not
 * with ids. These rows carry no flag, so their names come from "name" and "enName" alone.
 */
const COUNTRIES = [
  { id: '1', name: '美国', enName: 'United States', countryCode: '1' },
  { id: '44', name: '英国', enName: 'United Kingdom', countryCode: '44' },
  { id: '33', name: '法国', enName: 'France', countryCode: '33' },
  { id: '81', name: '日本', enName: 'Japan', countryCode: '81' },
  { id: '441', name: 'Jersey', enName: 'Jersey', countryCode: '441534' },
];

describe('country search', () => {
  // "an" finds France and Japan by the middle of their names, and "44" finds both the dial code 44
  // and 441534, as a match may sit anywhere. "英" without Chinese and "united" with it hit the
  // secondary name, so both names are searched whichever is shown first.
  it.each([
    ['', false, [0, 1, 2, 3, 4]],
    ['  FR ', false, [2]],
    ['an', false, [2, 3]],
    ['44', false, [1, 4]],
    [' 33 ', false, [2]],
    ['英', false, [1]],
    ['united', true, [0, 1]],
    ['zz', false, []],
  ])('%j finds %j', (q, chinese, found) => {
    expect(filterCountries(COUNTRIES, q, chinese)).toEqual(found);
  });
});

describe('country sheet', () => {
  // The host has to be mounted before a sheet is opened, since the sheet is looked up in the
  // document straight after the call.
  beforeEach(() => {
    ATBackDispatcher.resetForTests();
    rootOverlay.clear();
    render(<ATOverlayHost />);
  });

  it('names a country once when both its names agree, reports the pick, closes, and then runs the close callback', async () => {
    const onPick = vi.fn();
    const onClose = vi.fn();
    let shown!: Promise<void>;
    // The promise is kept in a variable and hidden from act by void: it settles only when the
    // sheet closes, so an act that waited for it here would never reach the click that closes it.
    act(() => void (shown = ATBottomFullAlertPhone.showSheet(COUNTRIES, 'Select Country', onPick, onClose, 1)));
    const sheet = screen.getByTestId('bn-country-sheet');
    const jersey = within(sheet).getByRole('button', { name: /Jersey/ });
    expect(jersey.querySelectorAll('.bn-country-primary, .bn-country-other')).toHaveLength(1);
    expect(
      within(sheet)
        .getByRole('button', { name: /United Kingdom/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(jersey);
    // Waiting for the promise inside act lets the closing and its state updates finish before the
    // callbacks and the missing sheet are checked.
    await act(() => shown);
    expect(onPick.mock.calls).toEqual([[4]]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bn-country-sheet')).toBeNull();
  });
});

describe('country names in the store', () => {
  beforeEach(async () => {
    ATDataStore.resetForTests();
    await ATDataStore.getInstance();
  });

  // One test below loads German as the current language; without this reset it would carry over
  // into the tests that follow.
  afterEach(() => LANGU.resetForTests());

  const us = { id: '1', name: '美国', enName: 'United States', countryCode: '1', logo: '/images/flags/us.png' };
  // The flag's file name picks the translated name. The last two rows cover its sources: "img"
  // serves when "logo" is undefined, and a flag that stands for no country leaves the service's
  // own names, English first outside Chinese.
  it.each([
    ['de', us, ['Vereinigte Staaten', 'United States']],
    ['jp', us, ['アメリカ合衆国', 'United States']],
    ['zh_Fans', us, ['美國', '美国']],
    ['en', us, ['United States', '美国']],
    ['zh_Hans', us, ['美国', 'United States']],
    ['de', { ...us, logo: undefined, img: '/images/flags/us.png' }, ['Vereinigte Staaten', 'United States']],
    ['de', { ...us, logo: '/images/flags/none.png' }, ['United States', '美国']],
  ])('%s: a sold country %j is named first in the interface language, the service’s name beside it', async (code, c, names) => {
    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, code);
    expect(countryNames(c, code.startsWith('zh'))).toEqual(names);
  });

  // Two settings are needed: the stored language code decides the country's name, while the loaded
  // LANGU gives the card its type label. "united" then matches the secondary name and "staaten"
  // the translated one.
  it('finds a country by its English name in another language, and a number card names it in that language', async () => {
    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, 'de');
    await LANGU.load({ languageCode: 'de' });
    expect(filterCountries([us], 'united', false)).toEqual([0]);
    expect(filterCountries([us], 'staaten', false)).toEqual([0]);
    render(
      <BuyNumberCard
        item={{ numberFormat: '+1 415-555-0100', numberType: 'Local', country: 'United States', img: '/images/flags/us.png' }}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByText(`Vereinigte Staaten · ${LANGU.current.lbuynumber_type_local_label}`)).toBeTruthy();
  });
});

describe('number card', () => {
  // A capability counts as on for 1 and "1", and as off for 0, "0" or a missing field. The region
  // gets no chip of its own in these rows; it only suppresses a city of the same name, so Texas in
  // Texas leaves just "SMS".
  it.each([
    [
      'en',
      { voiceEnabled: 1, smsEnabled: '1', mmsEnabled: '0', city: 'Austin', region: 'Texas', areaCode: '512' },
      ['Voice', 'SMS', 'Austin', 'Area code 512'],
    ],
    ['zh', { voiceEnabled: 1, smsEnabled: '1', mmsEnabled: '0', city: 'Austin', region: 'Texas', areaCode: '512' }, ['语音', 'SMS', 'Austin', '区号 512']],
    ['de', { voiceEnabled: 1, mmsEnabled: 1, areaCode: '512' }, ['Sprache', 'MMS', 'Vorwahl 512']],
    ['en', { voiceEnabled: 0, smsEnabled: '1', city: 'Texas', region: 'Texas' }, ['SMS']],
    ['en', { region: 'Texas' }, []],
  ])('chips in %s of %o', async (language, r, chips) => {
    const l = await LANGU.load(language === 'zh' ? { languageCode: 'zh', scriptCode: 'Hans' } : { languageCode: language });
    expect(cardChips(r, l).map((c) => c.text)).toEqual(chips);
  });

  it('prices the month in dollars with two decimals and labels only Mobile and Tollfree apart from local', () => {
    const l = new LANGU();
    // The type is compared with its exact spelling: "tollfree" in lower case falls back to the
    // local label, as a missing type does.
    expect(['Mobile', 'Tollfree', 'tollfree', undefined].map((t) => cardTypeLabel(t, l))).toEqual([
      'Mobile number',
      'Toll-free number',
      'Local number',
      'Local number',
    ]);
    const onTap = vi.fn();
    // The fee is divided by 100000: 199000 gives 1.99. A fee sent as text is priced like a number,
    // and a missing one shows as zero instead of breaking the card.
    const prices: Array<[number | string | undefined, string]> = [
      [199000, '$1.99'],
      ['100000', '$1.00'],
      [undefined, '$0.00'],
    ];
    for (const [fee, text] of prices) {
      render(
        <BuyNumberCard item={{ numberFormat: '+1 512-555-0100', monthlyRentalFee: fee, country: 'United States', numberType: 'Tollfree' }} onTap={onTap} />,
      );
      expect(screen.getByTestId('bn-card-price').textContent).toBe(text);
      expect(screen.getByText('United States · Toll-free number')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Choose Number' }));
      // Each round renders another card, so the former one must go first; with two in the document
      // the single-element lookups would throw.
      cleanup();
    }
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('the type selector reports another type, not the chosen one, and notes the chosen type', () => {
    const onChanged = vi.fn();
    render(<BuyNumberTypeSegment selected="Mobile" onChanged={onChanged} />);
    // The tap on the chosen type must leave no call, so the one call recorded comes from the
    // second tap. It carries the value "Tollfree", not the label "Toll-Free".
    fireEvent.click(screen.getByRole('radio', { name: 'Mobile' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Toll-Free' }));
    expect(onChanged.mock.calls).toEqual([['Tollfree']]);
    // The note still speaks of Mobile after the tap on Toll-Free: the selection belongs to the
    // parent, and the "selected" prop was not changed here.
    expect(screen.getByText(/Mobile numbers fit SMS/)).toBeTruthy();
  });

  // The raised flags follow the order Local, Mobile, Toll-Free. A value that matches none of them
  // exactly raises no option, yet the Toll-Free note is still shown as the fallback.
  it.each([
    ['Local', ['true', 'false', 'false'], /Local numbers build/],
    ['Tollfree', ['false', 'false', 'true'], /Toll-Free suits/],
    ['tollfree', ['false', 'false', 'false'], /Toll-Free suits/],
    ['', ['false', 'false', 'false'], /Toll-Free suits/],
  ])('the type selector given %j raises %j and shows the note %s', (selected, raised, note) => {
    render(<BuyNumberTypeSegment selected={selected} onChanged={() => {}} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(raised);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('the sort bar reports every chip, the chosen one too, and counts what is shown', () => {
    const onSort = vi.fn();
    render(<BuyNumberSortBar sortKey="price" onSort={onSort} onRefresh={() => {}} count={7} />);
    // Price is already the sort key, yet its tap is reported again, unlike in the type selector,
    // which swallows a tap on the chosen option.
    fireEvent.click(screen.getByRole('button', { name: 'Price: low' }));
    fireEvent.click(screen.getByRole('button', { name: 'State' }));
    expect(onSort.mock.calls).toEqual([['price'], ['state']]);
    expect(screen.getByTestId('bn-count').textContent).toBe('7 numbers');
  });
});

describe('filter sheet', () => {
  beforeEach(() => {
    ATBackDispatcher.resetForTests();
    rootOverlay.clear();
    render(<ATOverlayHost />);
  });

  // Opens the sheet with a fresh callback. The promise is handed back inside "done" rather than
  // awaited, because it settles only once the test has closed the sheet.
  async function open(states: string[], areas: string[], state: string, area: string) {
    const onApply = vi.fn();
    let shown!: Promise<void>;
    act(() => void (shown = BuyNumberFilterSheet.show(states, areas, state, area, onApply)));
    return { onApply, sheet: screen.getByTestId('bn-filter-sheet'), done: () => act(() => shown) };
  }
  const marked = (el: HTMLElement) =>
    within(el)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  it('starts on the current choice and applies what was tapped, "Any" standing for the empty choice', async () => {
    const { onApply, sheet, done } = await open(['Any', 'Texas', 'Utah'], ['512'], '', 'gone');
    expect(marked(within(sheet).getByTestId('bn-filter-states'))).toEqual(['Any']);
    // A current area that is not offered marks no chip and is reported unchanged.
    expect(marked(within(sheet).getByTestId('bn-filter-areas'))).toEqual([]);
    fireEvent.click(within(within(sheet).getByTestId('bn-filter-states')).getByRole('button', { name: 'Texas' }));
    // The offered states contain "Any" themselves and the sheet has such a chip of its own, hence
    // the index. Tapping this second one after Texas must leave one mark and apply the empty text,
    // not the word "Any".
    fireEvent.click(within(within(sheet).getByTestId('bn-filter-states')).getAllByRole('button', { name: 'Any' })[1]);
    expect(marked(within(sheet).getByTestId('bn-filter-states'))).toEqual(['Any']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply filters' }));
    // This wait also proves that applying closes the sheet, as the promise would stay pending
    // otherwise.
    await done();
    expect(onApply.mock.calls).toEqual([['', 'gone']]);
  });

  it('closing with the cross or outside applies nothing', async () => {
    for (const close of [() => fireEvent.click(screen.getByRole('button', { name: 'Close' })), () => fireEvent.click(screen.getByTestId('at-modal-barrier'))]) {
      const { onApply, sheet, done } = await open(['Texas'], [], 'Texas', '');
      // A chip is tapped before each way of closing, so the check covers a sheet that was used and
      // not merely one that was opened and dismissed.
      fireEvent.click(within(sheet).getAllByRole('button', { name: 'Any' })[0]);
      close();
      await done();
      expect(onApply).not.toHaveBeenCalled();
    }
  });
});
