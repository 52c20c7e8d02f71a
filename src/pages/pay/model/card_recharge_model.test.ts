import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardPaymentError, installCardPaymentHost, ScriptedCardPaymentSheet } from '../../../host/card_payment_sheet';
import { ColorModel } from '../../../util/color/color_model';
import type { ApiResult } from '../../../util/network/api_result';
import { amountEntries, ATCardRechargeModel, ATRechargeWatch } from './card_recharge_model';

const reply = (code: string, data: unknown, message = ''): ApiResult<never> =>
  code === '200' ? { ok: true, data: data as never, message } : { ok: false, code, message };
const svc = { setup: reply('200', { customerId: 'cus_9', clientSecret: 'seti_9_secret_x' }), cardLists: 0 };

vi.mock('../../../apis/at_number_api', () => ({
  ATRechargeAPI: {
    cardSetup: async () => svc.setup,
    cardList: async () => {
      svc.cardLists++;
      return reply('200', [{ paymentMethodId: 'a' }, { paymentMethodId: 'b' }, { paymentMethodId: 'c' }]);
    },
    products: async () => reply('200', { data: [] }),
    confirmPay: async () => reply('200', null),
  },
}));

function model() {
  const toasts: string[] = [];
  const m = new ATCardRechargeModel({ alive: () => true, changed: () => {}, toast: (t) => toasts.push(t), payingToast: () => () => {} });
  return { m, toasts };
}

let sheet: ScriptedCardPaymentSheet;
beforeEach(() => {
  sheet = new ScriptedCardPaymentSheet();
  installCardPaymentHost(sheet);
  svc.setup = reply('200', { customerId: 'cus_9', clientSecret: 'seti_9_secret_x' });
  svc.cardLists = 0;
  ColorModel.resetForTests();
});

describe('card recharge', () => {
  it('gives the n-th product the n-th picture and every one after the fifth the fifth', () => {
    const list = amountEntries([1, 2, 3, 4, 5, 6, 7].map((id) => ({ id })));
    expect(list.map((e) => e.icon.match(/pay\/(\d)\.png$/)?.[1])).toEqual(['1', '2', '3', '4', '5', '5', '5']);
    expect(list.map((e) => e.val)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('saves a card through the payment sheet with the server’s customer and secret, then chooses the newest card', async () => {
    ColorModel.isDarkMode = true;
    const { m, toasts } = model();
    await m.addCard();
    expect(sheet.inits).toHaveLength(1);
    expect(sheet.inits[0]).toMatchObject({
      customerId: 'cus_9',
      setupIntentClientSecret: 'seti_9_secret_x',
      merchantDisplayName: 'Corvane',
      style: 'alwaysDark',
      customFlow: false,
      allowsDelayedPaymentMethods: false,
      primaryButtonLabel: 'Add Credit Card',
    });
    expect(sheet.inits[0].appearance.primaryButton.shadowBlurRadius).toBe(8);
    expect(toasts).toEqual(['Add Credit Card successfully']);
    expect(m.cardIndex).toBe(2);
    expect(m.selectedCard).toMatchObject({ paymentMethodId: 'c' });
  });

  it('tells of a sheet closed without a card, stays silent without a setup, and passes on a sheet that cannot start', async () => {
    const cases: Array<{ arrange: () => void; toasts: string[]; throws: boolean; presented: number }> = [
      { arrange: () => (sheet.outcome = 'canceled'), toasts: ['Add Credit Card failed'], throws: false, presented: 1 },
      { arrange: () => (sheet.outcome = 'failed'), toasts: ['Add Credit Card failed'], throws: false, presented: 1 },
      { arrange: () => (svc.setup = reply('500', null, 'down')), toasts: [], throws: false, presented: 0 },
      { arrange: () => (sheet.initError = new CardPaymentError('InvalidRequest', 'bad key')), toasts: ['Add Credit Card failed'], throws: true, presented: 0 },
    ];
    for (const c of cases) {
      sheet = new ScriptedCardPaymentSheet();
      installCardPaymentHost(sheet);
      svc.setup = reply('200', { customerId: 'cus_9', clientSecret: 'seti_9_secret_x' });
      c.arrange();
      const { m, toasts } = model();
      let threw = false;
      await m.addCard().catch(() => (threw = true));
      expect({ toasts, threw, presented: sheet.presented }).toEqual({ toasts: c.toasts, threw: c.throws, presented: c.presented });
      expect(svc.cardLists).toBe(0);
    }
  });
});

describe('the recharge watch', () => {
  it('lets one purchase follow one rise of the balance, joining checks asked for meanwhile', async () => {
    const w = new ATRechargeWatch();
    let balance = 10;
    let reloads = 0;
    let rises = 0;
    const refresh = async () => {
      reloads++;
      await new Promise((r) => setTimeout(r, 5));
      return balance;
    };
    await w.check(refresh, () => void rises++);
    expect(reloads).toBe(0);
    w.begin(10);
    await w.check(refresh, () => void rises++);
    expect([w.pending, rises]).toEqual([true, 0]);
    balance = 30;
    await Promise.all([1, 2, 3].map(() => w.check(refresh, () => void rises++)));
    await w.check(refresh, () => void rises++);
    expect([w.pending, rises, reloads]).toEqual([false, 1, 2]);
  });

  it('keeps waiting when the reload fails', async () => {
    const w = new ATRechargeWatch();
    w.begin(1);
    await w.check(
      async () => null,
      () => {
        throw new Error('must not run');
      },
    );
    expect(w.pending).toBe(true);
  });
});
