/*
 * Drives `NumberRenewalModel` through opening, choosing a period and submitting, with the account
 * refresh and the number API replaced. The tests set the balance and the listed numbers in `svc`,
 * which also records the renewals and list requests made. Sheets and toasts are written to `seen`
 * in the order they happen, so a test can check both what was shown and when.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnyData } from '../../../util/network/api_result';
import { answered } from '../../../util/network/testing/answers';
import { OwnNumbersShape, type OwnNumber } from '../../../util/protocol/answers/account_answers';

const svc = { balance: '3.00', renews: [] as number[], listed: [] as OwnNumber[], listAsked: 0, renewHeld: null as Promise<void> | null };

// Vitest moves these registrations to the top of the module, above `svc`, so the factories may
// touch `svc` only inside the functions they return.
vi.mock('../../pay/model/account_refresh', () => ({
  refreshAccount: async () => ({ balance: svc.balance }),
  refreshAccountNumbers: async () => true,
}));
vi.mock('../../../apis/at_my_number_api', () => ({
  ATMyNumberAPI: {
    numberList: async () => {
      svc.listAsked++;
      return answered(OwnNumbersShape, svc.listed);
    },
    renew: async (_id: unknown, period: number) => {
      // Noted before the wait, so a renewal held by `renewHeld` already counts as sent.
      svc.renews.push(period);
      await svc.renewHeld;
      return answered(AnyData, null);
    },
  },
}));

const { NumberRenewalModel } = await import('./number_renewal_model');
const { LANGU } = await import('../../../util/langu/l10n');
// The toasts are compared with English sentences, so the English texts have to be loaded before
// the tests run.
await LANGU.load({ languageCode: 'en' });

function renewal(record: Record<string, unknown>) {
  const seen: string[] = [];
  const m = new NumberRenewalModel(record, {
    alive: () => true,
    toast: (t) => seen.push(`toast:${t}`),
    loading: () => () => {},
    payingToast: () => () => {},
    showCheckout: async () => void seen.push('checkout'),
    closeCheckout: () => void seen.push('closed checkout'),
    showShortage: async () => void seen.push('shortage'),
    closeShortage: () => {},
  });
  return { m, seen };
}

beforeEach(() => {
  // The replaced functions keep reading this one object, so its fields are reset in place; the
  // fresh arrays keep one test's entries out of the next.
  Object.assign(svc, { balance: '3.00', renews: [], listed: [], listAsked: 0, renewHeld: null });
});

describe('what the renewal publishes', () => {
  it('opens with the number’s price, the balance and the month; a period is published once per change', async () => {
    svc.listed = [{ id: 4, price: '2.50', setupFee: '0.50' }];
    const { m, seen } = renewal({ id: 4 });
    const heard = vi.fn();
    m.view.subscribe(heard);
    await m.open();
    expect(seen).toEqual(['checkout']);
    expect(m.view.get()).toMatchObject({ info: { id: 4, price: '2.50' }, balance: 3, period: 1, isRenewing: false });
    expect(Object.isFrozen(m.view.get())).toBe(true);
    // 2.50 + 0.50 = 3 equals the balance, so nothing is short.
    expect([m.amount, m.shortage]).toEqual([3, 0]);
    const calls = heard.mock.calls.length;
    // The argument is a position, not a number of months: 1 chooses the year, 0 the month. The
    // repeated 1 changes nothing and publishes nothing, which leaves two publications for three
    // calls.
    m.setPeriod(1);
    m.setPeriod(1);
    m.setPeriod(0);
    expect(heard).toHaveBeenCalledTimes(calls + 2);
    m.setPeriod(1);
    // A year costs ten monthly prices plus the setup fee: 2.50 × 10 + 0.50 = 25.5, which is 22.5
    // more than the balance of 3.
    expect([m.view.get().period, m.amount, m.shortage]).toEqual([12, 25.5, 22.5]);
    m.dispose();
  });

  it('publishes the renewal under way and its end, with the balance after it; a short balance goes to the shortage sheet', async () => {
    const { m, seen } = renewal({ id: 4, price: '2.00', setupFee: '0' });
    await m.open();
    const phases: boolean[] = [];
    m.view.subscribe(() => phases.push(m.view.get().isRenewing));
    // Set after opening, so the model still holds 3 and can pay 2.00; it learns of the 1 in the
    // reload that follows the renewal.
    svc.balance = '1.00';
    await m.submit(true);
    // Under way, the balance read after the renewal (still under way), then its end.
    expect([svc.renews, phases, m.view.get().balance]).toEqual([[1], [true, true, false], 1]);
    expect(seen).toEqual(['checkout', 'closed checkout', 'toast:Buy number successfully']);
    // Now 1 is less than 2.00, so no second renewal is sent. With `false` there is no checkout to
    // close and no pause before the shortage sheet.
    await m.submit(false);
    expect(svc.renews).toEqual([1]);
    expect(seen.at(-1)).toBe('shortage');
    m.dispose();
  });
});

describe('renewing a number', () => {
  // The ids 4 and "4" match because they are compared as text. In the last case no listed entry
  // matches, so the price stays undefined and a toast replaces the checkout.
  it.each([
    ['a record with its price and setup fee asks for no list', { id: 4, price: '2.00', setupFee: '0.50' }, [], 0, 2.5, ['checkout']],
    ['a record without them takes the listed entry', { id: 4 }, [{ id: '4', price: 3, setupFee: 1 }], 1, 4, ['checkout']],
    ['a price that is not a number counts as 0', { id: 4, price: 'n/a', setupFee: '0.75' }, [], 0, 0.75, ['checkout']],
    ['no price after the lookup opens nothing', { id: 4 }, [{ id: 5, price: 1 }], 1, 0, ['toast:Data request failed, please check your network and try again']],
  ] as Array<[string, Record<string, unknown>, OwnNumber[], number, number, string[]]>)('%s', async (_name, record, listed, asked, amount, shown) => {
    svc.listed = listed;
    const { m, seen } = renewal(record);
    await m.open();
    expect([svc.listAsked, m.amount, seen]).toEqual([asked, amount, shown]);
    m.dispose();
  });

  it('renews with a balance equal to the amount, and ignores a second confirm while the first runs', async () => {
    const { m, seen } = renewal({ id: 4, price: '3.00', setupFee: '0' });
    await m.open();
    let answer!: () => void;
    // Holding the reply keeps `isRenewing` true, so the second submit and the `open` both return
    // at once. The reply has to be let go before `first` is awaited, or the test would never end.
    svc.renewHeld = new Promise<void>((r) => (answer = r));
    const first = m.submit(true);
    await m.submit(true);
    await m.open();
    answer();
    await first;
    expect(svc.renews).toEqual([1]);
    expect(seen.filter((s) => s === 'checkout')).toHaveLength(1);
    expect(seen).not.toContain('shortage');
    m.dispose();
  });
});
