/*
 * Tests the buy-number page model and its pure helpers against a scripted service, with no page
 * drawn. The API module is mocked so that replies come from the mutable `svc` object, which also
 * logs requests in order; a fake `ui` records toasts and opened sheets. beforeEach resets the
 * script except for the saved cards, then a test changes what it needs, calls `started()` or
 * `atShortage()`, drives the model and compares its view, the log and the fake. Waits run on real
 * timers, so `settle` must come between an unawaited action and its checks.
 */
import type { Dict } from '../../../util/tools/empty_rules';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installCardPaymentHost, ScriptedCardPaymentSheet } from '../../../host/card_payment_sheet';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATUIRefresh, UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { answered, refused } from '../../../util/network/testing/answers';
import { AccountDetailShape } from '../../../util/protocol/answers/account_answers';
import {
  CardListShape,
  CardSetupShape,
  NumberPriceShape,
  numberQuoteOf,
  RechargeProductsShape,
  StockPageShape,
  StoreCountriesShape,
  type NumberPrice,
  type OfferedNumber,
  type RechargeProduct,
} from '../../../util/protocol/answers/number_answers';
import { AnyData } from '../../../util/network/api_result';
import type { Static, TSchema } from '@sinclair/typebox';
import { ATDataStore } from '../../../util/store/at_data_store';
import {
  BuyNumberPageModel,
  extractAreaFromNumber,
  extractFilters,
  money,
  shortDecimal,
  shownList,
  sortedList,
  type BuyNumberUi,
} from './buy_number_page_model';

/** A scripted service: replies by request, and what it was asked. */
const svc = {
  balance: 2,
  balanceOk: true,
  creditOnPay: 20,
  searchPages: new Map<number, OfferedNumber[] | null>(),
  price: {
    code: '200',
    data: {
      actualUserMonthlyRentalFee: 500000,
      actualUserMonthlyYearRentalFee: 5000000,
      actualPayPrice: 500000,
      actualPayYearPrice: 5000000,
      userSetupFee: 0,
    } as NumberPrice | null,
    message: '',
  },
  buy: { code: '200', message: 'Purchase successful' },
  pay: { code: '200', message: 'Payment successful' },
  /** While set, a payment's answer waits for it. */
  payHeld: null as Promise<void> | null,
  products: [{ id: 5 }, { id: 10 }, { id: 20 }] as RechargeProduct[],
  cards: [{ paymentMethodId: 'pm_1', customerId: 'cus_1', type: 'visa', cardNo: '**** 4242' }] as Static<typeof CardListShape>['data'],
  calls: [] as Array<[string, unknown]>,
  /** Germany's "addressEnabled". */
  germanyAddress: '1' as string | number | undefined,
};

/** The service's answer of a wrapper's shape: its data on code "200", else a refusal. */
const reply = <S extends TSchema>(code: string, shape: S, data: Static<S>, message = '') =>
  code === '200' ? answered(shape, data, message) : refused(code, message);
/**
 * Resolves from a timer even at 0 ms, so other pending work gets to run before the value arrives.
 */
const later = <T>(v: T, ms = 0) => new Promise<T>((r) => setTimeout(() => r(v), ms));

// Vitest hoists this call above the imports, so the factory can run before `svc` is initialised.
// That works because `svc`, `reply` and `later` are touched only inside the methods, when a test
// calls them.
vi.mock('../../../apis/at_number_api', () => ({
  ATNumberAPI: {
    // List positions matter to the tests: pickCountry(0) is the United States with dial code 1,
    // pickCountry(1) is Germany with 49, whose flag is read at each request.
    countries: async () =>
      reply('200', StoreCountriesShape, [
        { id: '1', name: '美国', enName: 'United States', countryCode: '1', addressEnabled: '0' },
        { id: '49', enName: 'Germany', countryCode: '49', addressEnabled: svc.germanyAddress },
      ]),
    search: async (q: { pageNo: number }) => {
      svc.calls.push(['search', q]);
      const page = svc.searchPages.get(q.pageNo);
      // null scripts a failed page, while a page absent from the map answers with an empty list.
      // An unscripted page 2 therefore means the numbers have run out, not an error.
      return page === null ? refused('500', 'busy') : reply('200', StockPageShape, page ?? []);
    },
    priceDetail: async (key: unknown) => {
      svc.calls.push(['price', key]);
      const { code, data, message } = svc.price;
      return data && code === '200' ? answered(NumberPriceShape, data, message, numberQuoteOf) : refused(code, message);
    },
    buy: async (key: unknown, period: number) => {
      svc.calls.push(['buy', period]);
      return reply(svc.buy.code, AnyData, null, svc.buy.message);
    },
    accountDetail: async () => {
      svc.calls.push(['detail', svc.balance]);
      // The balance is put into the answer as two-decimal text at the moment of the request and
      // delivered a timer turn later. That gap leaves room for events to arrive during a reload.
      return svc.balanceOk ? later(answered(AccountDetailShape, { balance: svc.balance.toFixed(2), status: '1' })) : refused('-9999');
    },
  },
  ATRechargeAPI: {
    products: async () => reply('200', RechargeProductsShape, { data: svc.products }),
    cardList: async () => answered(CardListShape, { data: svc.cards }, '', (d) => d.data),
    cardSetup: async () => reply('200', CardSetupShape, { customerId: 'cus_1', clientSecret: 'seti_1_secret' }),
    confirmPay: async (customerId: string, pm: string, amount: number) => {
      // Logged before the wait, so a test can see the request while its answer is held. The credit
      // is added only after release and only for code "200": 2 plus 20 makes 22.
      svc.calls.push(['pay', amount]);
      await svc.payHeld;
      if (svc.pay.code === '200') svc.balance += svc.creditOnPay;
      return reply(svc.pay.code, AnyData, null, svc.pay.message);
    },
  },
}));

const r = (numberFormat: string, extra: Partial<OfferedNumber> = {}): OfferedNumber => ({
  uuid: numberFormat,
  stockId: 's',
  numberType: 'Local',
  numberFormat,
  region: '',
  areaCode: '',
  ...extra,
});

/**
 * Each method that matters to a check records its call instead of drawing. The loading toast
 * returns its remover, so equal shown and removed counts mean that none was left standing.
 */
function fakeUi() {
  const ui = {
    toasts: [] as string[],
    opened: [] as string[],
    loadingShown: 0,
    loadingRemoved: 0,
    shortageClosed: 0,
    toast: (t: string) => ui.toasts.push(t),
    loading: () => {
      ui.loadingShown++;
      return () => ui.loadingRemoved++;
    },
    payingToast: () => () => {},
    showPurchaseSheet: async () => void ui.opened.push('purchase'),
    // The shortage sheet stays until the page closes it.
    closeShortage: null as (() => void) | null,
    showShortageSheet: () => {
      ui.opened.push('shortage');
      // Keeping the resolver lets the promise stay pending until closeShortageSheet runs, so code
      // awaiting the sheet behaves as with an open one.
      return new Promise<void>((done) => (ui.closeShortage = done));
    },
    closeShortageSheet: () => {
      ui.shortageClosed++;
      ui.closeShortage?.();
    },
    showSuccessSheet: () => void ui.opened.push('success'),
    showChooseCardSheet: () => void ui.opened.push('cards'),
    openWebPage: (url: string) => void ui.opened.push(url),
    leave: () => void ui.opened.push('leave'),
  };
  return ui satisfies BuyNumberUi;
}

const settle = async (ms = 20) => {
  // Several short waits instead of one long one: 20 ms becomes five timers of 4 ms, which gives
  // chains of timed answers several turns to finish.
  for (let i = 0; i < 5; i++) await later(null, ms / 5);
};

async function started(): Promise<{ vm: BuyNumberPageModel; ui: ReturnType<typeof fakeUi> }> {
  const ui = fakeUi();
  const vm = new BuyNumberPageModel(ui);
  vm.start();
  await settle();
  return { vm, ui };
}

beforeEach(async () => {
  ATDataStore.resetForTests();
  // The opener is set between the reset and getInstance(), so that the store of each test is
  // opened on fresh in-memory preferences.
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  BuyNumberPageModel.loadMoreSettleMs = 0;
  // `cards` is not restored here; a test that empties it has to put a card back for those that
  // follow.
  Object.assign(svc, {
    germanyAddress: '1',
    balance: 2,
    balanceOk: true,
    creditOnPay: 20,
    payHeld: null,
    calls: [],
    products: [{ id: 5 }, { id: 10 }, { id: 20 }],
  });
  // One page with one number at a rent of 500000, which the model reads as $5. With the balance of
  // 2, a purchase is short by $3 unless a test raises the balance.
  svc.searchPages = new Map([[1, [r('+1 305-555-0107', { monthlyRentalFee: 500000 })]]]);
  svc.price = {
    code: '200',
    data: { actualUserMonthlyRentalFee: 500000, actualUserMonthlyYearRentalFee: 5000000, actualPayPrice: 500000, actualPayYearPrice: 5000000, userSetupFee: 0 },
    message: '',
  };
  svc.buy = { code: '200', message: 'Purchase successful' };
  svc.pay = { code: '200', message: 'Payment successful' };
});

const calls = (kind: string) => svc.calls.filter(([k]) => k === kind);

describe('search helpers', () => {
  it('reads the area of a number from its 2nd to 4th digit, only when it has more than three digits', () => {
    // Worked example: '+1 212-555-0134' has the digits 12125550134, and positions two to four give
    // 212. '123' has exactly three digits and yields nothing.
    const cases: Array<[string, string]> = [
      ['+1 212-555-0134', '212'],
      ['(1) 800 555', '800'],
      ['1234', '234'],
      ['123', ''],
      ['', ''],
    ];
    for (const [text, area] of cases) expect(extractAreaFromNumber(text), text).toBe(area);
  });

  it('offers distinct sorted regions and areas, the area code first and the number otherwise', () => {
    // The first number gives its code 415; the second and third have an empty code and fall back
    // to their digits, 212 and 650. California occurs twice but is listed once, and '123' adds
    // neither a region nor an area.
    const list = [
      r('+1 415-555-0001', { region: 'California', areaCode: '415' }),
      r('+1 212-555-0002', { region: 'New York' }),
      r('+1 650-555-0003', { region: 'California', areaCode: '' }),
      r('123', {}),
    ];
    expect(extractFilters(list)).toEqual({ regions: ['California', 'New York'], areas: ['212', '415', '650'] });
  });

  it('sorts ascending by price (unreadable as 0), by the number’s own area, or by state; filters on exact matches', () => {
    // Prices count as 300000, 0 and 100000, hence b, c, a. By state, Florida, New York and Texas
    // give c, b, a. The difference between the code 999 and the digits 512 matters to the filter
    // checks at the end.
    const a = r('+1 512-555-0001', { monthlyRentalFee: '300000', region: 'Texas', areaCode: '999' });
    const b = r('+1 212-555-0002', { monthlyRentalFee: 'n/a', region: 'New York' });
    const c = r('+1 305-555-0003', { monthlyRentalFee: 100000, region: 'Florida' });
    const order = (list: Dict[]) => list.map((x) => x.numberFormat);
    expect(order(sortedList([a, b, c], 'default'))).toEqual(order([a, b, c]));
    expect(order(sortedList([a, b, c], 'price'))).toEqual(order([b, c, a]));
    // A record without a rent sorts as 0 too.
    const d = r('+1 718-555-0004', { region: 'Ohio' });
    expect(order(sortedList([a, c, d], 'price'))).toEqual(order([d, c, a]));
    expect(order(sortedList([a, b, c], 'area'))).toEqual(order([b, c, a]));
    expect(order(sortedList([a, b, c], 'state'))).toEqual(order([c, b, a]));
    expect(order(shownList([a, b, c], 'default', 'Texas', ''))).toEqual(order([a]));
    // The filter compares the area code when there is one: Texas's "999", not "512".
    expect(shownList([a, b, c], 'default', '', '512')).toEqual([]);
    expect(order(shownList([a, b, c], 'default', '', '999'))).toEqual(order([a]));
  });

  it('writes money with two decimals and period prices in their shortest form', () => {
    expect([money(5), money(1.999), money(0)]).toEqual(['$5.00', '$2.00', '$0.00']);
    expect([shortDecimal(5), shortDecimal(4.99), shortDecimal(19.9)]).toEqual(['5.0', '4.99', '19.9']);
  });
});

describe('the buy-number page model', () => {
  it('keeps the page number of a load-more that failed, so the next one asks for that page again', async () => {
    const { vm } = await started();
    // Page 2 is refused at first, so pageNo stays 1 and the loaded number stays listed. The next
    // call asks for 2 again, giving the requests 1, 2, 2; counting up before the answer would skip
    // a page.
    svc.searchPages.set(2, null);
    vm.handleBtn('search');
    await settle();
    expect(vm.view.get().step).toBe(2);
    expect(vm.view.get().shownNumbers).toHaveLength(1);
    await vm.onLoadMore();
    expect(vm.view.get().pageNo).toBe(1);
    svc.searchPages.set(2, [r('+1 212-555-0009')]);
    await vm.onLoadMore();
    expect(calls('search').map(([, q]) => (q as Dict).pageNo)).toEqual([1, 2, 2]);
    expect(vm.view.get().shownNumbers.map((x) => x.numberFormat)).toEqual(['+1 305-555-0107', '+1 212-555-0009']);
  });

  it('resets sort and filters on a search-bar submit, keeps them on Refresh, and sends the typed text with every page', async () => {
    const { vm, ui } = await started();
    vm.setNumberText('0107');
    vm.handleBtn('search');
    await settle();
    const sorted = () => [vm.view.get().sortKey, vm.view.get().stateFilter, vm.view.get().areaFilter];
    vm.setSort('price');
    // The loaded number has an empty region, so this filter hides it from the shown list. The
    // checks further down read `results`, which filtering leaves whole.
    vm.applyFilter('Florida', '305');
    vm.refreshBatch();
    await settle();
    expect(sorted()).toEqual(['price', 'Florida', '305']);
    svc.searchPages.set(2, [r('+1 212-555-0009', { region: 'Florida', areaCode: '305' })]);
    await vm.onLoadMore();
    expect(vm.view.get().results.map((x) => x.numberFormat)).toEqual(['+1 305-555-0107', '+1 212-555-0009']);
    await vm.submitSearch();
    expect(sorted()).toEqual(['default', '', '']);
    expect([ui.loadingShown, ui.loadingRemoved]).toEqual([1, 1]);
    const sent = calls('search').map(([, q]) => [(q as Dict).pageNo, (q as Dict).number]);
    expect(sent).toEqual([
      [1, '0107'],
      [1, '0107'],
      [2, '0107'],
      [1, '0107'],
    ]);
    // Back in the conditions step the text is gone, so the next search goes without it.
    vm.back();
    expect([vm.view.get().step, vm.view.get().numberText, vm.view.get().results]).toEqual([1, '', []]);
    vm.handleBtn('search');
    await settle();
    expect((calls('search').at(-1)?.[1] as Dict).number).toBe('');
  });

  // Only 1, as text or number, takes the search away; '0', an empty text, an undefined flag and
  // even 'true' leave it available.
  it.each([
    ['1', false],
    [1, false],
    ['0', true],
    ['', true],
    [undefined, true],
    ['true', true],
  ])('a country whose "addressEnabled" is %j offers the search: %j', async (flag, searchable) => {
    svc.germanyAddress = flag;
    const { vm } = await started();
    vm.pickCountry(1);
    expect(vm.view.get().searchAvailable).toBe(searchable);
    vm.pickCountry(0);
    expect(vm.view.get().searchAvailable).toBe(true);
  });

  it('knows when the search has no more numbers: an empty page ends it, a new search starts again', async () => {
    const { vm } = await started();
    vm.handleBtn('search');
    await settle();
    expect(vm.view.get().noMore).toBe(false);
    svc.searchPages.set(2, []);
    await vm.onLoadMore();
    expect(vm.view.get().noMore).toBe(true);
    vm.handleBtn('search');
    await settle();
    expect(vm.view.get().noMore).toBe(false);
  });

  it('opens the checkout only with the number’s own price: a failed price check shows why and opens nothing', async () => {
    const { vm, ui } = await started();
    vm.handleBtn('search');
    await settle();
    // Data is null and the code is not "200", so the mocked API refuses. The model must pass on
    // the message, remove its loading toast and leave the sheet closed, since there is no amount
    // to confirm.
    svc.price = { code: '404', data: null, message: 'This number is no longer available' };
    await vm.payNum(0);
    expect(ui.opened).toEqual([]);
    expect(ui.toasts).toEqual(['This number is no longer available']);
    expect(ui.loadingRemoved).toBe(ui.loadingShown);
    svc.price.code = '200';
    // Amounts are in units of 1/100000 dollar: rent 199000 reads as $1.99 and 1990000 as $19.9.
    // The payable comes from actualPayPrice, 299000 or 2.99, which here equals the rent plus the
    // setup fee of 100000.
    svc.price.data = {
      actualUserMonthlyRentalFee: 199000,
      actualUserMonthlyYearRentalFee: 1990000,
      actualPayPrice: 299000,
      actualPayYearPrice: 2090000,
      userSetupFee: 100000,
    };
    await vm.payNum(0);
    expect(ui.opened).toEqual(['purchase']);
    // The periods read the number's rent, as its list row does; the setup fee is a row of the payable.
    expect(vm.view.get().periodOptions.map((o) => o.text)).toEqual(['$1.99/Month', '$19.9/Year']);
    // A number with a rent is no benefit number, even at dial code 1.
    expect(vm.showBenefitBadge).toBe(false);
    expect([vm.payable, vm.setupFee]).toEqual([2.99, 1]);
  });

  it('buys at once when the balance covers the amount, for the chosen period, and shows the success even when the balance cannot be reloaded', async () => {
    svc.balance = 50;
    const { vm, ui } = await started();
    vm.handleBtn('search');
    await settle();
    await vm.payNum(0);
    // Index 1 is the yearly period: 5000000 makes $50, exactly the balance, and the service is
    // asked for 12.
    vm.setPeriod(1);
    svc.balance = 50;
    // Balance reloads fail from here on. The view ends at a balance of 0, yet the success sheet
    // still opens, because the purchase itself went through.
    svc.balanceOk = false;
    vm.confirmBuyNumber();
    await settle();
    expect(calls('buy')).toEqual([['buy', 12]]);
    expect(ui.opened).toEqual(['purchase', 'success']);
    expect(vm.view.get().balance).toBe(0);

    // A balance equal to the amount payable buys without the shortage sheet.
    svc.balanceOk = true;
    svc.balance = 5;
    await vm.refreshBalance();
    vm.setPeriod(0);
    vm.confirmBuyNumber();
    await settle();
    expect(calls('buy')).toHaveLength(2);
    expect(ui.opened).not.toContain('shortage');
  });

  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    [1, false],
    [undefined, false],
  ])('reads "benefitEligible" %j as %j; the benefit badge needs no rent and dial code 1', async (flag, eligible) => {
    const { vm } = await started();
    vm.handleBtn('search');
    await settle();
    // No rent is what the badge looks at, whatever benefitEligible says, so it shows in all five
    // cases. The due 200000 reads as 2.
    svc.price.data = { benefitEligible: flag, accountRentDue: 200000, actualUserMonthlyRentalFee: 0 };
    await vm.payNum(0);
    expect([vm.isBenefitEligible, vm.accountRentDue]).toEqual([eligible, 2]);
    expect(vm.showBenefitBadge).toBe(true);
    vm.pickCountry(1);
    expect(vm.showBenefitBadge).toBe(false);
    expect(vm.view.get().searchAvailable).toBe(false);
  });

  it('a refused buy shows the server’s message and no success', async () => {
    svc.balance = 50;
    const { vm, ui } = await started();
    vm.handleBtn('search');
    await settle();
    await vm.payNum(0);
    svc.buy = { code: '402', message: 'Insufficient balance: 5.00 is due' };
    vm.confirmBuyNumber();
    await settle();
    expect(ui.toasts).toEqual(['Insufficient balance: 5.00 is due']);
    expect(ui.opened).toEqual(['purchase']);
  });
});

describe('recharge when the balance is short', () => {
  // Leads the model to an open shortage sheet: price 5, balance 2, shortage $3.00. The sheet's
  // promise is still pending on return, so each test starts with it open and no purchase sent.
  async function atShortage() {
    const s = await started();
    s.vm.handleBtn('search');
    await settle();
    await s.vm.payNum(0);
    s.vm.confirmBuyNumber();
    await settle();
    expect(s.ui.opened).toEqual(['purchase', 'shortage']);
    expect(s.vm.view.get().shortageText).toBe('$3.00');
    return s;
  }

  it('buys exactly once after the payment, however many events arrive while the balance is reloaded', async () => {
    const { vm, ui } = await atShortage();
    vm.recharge.selectAmount(2);
    let answer!: () => void;
    // The executor runs at once, so `answer` is assigned before it is used, which the `!` tells
    // the compiler. The payment stays open until answer() is called.
    svc.payHeld = new Promise<void>((r) => (answer = r));
    const pay = vm.rechargeAndBuy();
    // A second tap while the first payment is on its way sends nothing.
    await vm.rechargeAndBuy();
    for (let i = 0; i < 5; i++) ATNotiMgr.shared.sendNoti(new ATUIRefresh('message', -1));
    await vi.waitFor(() => expect(calls('pay')).toHaveLength(1));
    answer();
    await pay;
    for (let i = 0; i < 5; i++) ATNotiMgr.shared.sendNoti(new ATUIRefresh('message', -1));
    await settle(40);
    expect(calls('pay')).toEqual([['pay', 20]]);
    expect(calls('buy')).toHaveLength(1);
    expect(ui.shortageClosed).toBe(1);
    expect(ui.opened.at(-1)).toBe('success');
    expect(vm.watch.pending).toBe(false);
  });

  it('waits for a credit that comes later and buys on the next event', async () => {
    const { vm } = await atShortage();
    // Payment accepted but nothing credited yet: the balance stays at 2, so the watch remains
    // pending and no purchase goes out. Raising it by 5 and sending an account update then
    // completes the purchase.
    svc.creditOnPay = 0;
    await vm.rechargeAndBuy();
    expect(vm.watch.pending).toBe(true);
    expect(calls('buy')).toHaveLength(0);
    // The check's own account-update event starts no other reload.
    const reloads = calls('detail').length;
    await settle(40);
    expect(calls('detail').length).toBe(reloads);
    svc.balance += 5;
    ATNotiMgr.shared.sendNoti(new UpdateUserInfoEvent());
    await settle(40);
    expect(calls('buy')).toHaveLength(1);
    expect(vm.watch.pending).toBe(false);
  });

  it('buys once the balance rose, even by less than the shortage, and shows the service’s refusal of the buy', async () => {
    const { vm, ui } = await atShortage();
    // 2 plus 1 makes 3, still below the price of 5. A rise alone releases the purchase, and the
    // service decides whether the money is enough; its refusal also ends the watch.
    svc.creditOnPay = 1;
    svc.buy = { code: '402', message: 'Insufficient balance: 5.00 is due' };
    await vm.rechargeAndBuy();
    await settle(40);
    expect(calls('buy')).toHaveLength(1);
    expect(ui.toasts.at(-1)).toBe('Insufficient balance: 5.00 is due');
    expect(ui.opened).not.toContain('success');
    expect(vm.watch.pending).toBe(false);
  });

  it('a refused payment leaves nothing waiting: a later rise of the balance buys nothing by itself', async () => {
    const { vm, ui } = await atShortage();
    // The refusal must leave no watch behind. If one stayed pending, the jump to 100 below would
    // trigger a purchase after a payment that failed. The shortage sheet stays open.
    svc.pay = { code: '402', message: 'Your card was declined.' };
    await vm.rechargeAndBuy();
    expect(ui.toasts).toContain('Your card was declined.');
    expect(vm.watch.pending).toBe(false);
    svc.balance = 100;
    ATNotiMgr.shared.sendNoti(new ATUIRefresh('message', -1));
    await settle(40);
    expect(calls('buy')).toHaveLength(0);
    expect(ui.shortageClosed).toBe(0);
  });

  it('without a saved card opens the card form: closed, nothing is charged; a card saved there pays at once; nothing without amounts', async () => {
    const sheet = new ScriptedCardPaymentSheet();
    installCardPaymentHost(sheet);
    svc.cards = [];
    const { vm, ui } = await atShortage();
    // Cancelling counts as no card: the form was shown once, a toast reports the failure, and
    // neither a payment nor a watch is started.
    sheet.outcome = 'canceled';
    await vm.rechargeAndBuy();
    expect(sheet.presented).toBe(1);
    expect(ui.toasts).toEqual(['Add Credit Card failed']);
    expect(calls('pay')).toHaveLength(0);
    expect(vm.watch.pending).toBe(false);
    sheet.outcome = 'saved';
    svc.cards = [{ paymentMethodId: 'pm_1', customerId: 'cus_1', type: 'visa', cardNo: '**** 4242' }];
    await vm.rechargeAndBuy();
    expect(sheet.presented).toBe(2);
    expect(calls('pay')).toHaveLength(1);
    svc.products = [];
    // Reloading takes over the empty product list; with no amount to charge, the payment count
    // stays at one.
    await vm.recharge.loadAmounts();
    await vm.rechargeAndBuy();
    expect(calls('pay')).toHaveLength(1);
    svc.cards = [{ paymentMethodId: 'pm_1', customerId: 'cus_1', type: 'visa', cardNo: '**** 4242' }];
  });
});

describe('what the page model publishes', () => {
  it('publishes a new frozen snapshot per change, none for a value already there, and none once the page is gone', async () => {
    svc.searchPages.set(1, [r('+1 305-555-0107', { monthlyRentalFee: 500000 }), r('+1 212-555-0002', { monthlyRentalFee: 100000 })]);
    const { vm } = await started();
    const heard = vi.fn();
    vm.view.subscribe(heard);
    const first = vm.view.get();
    // 'Local' is already the current type and publishes nothing. Eleven digits followed by their
    // first ten then give a single notification, with ten digits kept in the field.
    vm.setNumberType('Local');
    vm.setAreaText('30512345678');
    vm.setAreaText('3051234567');
    expect(heard).toHaveBeenCalledTimes(1);
    expect([first.areaText, vm.view.get().areaText, Object.isFrozen(vm.view.get())]).toEqual(['', '3051234567', true]);

    vm.setAreaText('');
    vm.handleBtn('search');
    await settle();
    // Kept to show that sorting builds a new list: this older snapshot must still hold its
    // original order afterwards.
    const searched = vm.view.get();
    vm.setSort('price');
    // Sorting lists the same results in another order; the results themselves are kept.
    expect(vm.view.get().results).toBe(searched.results);
    expect(vm.view.get().shownNumbers.map((x) => x.numberFormat)).toEqual(['+1 212-555-0002', '+1 305-555-0107']);
    expect(searched.shownNumbers.map((x) => x.numberFormat)).toEqual(['+1 305-555-0107', '+1 212-555-0002']);

    vm.dispose();
    // Counted after dispose, and refreshBalance is awaited, so even an answer arriving late would
    // show up as an extra notification.
    const count = heard.mock.calls.length;
    vm.setAgreed(false);
    await vm.refreshBalance();
    expect(heard).toHaveBeenCalledTimes(count);
  });
});
