/*
 * Checks the card recharge model and the balance watch with a scripted payment sheet and mocked
 * server calls. The tests drive the model through its public actions and read the outcome from its
 * published snapshot, its toasts and what the sheet was given. Adding a card runs from the
 * server's setup through the sheet to a reload of the card list, and the cases stop that path at
 * different points. The watch is tested apart, with a reload function whose answer the test can
 * hold back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardPaymentError, installCardPaymentHost, ScriptedCardPaymentSheet } from '../../../host/card_payment_sheet';
import { ColorModel } from '../../../util/color/color_model';
import type { Static, TSchema } from '@sinclair/typebox';
import { AnyData } from '../../../util/network/api_result';
import { answered, refused } from '../../../util/network/testing/answers';
import { CardListShape, CardSetupShape, RechargeProductsShape, type RechargeProduct } from '../../../util/protocol/answers/number_answers';
import { LogUtil } from '../../../util/log/log_util';
import { amountEntries, ATCardRechargeModel, ATRechargeWatch, type ATAmountEntry } from './card_recharge_model';

/** The service's answer of a wrapper's shape: its data on code "200", else a refusal. */
const reply = <S extends TSchema>(code: string, shape: S, data: Static<S>, message = '') =>
  code === '200' ? answered(shape, data, message) : refused(code, message);
/**
 * Answers the mocks give, read at call time so a test can replace them, and a count of card list
 * requests. Tests overwrite these fields, so they are set again before each one.
 */
const svc = {
  setup: reply('200', CardSetupShape, { customerId: 'cus_9', clientSecret: 'seti_9_secret_x' }),
  cardLists: 0,
  cards: [
    { paymentMethodId: 'a', customerId: 'cus_9' },
    { paymentMethodId: 'b', customerId: 'cus_9' },
    { paymentMethodId: 'c', customerId: 'cus_9' },
  ] as Static<typeof CardListShape>['data'],
  products: reply('200', RechargeProductsShape, { data: [] }),
};

// Hoisted above the imports by Vitest; svc and reply are used only inside the functions, which run
// after both exist.
vi.mock('../../../apis/at_number_api', () => ({
  ATRechargeAPI: {
    cardSetup: async () => svc.setup,
    cardList: async () => {
      // Counted so that a test can prove that a card that was not added causes no reload of the
      // list.
      svc.cardLists++;
      return answered(CardListShape, { data: svc.cards }, '', (d) => d.data);
    },
    products: async () => svc.products,
    confirmPay: async () => reply('200', AnyData, null),
  },
}));

/**
 * Builds a model whose page counts as open for the whole test and collects its toasts; the paying
 * toast does nothing.
 */
function model(defaults: ATAmountEntry[] = []) {
  const toasts: string[] = [];
  const m = new ATCardRechargeModel({ alive: () => true, toast: (t) => toasts.push(t), payingToast: () => () => {} }, defaults);
  return { m, toasts };
}

let sheet: ScriptedCardPaymentSheet;
beforeEach(() => {
  // A new sheet for each test, so recorded inits and a scripted outcome do not leak into the next
  // one.
  sheet = new ScriptedCardPaymentSheet();
  installCardPaymentHost(sheet);
  svc.setup = reply('200', CardSetupShape, { customerId: 'cus_9', clientSecret: 'seti_9_secret_x' });
  svc.cardLists = 0;
  svc.cards = [
    { paymentMethodId: 'a', customerId: 'cus_9' },
    { paymentMethodId: 'b', customerId: 'cus_9' },
    { paymentMethodId: 'c', customerId: 'cus_9' },
  ];
  svc.products = reply('200', RechargeProductsShape, { data: [] });
  // Dark mode is a static flag that one test turns on; without this the sheet style in later tests
  // would depend on their order.
  ColorModel.resetForTests();
});

describe('card recharge', () => {
  it('gives the n-th product the n-th picture and every one after the fifth the fifth', () => {
    // Seven products for five pictures: the sixth and seventh show that the picture number stops
    // at 5, while the amounts still run on to 7.
    const list = amountEntries([1, 2, 3, 4, 5, 6, 7].map((id) => ({ id })));
    // Takes the digit out of the picture path. A path of another form gives undefined and so fails
    // the comparison.
    expect(list.map((e) => e.icon.match(/pay\/(\d)\.png$/)?.[1])).toEqual(['1', '2', '3', '4', '5', '5', '5']);
    expect(list.map((e) => e.val)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('saves a card through the payment sheet with the server’s customer and secret, then chooses the newest card', async () => {
    // Set before the card is added, since the style 'alwaysDark' expected below follows from it.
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
    // The mocked list holds three cards and the newest is the last, so the chosen index is 2 and
    // the card is 'c'.
    expect(m.cardIndex).toBe(2);
    expect(m.selectedCard).toMatchObject({ paymentMethodId: 'c' });
  });

  it('tells of a sheet closed without a card, stays silent without a setup, and passes on a sheet that cannot start', async () => {
    // Each case states how far the path gets. A canceled and a failed sheet look the same to the
    // user, but only the failed one is logged. A refused setup shows nothing at all, and a sheet
    // that cannot start gives a toast and also rejects.
    const cases: Array<{ arrange: () => void; toasts: string[]; throws: boolean; presented: number; logged: number }> = [
      { arrange: () => (sheet.outcome = 'canceled'), toasts: ['Add Credit Card failed'], throws: false, presented: 1, logged: 0 },
      { arrange: () => (sheet.outcome = 'failed'), toasts: ['Add Credit Card failed'], throws: false, presented: 1, logged: 1 },
      { arrange: () => (svc.setup = refused('500', 'down')), toasts: [], throws: false, presented: 0, logged: 0 },
      {
        arrange: () => (sheet.initError = new CardPaymentError('InvalidRequest', 'bad key')),
        toasts: ['Add Credit Card failed'],
        throws: true,
        presented: 0,
        logged: 0,
      },
    ];
    for (const c of cases) {
      // The cases share one test, so beforeEach does not run between them and the sheet and setup
      // must be renewed here.
      sheet = new ScriptedCardPaymentSheet();
      installCardPaymentHost(sheet);
      svc.setup = reply('200', CardSetupShape, { customerId: 'cus_9', clientSecret: 'seti_9_secret_x' });
      // Runs after the defaults are back in place, since it overrides them. The closures read the
      // variable sheet, so they change the new one.
      c.arrange();
      const { m, toasts } = model();
      let threw = false;
      const log = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
      // Turns a rejection into a flag, so the case that throws is compared in the same way as the
      // others.
      await m.addCard().catch(() => (threw = true));
      expect({ toasts, threw, presented: sheet.presented, logged: log.mock.calls.length }).toEqual({
        toasts: c.toasts,
        threw: c.throws,
        presented: c.presented,
        logged: c.logged,
      });
      // Restored inside the loop so that the next case counts its log calls from zero.
      log.mockRestore();
      expect(svc.cardLists).toBe(0);
    }
  });
});

describe('what the card recharge publishes', () => {
  it('publishes a new frozen snapshot for each choice that changes something, and nothing for the same choice again', () => {
    const { m } = model();
    const heard = vi.fn();
    m.view.subscribe(heard);
    // Kept from before the changes, to show further down that a later choice does not alter a
    // snapshot already handed out.
    const first = m.view.get();
    m.selectAmount(2);
    // This call and the two after it choose what is already chosen: amount 2, method 0 and no
    // card, which is -1. Only the first call may notify.
    m.selectAmount(2);
    m.selectMethod(0);
    m.selectCard(-1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(m.view.get()).not.toBe(first);
    expect(Object.isFrozen(m.view.get())).toBe(true);
    // The old snapshot still reads 0, while the new one and the model both read 2.
    expect([first.amountIndex, m.view.get().amountIndex, m.amountIndex]).toEqual([0, 2, 2]);
  });

  // The columns are name, listed products, default amounts, index chosen beforehand, expected
  // amounts and expected index. In the first row index 3 lies past a list of two and falls back to
  // 0; in the second, index 1 is still on the list and stays.
  it.each([
    ['a list replaces the amounts and brings a chosen amount past its end back to the first', [{ id: 5 }, { id: 10 }], [], 3, [5, 10], 0],
    ['a list keeps a chosen amount that is still on it', [{ id: 5 }, { id: 10 }], [], 1, [5, 10], 1],
    ['an empty list leaves nothing on offer without defaults', [], [], 0, [], 0],
    ['an empty list keeps the defaults', [], [20], 0, [20], 0],
  ])('%s', async (_name, listed, defaults, chosen, amounts, index) => {
    svc.products = reply('200', RechargeProductsShape, { data: listed as RechargeProduct[], payTypeTips: 'Cards only' });
    const { m } = model(defaults.map((val) => ({ icon: '', val })));
    // Chosen before loading, because the rows test what the arriving list does to an existing
    // choice.
    m.selectAmount(chosen);
    await m.loadAmounts();
    expect(m.view.get().amounts.map((a) => a.val)).toEqual(amounts);
    expect([m.view.get().amountIndex, m.view.get().payTypeTips]).toEqual([index, 'Cards only']);
  });

  it('chooses the newest card of a list, and none when the list comes back empty; a failed list changes nothing', async () => {
    const { m } = model();
    await m.loadCards();
    expect([m.view.get().cardIndex, m.selectedCard]).toEqual([2, { paymentMethodId: 'c', customerId: 'cus_9' }]);
    // An empty list has to clear the earlier choice, or the index 2 would point at a card that is
    // gone.
    svc.cards = [];
    await m.loadCards();
    expect([m.view.get().cards, m.view.get().cardIndex, m.selectedCard]).toEqual([[], -1, null]);
    const before = m.view.get();
    svc.products = refused('500', 'down');
    await m.loadAmounts();
    // Compared by identity: after a refused request the very same snapshot is still current, so
    // nothing was published.
    expect(m.view.get()).toBe(before);
  });
});

describe('the recharge watch', () => {
  it('lets one purchase follow one rise of the balance, joining checks asked for meanwhile', async () => {
    const w = new ATRechargeWatch();
    let balance = 10;
    let reloads = 0;
    let rises = 0;
    // A reload's answer is held until the test lets it come.
    let answer: Promise<void> = Promise.resolve();
    const refresh = async () => {
      reloads++;
      await answer;
      return balance;
    };
    // No purchase has begun yet, so this check must not even ask for the balance.
    await w.check(refresh, () => void rises++);
    expect(reloads).toBe(0);
    w.begin(10);
    // The balance is still the 10 it began with, so the first reload brings no rise and the watch
    // stays pending.
    await w.check(refresh, () => void rises++);
    expect([w.pending, rises]).toEqual([true, 0]);
    balance = 30;
    let answered!: () => void;
    // The next reload hangs on this promise until answered is called, which keeps it open while
    // further checks arrive.
    answer = new Promise((r) => (answered = r));
    const checks = Promise.all([1, 2, 3].map(() => w.check(refresh, () => void rises++)));
    // All three are asked for while the first one's reload is out.
    await vi.waitFor(() => expect(reloads).toBe(2));
    answered();
    await checks;
    // The rise from 10 to 30 has ended the wait, so this check neither reloads nor reports again.
    // The totals stay at two reloads and one rise.
    await w.check(refresh, () => void rises++);
    expect([w.pending, rises, reloads]).toEqual([false, 1, 2]);
  });

  it('keeps waiting when the reload fails', async () => {
    const w = new ATRechargeWatch();
    w.begin(1);
    // A null balance stands for a failed reload. It must not count as a rise, and the watch stays
    // pending so that a later check can still find one.
    await w.check(
      async () => null,
      () => {
        throw new Error('must not run');
      },
    );
    expect(w.pending).toBe(true);
  });
});
