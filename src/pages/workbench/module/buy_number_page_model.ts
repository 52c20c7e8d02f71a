import type { Dict } from '../../../util/tools/empty_rules';
import { ATNumberAPI, type ATStockKey } from '../../../apis/at_number_api';
import { ATHosts } from '../../../util/config/at_hosts';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { refreshAccount, refreshAccountNumbers } from '../../pay/model/account_refresh';
import { ATCardRechargeModel, ATRechargeWatch } from '../../pay/model/card_recharge_model';

export type ATNumberType = 'Local' | 'Mobile' | 'Tollfree';
const langu = (): LANGU => LANGU.maybeCurrent ?? new LANGU();

/** A server amount read as a number: absent or not a number is 0. */
function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(textOrEmpty(v));
  return Number.isFinite(n) ? n : 0;
}

/** A price in 1/100000 dollar, in dollars. */
export function dollarsOf(units: unknown): number {
  return numberOf(units) / 100000;
}

/** "$" and two decimals. */
export function money(dollars: number): string {
  return `$${dollars.toFixed(2)}`;
}

/** A number in its shortest exact form, always with a decimal point: 4.99, 5.0. */
export function shortDecimal(n: number): string {
  const t = String(n);
  return /[.eE]/.test(t) || !Number.isFinite(n) ? t : `${t}.0`;
}

/** The area of a number text: its 2nd to 4th digit when it has more than three digits, else empty. */
export function extractAreaFromNumber(numberText: string): string {
  const digits = numberText.replace(/[^0-9]/g, '');
  return digits.length > 3 ? digits.slice(1, 4) : '';
}

/** The area a filter compares: the record's area code, else the area of its number. */
function areaOf(r: Dict): string {
  const code = textOrEmpty(r['areaCode']);
  return code !== '' ? code : extractAreaFromNumber(textOrEmpty(r['numberFormat']));
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The distinct regions and areas of the results, each sorted by character code. */
export function extractFilters(results: Dict[]): { regions: string[]; areas: string[] } {
  const regions = new Set<string>();
  const areas = new Set<string>();
  for (const r of results) {
    const region = textOrEmpty(r['region']);
    if (region !== '') regions.add(region);
    const area = areaOf(r);
    if (area !== '') areas.add(area);
  }
  return { regions: [...regions].sort(byCode), areas: [...areas].sort(byCode) };
}

/** A copy of the results in the order of the sort key, always ascending; "default" keeps the server order. */
export function sortedList(results: Dict[], key: string): Dict[] {
  const list = [...results];
  if (key === 'price') list.sort((a, b) => numberOf(a['monthlyRentalFee']) - numberOf(b['monthlyRentalFee']));
  else if (key === 'area')
    list.sort((a, b) => byCode(extractAreaFromNumber(textOrEmpty(a['numberFormat'])), extractAreaFromNumber(textOrEmpty(b['numberFormat']))));
  else if (key === 'state') list.sort((a, b) => byCode(textOrEmpty(a['region']), textOrEmpty(b['region'])));
  return list;
}

/** The results sorted, then narrowed to the region and area (empty for any). */
export function shownList(results: Dict[], key: string, region: string, area: string): Dict[] {
  return sortedList(results, key).filter((r) => (region === '' || textOrEmpty(r['region']) === region) && (area === '' || areaOf(r) === area));
}

/** What the page does on screen for the model: toasts, sheets and leaving. */
export interface BuyNumberUi {
  toast(text: string): void;
  /** A persistent text toast; answers the function that removes it. */
  loading(text: string): () => void;
  payingToast(text: string): () => void;
  /** Opens the checkout sheet; completes when it has closed. */
  showPurchaseSheet(): Promise<void>;
  /** Opens the balance-shortage sheet; completes when it has closed. */
  showShortageSheet(): Promise<void>;
  closeShortageSheet(): void;
  showSuccessSheet(): void;
  showChooseCardSheet(): void;
  openWebPage(url: string): void;
  leave(): void;
}

const INITIAL_DETAIL: Dict = {
  actualUserMonthlyRentalFee: 0,
  actualUserMonthlyYearRentalFee: 0,
  userMonthlyRentalFee: 0,
  actualPayPrice: 0,
  actualPayYearPrice: 0,
  userSetupFee: 0,
  expireDate: '-',
  expireYearDate: '-',
  benefitEligible: 0,
  accountRentDue: 0,
};

/**
 * The state and the logic of the buy-number page: countries, conditions, the paged search with sorting and
 * filters, the price check, checkout and purchase, and the card recharge when the balance is short, after which
 * the purchase follows by itself once the balance has risen.
 */
export class BuyNumberPageModel {
  /** The footer's pause after a loaded page. */
  static loadMoreSettleMs = 1000;

  countries: Dict[] = [];
  countriesLoaded = false;
  searchAvailable = true;
  numberType: ATNumberType = 'Local';
  step = 1;
  results: Dict[] = [];
  shownNumbers: Dict[] = [];
  countryIndex = 0;
  loading = false;
  pageNo = 1;
  /** The last page asked for came back empty: the search has no more numbers to pull up. */
  noMore = false;
  sortKey: string = 'default';
  stateFilter = '';
  areaFilter = '';
  stateOptions: string[] = [];
  areaOptions: string[] = [];
  areaText = '';
  numberText = '';

  periodIndex = 0;
  periodOptions: Array<{ text: string; isFlag: boolean }>;
  priceDetail: Dict = { ...INITIAL_DETAIL };
  balance = 0;
  selectedNumber: Dict = {};
  agreed = true;
  shortageText = '';
  shortageSheetOpen = false;

  readonly recharge: ATCardRechargeModel;
  readonly watch = new ATRechargeWatch();

  private alive = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private subscriptions: ATNotiSubscription[] = [];
  /** Account-update events this page's own balance reloads posted, which start no recharge check. */
  private ownUserInfoPosts = 0;

  constructor(private readonly ui: BuyNumberUi) {
    const l = langu();
    this.periodOptions = [
      { text: `$-.--/${l.lbuy_number_month}`, isFlag: false },
      { text: `$--.-/${l.lbuy_number_year}`, isFlag: true },
    ];
    this.recharge = new ATCardRechargeModel({
      alive: () => this.alive,
      changed: () => this.changed(),
      toast: (t) => this.ui.toast(t),
      payingToast: (t) => this.ui.payingToast(t),
    });
  }

  // --- subscription (for the views) -------------------------------------------------------------------------

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): number => this.version;

  get isAlive(): boolean {
    return this.alive;
  }

  changed(): void {
    if (!this.alive) return;
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  // --- start and end -----------------------------------------------------------------------------------------

  start(): void {
    // A view mounted again (as in development's double mount) starts the page afresh.
    this.alive = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    void this.getCountries();
    void this.refreshBalance();
    void this.recharge.loadAmounts();
    void this.recharge.loadCards();
    // Every event of the bus re-checks a recharge that waits for the balance.
    this.subscriptions.push(
      ATNotiMgr.shared.onNoti(Object, (e) => {
        if (e instanceof UpdateUserInfoEvent && this.ownUserInfoPosts > 0) {
          this.ownUserInfoPosts--;
          return;
        }
        void this.checkRechargeThenBuy();
      }),
    );
  }

  dispose(): void {
    this.alive = false;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.listeners.clear();
  }

  async getCountries(): Promise<void> {
    const reply = await ATNumberAPI.countries();
    if (!reply.ok || !this.alive) return;
    this.countries = reply.data;
    this.countriesLoaded = true;
    this.changeCountryIdx();
  }

  get country(): Dict {
    return this.countries[this.countryIndex] ?? {};
  }

  changeCountryIdx(): void {
    this.searchAvailable = textOrEmpty(this.country['addressEnabled']) !== '1';
    this.changed();
  }

  pickCountry(index: number): void {
    this.countryIndex = index;
    this.changeCountryIdx();
  }

  setNumberType(type: ATNumberType): void {
    this.numberType = type;
    this.changed();
  }

  setAreaText(t: string): void {
    this.areaText = t.slice(0, 10);
    this.changed();
  }

  setNumberText(t: string): void {
    this.numberText = t;
    this.changed();
  }

  // --- search -----------------------------------------------------------------------------------------------

  /** Searches the given country's numbers for the current page; answers whether the reply was "200". */
  async chooseCountry(index: number, number = ''): Promise<boolean> {
    this.countryIndex = index;
    const c = this.countries[index];
    if (!c) return false;
    const reply = await ATNumberAPI.search({
      countryId: textOrEmpty(c['id']),
      pageNo: this.pageNo,
      number,
      areaCode: this.areaText,
      numberType: this.numberType,
    });
    if (!reply.ok) return false;
    if (!this.alive) return true;
    if (this.pageNo === 1) this.results = [];
    const found = reply.data;
    this.noMore = found.length === 0;
    this.results = [...this.results, ...found];
    const f = extractFilters(this.results);
    this.stateOptions = f.regions;
    this.areaOptions = f.areas;
    this.applySortAndFilter();
    this.changed();
    return true;
  }

  applySortAndFilter(): void {
    this.shownNumbers = shownList(this.results, this.sortKey, this.stateFilter, this.areaFilter);
  }

  handleBtn(action: 'search' | 'go'): void {
    if (action === 'go') {
      this.ui.openWebPage(ATHosts.config.siteOrigin);
      return;
    }
    this.pageNo = 1;
    this.step = 2;
    this.sortKey = 'default';
    this.stateFilter = '';
    this.areaFilter = '';
    this.changed();
    void this.chooseCountry(this.countryIndex, this.numberText);
  }

  /** The app bar's back: the results step goes back to the conditions, the conditions step leaves. */
  back(): void {
    if (this.step === 1) {
      this.ui.leave();
      return;
    }
    this.results = [];
    this.shownNumbers = [];
    this.numberText = '';
    this.step = 1;
    this.changed();
  }

  /** The search bar's submit: sort and filters reset, page 1 again, with a loading toast. */
  async submitSearch(): Promise<void> {
    if (this.loading) return;
    this.sortKey = 'default';
    this.stateFilter = '';
    this.areaFilter = '';
    this.loading = true;
    const remove = this.ui.loading(langu().lTabWork_edit_25);
    this.results = [];
    this.pageNo = 1;
    this.applySortAndFilter();
    this.changed();
    try {
      await this.chooseCountry(this.countryIndex, this.numberText);
    } finally {
      if (this.alive) remove();
      this.loading = false;
    }
  }

  async onRefresh(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.pageNo = 1;
    this.results = [];
    try {
      await this.chooseCountry(this.countryIndex, this.numberText);
    } finally {
      this.loading = false;
    }
  }

  /** The next page; a page that fails keeps the page number, so the next pull asks for it again. */
  async onLoadMore(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.changed();
    this.pageNo++;
    try {
      const ok = await this.chooseCountry(this.countryIndex, this.numberText);
      if (!ok) this.pageNo--;
      if (BuyNumberPageModel.loadMoreSettleMs > 0) await new Promise((r) => setTimeout(r, BuyNumberPageModel.loadMoreSettleMs));
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  /** The sort bar's Refresh: page 1 again, sort and filters kept. */
  refreshBatch(): void {
    this.pageNo = 1;
    void this.chooseCountry(this.countryIndex, this.numberText);
  }

  setSort(key: string): void {
    this.sortKey = key;
    this.applySortAndFilter();
    this.changed();
  }

  applyFilter(region: string, area: string): void {
    this.stateFilter = region;
    this.areaFilter = area;
    this.applySortAndFilter();
    this.changed();
  }

  // --- price, checkout and purchase --------------------------------------------------------------------------

  get monthlyRent(): number {
    return dollarsOf(this.priceDetail['actualUserMonthlyRentalFee']);
  }
  get selectedPeriodRent(): number {
    return dollarsOf(this.priceDetail[this.periodIndex === 0 ? 'actualUserMonthlyRentalFee' : 'actualUserMonthlyYearRentalFee']);
  }
  get setupFee(): number {
    return dollarsOf(this.priceDetail['userSetupFee']);
  }
  get payable(): number {
    return dollarsOf(this.priceDetail[this.periodIndex === 0 ? 'actualPayPrice' : 'actualPayYearPrice']);
  }
  get accountRentDue(): number {
    return dollarsOf(this.priceDetail['accountRentDue']);
  }
  get isBenefitEligible(): boolean {
    return textOrEmpty(this.priceDetail['benefitEligible'] ?? false) === 'true';
  }
  /** The "Benefit Number" badge: a number without monthly rent in a country of dial code 1. */
  get showBenefitBadge(): boolean {
    return this.monthlyRent === 0 && textOrEmpty(this.country['countryCode']) === '1';
  }

  private stockKey(): ATStockKey {
    return {
      countryId: textOrEmpty(this.country['id']),
      numberUUID: textOrEmpty(this.selectedNumber['uuid']),
      stockId: textOrEmpty(this.selectedNumber['stockId']),
      numberType: textOrEmpty(this.selectedNumber['numberType']),
    };
  }

  /** The price check of a listed number; the checkout opens only with that number's own price. */
  async payNum(index: number): Promise<void> {
    const picked = this.shownNumbers[index];
    if (!picked) return;
    this.selectedNumber = picked;
    const l = langu();
    const remove = this.ui.loading(l.lTabWork_edit_25);
    const reply = await ATNumberAPI.priceDetail(this.stockKey());
    if (this.alive) remove();
    if (!this.alive) return;
    if (!reply.ok) {
      this.ui.toast(reply.message || l.ltranslate_network_error);
      return;
    }
    this.priceDetail = reply.data;
    // A period reads the number's own rent for it, as the list shows it; setup fee and account rent are rows of the payable.
    this.periodOptions = [
      { text: `$${shortDecimal(dollarsOf(reply.data.actualUserMonthlyRentalFee))}/${l.lbuy_number_month}`, isFlag: false },
      { text: `$${shortDecimal(dollarsOf(reply.data.actualUserMonthlyYearRentalFee))}/${l.lbuy_number_year}`, isFlag: true },
    ];
    this.agreed = true;
    this.changed();
    await this.ui.showPurchaseSheet();
  }

  setPeriod(i: number): void {
    this.periodIndex = i;
    this.changed();
  }

  setAgreed(v: boolean): void {
    this.agreed = v;
    this.changed();
  }

  /** The checkout's confirm (the sheet has closed): buy when the balance covers the amount, else recharge first. */
  confirmBuyNumber(): void {
    if (this.balance >= this.payable) void this.doBuyNumber();
    else void this.showNotEnoughSheet();
  }

  async doBuyNumber(): Promise<void> {
    const remove = this.ui.loading(langu().lTabWork_edit_25);
    const reply = await ATNumberAPI.buy(this.stockKey(), this.periodIndex === 0 ? 1 : 12);
    if (this.alive) remove();
    if (!reply.ok) {
      if (this.alive) this.ui.toast(reply.message || langu().ltranslate_network_error);
      return;
    }
    const paid = this.payable;
    // Every list of the account's numbers shows the new one at once.
    void refreshAccountNumbers();
    // The number is bought: the success shows even when the balance cannot be reloaded, with the balance worked out.
    if (!(await this.refreshBalance()) && this.alive) this.balance = Math.max(0, this.balance - paid);
    if (!this.alive) return;
    this.changed();
    this.ui.showSuccessSheet();
  }

  /** The success sheet's Done: back to the conditions step, the list refreshed. */
  successDone(): void {
    this.step = 1;
    this.changed();
    void this.onRefresh();
  }

  /** Reloads the account detail into the stored user record; answers whether it was loaded. */
  async refreshBalance(): Promise<boolean> {
    this.ownUserInfoPosts++;
    const data = await refreshAccount();
    if (data === null) {
      this.ownUserInfoPosts--;
      return false;
    }
    if (this.alive) {
      this.balance = numberOf(data['balance']);
      this.changed();
    }
    return true;
  }

  // --- balance shortage and recharge ------------------------------------------------------------------------

  async showNotEnoughSheet(): Promise<void> {
    this.shortageSheetOpen = true;
    this.shortageText = money(this.payable - this.balance);
    this.changed();
    await this.ui.showShortageSheet();
    this.shortageSheetOpen = false;
  }

  /** The shortage sheet's card row: the saved-card chooser. */
  openCardChooser(): void {
    this.ui.showChooseCardSheet();
  }

  addCard(): Promise<void> {
    return this.recharge.addCard().catch(() => {});
  }

  /**
   * The shortage sheet's pay button: charges the chosen card and, once the server accepted the payment, waits for
   * the balance to rise and buys. A refused payment leaves nothing waiting.
   */
  async rechargeAndBuy(): Promise<void> {
    if (this.recharge.amounts.length === 0) return;
    if (this.recharge.selectedMethod === 'creditCard' && this.recharge.selectedCard === null) {
      // Without a saved card the card form opens; the card saved there pays at once.
      await this.addCard();
      if (this.recharge.selectedCard === null || !this.alive) return;
    }
    const before = this.balance;
    const outcome = await this.recharge.pay();
    if (outcome.kind === 'paid') {
      this.watch.begin(before);
      await this.checkRechargeThenBuy();
    } else if (outcome.kind === 'refused') {
      this.watch.clear();
    }
  }

  /** One check at a time: the balance is reloaded and, once it rose, the shortage sheet closes and the number is bought. */
  checkRechargeThenBuy(): Promise<void> {
    return this.watch.check(
      async () => ((await this.refreshBalance()) ? this.balance : null),
      async () => {
        if (this.shortageSheetOpen) {
          this.shortageSheetOpen = false;
          this.ui.closeShortageSheet();
        }
        if (this.alive) await this.doBuyNumber();
      },
    );
  }
}
