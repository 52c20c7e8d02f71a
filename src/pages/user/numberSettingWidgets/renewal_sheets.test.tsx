// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answered } from '../../../util/network/testing/answers';
import { OwnNumbersShape } from '../../../util/protocol/answers/account_answers';
import { CardListShape, RechargeProductsShape } from '../../../util/protocol/answers/number_answers';

vi.mock('../../pay/model/account_refresh', () => ({
  refreshAccount: async () => ({ balance: '3.00' }),
  refreshAccountNumbers: async () => true,
}));
vi.mock('../../../apis/at_my_number_api', () => ({ ATMyNumberAPI: { numberList: async () => answered(OwnNumbersShape, []) } }));
vi.mock('../../../apis/at_number_api', () => ({
  ATRechargeAPI: {
    products: async () => answered(RechargeProductsShape, { data: [{ id: 20 }, { id: 50 }] }),
    cardList: async () =>
      answered(
        CardListShape,
        {
          data: [
            { paymentMethodId: 'pm_1', customerId: 'cus_1', type: 'mastercard', cardNo: '**** 1111' },
            { paymentMethodId: 'pm_2', customerId: 'cus_1', type: 'visa', cardNo: '**** 4242' },
          ],
        },
        '',
        (d) => d.data,
      ),
  },
}));

const { LANGU } = await import('../../../util/langu/l10n');
await LANGU.load({ languageCode: 'en' });
const { NumberRenewalModel } = await import('../model/number_renewal_model');
const { RenewalCheckout, RenewalShortage } = await import('./renewal_sheets');

afterEach(cleanup);

function renewal() {
  return new NumberRenewalModel(
    { id: 4, price: '2.00', setupFee: '0.50' },
    {
      alive: () => true,
      toast: () => {},
      loading: () => () => {},
      payingToast: () => () => {},
      showCheckout: async () => {},
      closeCheckout: () => {},
      showShortage: async () => {},
      closeShortage: () => {},
    },
  );
}

describe('the renewal sheets draw what the model publishes', () => {
  it('the checkout shows the month, and the year once it is tapped', async () => {
    const m = renewal();
    await m.open();
    render(<RenewalCheckout m={m} number="+1 305-555-0107" />);
    expect(screen.getByTestId('checkout-balance').textContent).toContain('$3.00');
    expect(screen.getByTestId('checkout-payable').textContent).toContain('$2.50');
    fireEvent.click(screen.getByTestId('checkout-period-1'));
    expect(screen.getByTestId('checkout-period-1').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('checkout-rent').textContent).toContain('$20.00');
    expect(screen.getByTestId('checkout-payable').textContent).toContain('$20.50');
    m.dispose();
  });

  it('the shortage sheet shows the amounts and the newest card as they arrive, and the amount tapped', async () => {
    const m = renewal();
    await m.open();
    render(<RenewalShortage m={m} number="+1 305-555-0107" />);
    expect(screen.queryAllByTestId('recharge-amount')).toHaveLength(0);
    await m.showShortage();
    expect(await screen.findByText('visa **** 4242')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '$20' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '$50' }));
    expect(screen.getByRole('radio', { name: '$50' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'Recharge 50 and Renew' })).toBeTruthy();
    m.dispose();
  });
});
