// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../util/langu/l10n';
import { ATBackDispatcher } from '../overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../overlay/at_overlay';
import { ATNumberCheckoutSheet, type ATNumberCheckoutSheetProps } from './at_number_checkout_sheet';
import { ATNumberInsufficientBalanceSheet, type ATNumberInsufficientBalanceSheetProps } from './at_number_insufficient_balance_sheet';
import { ATRechargeAmountGrid, ATRechargePayMethodList } from './at_recharge_choices';
import { ATRechargeChooseCardSheet, cardExpiryLine } from './at_recharge_choose_card_sheet';

afterEach(() => {
  cleanup();
  // The overlay is shared by the whole module, so a sheet left open would otherwise still be there
  // for the next test.
  rootOverlay.clear();
});

/**
 * Builds a full set of props for a purchase with the month option chosen and the rules agreed to.
 * Each call makes new spies, so call counts do not carry over, and `over` is spread last so that
 * it replaces the defaults.
 */
function checkout(over: Partial<ATNumberCheckoutSheetProps> = {}): ATNumberCheckoutSheetProps {
  return {
    number: '+1 212-555-0100',
    region: 'New York',
    showRegion: true,
    showYearBadge: true,
    showBenefitBadge: false,
    benefitText: 'Benefit Number',
    periodIndex: 0,
    onPeriodChanged: vi.fn(),
    monthText: '$2.99/Month',
    yearText: '$20.9/Year',
    rentLabel: 'Monthly Number Rental',
    rentValue: '$1.99',
    setupFeeLabel: 'Setup Fee',
    setupFeeValue: '$1.00',
    balanceLabel: 'Current Balance',
    balanceValue: '$0.00',
    payableLabel: 'Payable',
    payableValue: '$2.99',
    showValidity: true,
    validityTitle: 'Number valid for 1 month',
    validityText: 'When it expires…',
    showAgreement: true,
    agreed: true,
    onAgreeChanged: vi.fn(),
    agreementText: 'I understand',
    confirmText: 'Confirm Purchase',
    onConfirm: vi.fn(),
    ...over,
  };
}

describe('checkout sheet', () => {
  it('confirms only while the rules are agreed to, and reports taps without changing itself', () => {
    const p = checkout({ agreed: false });
    render(<ATNumberCheckoutSheet {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Purchase' }));
    expect(p.onConfirm).not.toHaveBeenCalled();
    // The disabled look sits on the button's parent, not on the button itself, so the test steps
    // up one element to find it.
    expect(screen.getByRole('button', { name: 'Confirm Purchase' }).parentElement!.className).toContain('is-off');
    fireEvent.click(screen.getByRole('checkbox', { name: 'I understand' }));
    expect(p.onAgreeChanged).toHaveBeenCalledWith(true);
    // The tap asked for true, yet the box still reads false: the sheet draws the agreed prop, and
    // nobody has rendered it with a new one.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // The chosen option reports its index again; the other one its own.
    fireEvent.click(screen.getByRole('radio', { name: '$2.99/Month' }));
    // Matched by pattern, not by exact text, so the option is still found when its name holds more
    // than the price.
    fireEvent.click(screen.getByRole('radio', { name: /\$20.9\/Year/ }));
    expect(vi.mocked(p.onPeriodChanged).mock.calls).toEqual([[0], [1]]);
    // Without this the first sheet would stay in the document, and the queries below would find
    // its checkbox and a second confirm button.
    cleanup();
    // With the agreement hidden there is no box to tick, so agreed has to come in as true for the
    // button to work.
    const renewal = checkout({ showAgreement: false, agreed: true });
    render(<ATNumberCheckoutSheet {...renewal} />);
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Purchase' }));
    expect(renewal.onConfirm).toHaveBeenCalledTimes(1);
  });

  // Each row gives the overrides, then whether the rent line and the tip are expected. The second
  // and fourth rows leave out one text of a pair, and neither element is drawn.
  it.each([
    [{ rentDueLabel: 'Account Monthly Rent Deduction', rentDueValue: '$2.00' }, true, false],
    [{ rentDueLabel: 'Account Monthly Rent Deduction' }, false, false],
    [{ rentTipTitle: 'Account Monthly Rent Deduction', rentTipText: 'will deduct $2.00' }, false, true],
    [{ rentTipText: 'will deduct $2.00' }, false, false],
  ])('shows the rent line and the tip only when both of their texts are given (%o)', (over, line, tip) => {
    render(<ATNumberCheckoutSheet {...checkout(over)} />);
    expect(screen.queryByTestId('checkout-rent-due') !== null).toBe(line);
    expect(screen.queryByTestId('checkout-rent-tip') !== null).toBe(tip);
  });

  // Indexes 2 and -1 lie outside the two options and must leave both unmarked, not fall back to
  // the first.
  it.each([
    [0, ['true', 'false']],
    [1, ['false', 'true']],
    [2, ['false', 'false']],
    [-1, ['false', 'false']],
  ])('period index %i marks the options %j', (periodIndex, marks) => {
    render(<ATNumberCheckoutSheet {...checkout({ periodIndex })} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(marks);
  });

  it('shows the region only when asked and given, and the benefit badge when flagged', () => {
    // showRegion stays true from the defaults, so it is the null region alone that keeps the line
    // away here.
    render(<ATNumberCheckoutSheet {...checkout({ region: null, showBenefitBadge: true })} />);
    expect(screen.queryByText('New York')).toBeNull();
    expect(screen.getByText('Benefit Number')).toBeTruthy();
    expect(screen.getByText('Two month free')).toBeTruthy();
  });
});

/**
 * Builds the props of a shortage of $3.00 ($5.00 payable, $2.00 held). The lists are uneven on
 * purpose: amounts come as the number 5 and the text '20', and the second card has no type, so the
 * tests meet both forms.
 */
function shortage(over: Partial<ATNumberInsufficientBalanceSheetProps> = {}): ATNumberInsufficientBalanceSheetProps {
  return {
    isRenewal: false,
    number: '+1 305-555-0107',
    balanceText: '$2.00',
    payableText: '$5.00',
    shortageText: '$3.00',
    moneyList: [
      { icon: '', val: 5 },
      { icon: '', val: '20' },
    ],
    moneyIndex: 1,
    onMoneySelected: vi.fn(),
    payTypeList: [{ icon: 58968, val: 'Credit Card', sub: 'Visa', method: 'creditCard' }],
    payTypeIndex: 0,
    onPayTypeSelected: vi.fn(),
    cardList: [{ type: 'visa', cardNo: '**** 4242' }, { cardNo: '**** 0341' }],
    cardIndex: 0,
    onCardTap: vi.fn(),
    onConfirm: vi.fn(),
    ...over,
  };
}

describe('balance-shortage sheet', () => {
  it('reads as a purchase or a renewal, with the bare amount on its button', () => {
    const p = shortage();
    render(<ATNumberInsufficientBalanceSheet {...p} />);
    expect(screen.getByTestId('shortage-pill').textContent).toBe('Short $3.00');
    expect(screen.getByText('Number Cost')).toBeTruthy();
    // moneyIndex 1 picks the '20' entry. Its tile reads "$20", while the button below carries the
    // same value without the dollar sign.
    expect(screen.getByRole('radio', { name: '$20' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Recharge 20 and Buy' }));
    expect(p.onConfirm).toHaveBeenCalled();
    cleanup();
    render(<ATNumberInsufficientBalanceSheet {...shortage({ isRenewal: true, moneyList: [] })} />);
    expect(screen.getByText('Payable')).toBeTruthy();
    // With an empty moneyList, index 1 finds no amount, so nothing stands between the two spaces
    // of the label. The pattern accepts any run of whitespace in the accessible name, and
    // textContent then checks the exact text.
    expect(screen.getByRole('button', { name: /^Recharge\s+and Renew$/ }).textContent).toBe('Recharge  and Renew');
  });

  // Method 0 is the credit card, the one that shows a card row. Card 1 has no type, so its badge
  // is empty and its text starts with the joining space. Card indexes -1 and 2 match no card and
  // give the invitation to add one. Method 3 is outside the list, so there is no row at all.
  it.each([
    [0, 0, 'VISA', 'visa **** 4242'],
    [0, 1, '', ' **** 0341'],
    [0, -1, 'CARD', 'No card bound · Tap to add'],
    [0, 2, 'CARD', 'No card bound · Tap to add'],
    [3, 0, null, null],
  ])('method %i and card %i show the card row %s %s', (payTypeIndex, cardIndex, badge, text) => {
    const p = shortage({ payTypeIndex, cardIndex });
    render(<ATNumberInsufficientBalanceSheet {...p} />);
    const row = screen.queryByTestId('shortage-card-row');
    if (badge === null) {
      expect(row).toBeNull();
      return;
    }
    expect(row!.querySelector('.at-rc-badge')!.textContent).toBe(badge);
    expect(row!.querySelector('.at-rc-card-text')!.textContent).toBe(text);
    // The row answers taps in every case that draws it, with a card bound or not.
    fireEvent.click(row!);
    expect(p.onCardTap).toHaveBeenCalled();
  });

  it('the amount grid shows each value as given after "$" and reports taps outside the choice too', () => {
    const onSelect = vi.fn();
    render(
      <ATRechargeAmountGrid
        items={[
          { icon: '', val: 20 },
          { icon: '', val: '20' },
        ]}
        selectedIndex={7}
        onSelect={onSelect}
      />,
    );
    // The number 20 and the text '20' must look the same, and index 7 of a two-item grid marks
    // neither tile.
    expect(screen.getAllByRole('radio').map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual([
      ['$20', 'false'],
      ['$20', 'false'],
    ]);
    fireEvent.click(screen.getAllByRole('radio')[1]);
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it.each([
    [0, ['true', 'false']],
    [1, ['false', 'true']],
    [2, ['false', 'false']],
    [-1, ['false', 'false']],
  ])('the method list marks the method at index %i (%j), and reports a tap on any row', (selectedIndex, marks) => {
    const onSelect = vi.fn();
    // The second method has no subtitle, so the list is also drawn with a missing member.
    const methods = [
      { icon: 58968, val: 'Credit Card', sub: 'Visa', method: 'creditCard' },
      { icon: 58968, val: 'Other', method: 'other' },
    ];
    render(<ATRechargePayMethodList items={methods} selectedIndex={selectedIndex} onSelect={onSelect} />);
    const rows = screen.getAllByRole('radio');
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(marks);
    fireEvent.click(rows[0]);
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it('an empty grid or method list draws no entry', () => {
    render(
      <>
        <ATRechargeAmountGrid items={[]} selectedIndex={0} onSelect={() => {}} />
        <ATRechargePayMethodList items={[]} selectedIndex={0} onSelect={() => {}} />
      </>,
    );
    // Both groups are still drawn when empty, and selectedIndex 0 pointing at nothing does no
    // harm.
    expect(screen.getAllByRole('radiogroup')).toHaveLength(2);
    expect(screen.queryAllByRole('radio')).toEqual([]);
  });
});

describe('saved-card chooser', () => {
  // The chooser opens through the shared overlay and not inside a tree the test renders, so the
  // host has to be mounted before show is called. Clearing the dispatcher and the overlay first
  // gives each test an empty start.
  beforeEach(() => {
    ATBackDispatcher.resetForTests();
    rootOverlay.clear();
    render(<ATOverlayHost />);
  });

  it('writes the expiry as MM/YY, or the default line when it is not known', () => {
    const l = new LANGU();
    // A numeric month 3 is padded to 03 and the year 2027 is cut to its last two digits, 27. A
    // one-digit year, '7', is kept as it is, and a card without a year gets the default line even
    // though its month is known.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ expMonth: 3, expYear: 2027 }, 'Expiration date 03/27'],
      [{ expMonth: '11', expYear: '7' }, 'Expiration date 11/7'],
      [{ expMonth: 3 }, 'Default payment method'],
    ];
    for (const [card, line] of cases) expect(cardExpiryLine(card, l)).toBe(line);
  });

  it('reports the row chosen with Done, nothing when closed otherwise, and adds a card only for a verified account', async () => {
    const cards = [
      { type: 'visa', cardNo: '**** 1' },
      { type: 'visa', cardNo: '**** 2' },
      { type: 'amex', cardNo: '**** 3' },
    ];
    const onSelected = vi.fn();
    const onAdd = vi.fn();
    let shown: Promise<void>;
    // The promise settles only when the sheet closes, so awaiting it here would hang. `void` makes
    // the callback return nothing, which keeps act synchronous. The last argument replaces the
    // check that reads the login state.
    act(() => void (shown = ATRechargeChooseCardSheet.show(cards, onAdd, onSelected, 2, () => true)));
    const sheet = screen.getByTestId('choose-card-sheet');
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['false', 'false', 'true']);
    // A tap on a row moves only the sheet's own mark from 2 to 0; the index is reported when Done
    // closes the sheet.
    fireEvent.click(within(sheet).getAllByRole('radio')[0]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    await act(() => shown);
    expect(onSelected).toHaveBeenCalledWith(0);

    act(() => void (shown = ATRechargeChooseCardSheet.show(cards, onAdd, onSelected, -1, () => true)));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(() => shown);
    // Still the one call from the first round, so closing the sheet added none.
    expect(onSelected).toHaveBeenCalledTimes(1);

    act(() => void (shown = ATRechargeChooseCardSheet.show([], onAdd, onSelected, -1, () => false)));
    fireEvent.click(screen.getByTestId('add-card-row'));
    await act(() => shown);
    expect(onAdd).not.toHaveBeenCalled();
    // The account must be verified first: the sheet closes and a toast says so, offering nothing to choose.
    expect(await screen.findByText('Account not authenticated')).toBeTruthy();
    expect(screen.queryByTestId('choose-card-sheet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go To Verify' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    act(() => void (shown = ATRechargeChooseCardSheet.show([], onAdd, onSelected, -1, () => true)));
    fireEvent.click(screen.getByTestId('add-card-row'));
    await act(() => shown);
    // The count is exactly one because the unverified round before it did not reach onAdd.
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('choose-card-sheet')).toBeNull();
  });
});
