import type { NumberQuote, OfferedNumber, StoreCountry } from '../../../util/protocol/answers/number_answers';
import { ATNumberAPI, type ATStockKey } from '../../../apis/at_number_api';
import { ATHosts } from '../../../util/config/at_hosts';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { refreshAccount, refreshAccountNumbers } from '../../pay/model/account_refresh';
import { ATCardRechargeModel, ATRechargeWatch } from '../../pay/model/card_recharge_model';
import { patched } from '../../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { reportFailure } from '../../../util/log/log_failures';
import { serviceMessage } from '../../../util/langu/service_message';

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
function areaOf(r: OfferedNumber): string {
  const code = textOrEmpty(r.areaCode);
  return code !== '' ? code : extractAreaFromNumber(textOrEmpty(r.numberFormat));
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The distinct regions and areas of the results, each sorted by character code. */
export function extractFilters(results: readonly OfferedNumber[]): { regions: string[]; areas: string[] } {
  const regions = new Set<string>();
  const areas = new Set<string>();
  for (const r of results) {
    const region = textOrEmpty(r.region);
    if (region !== '') regions.add(region);
    const area = areaOf(r);
    if (area !== '') areas.add(area);
  }
  return { regions: [...regions].sort(byCode), areas: [...areas].sort(byCode) };
}

/** A copy of the results in the order of the sort key, always ascending; "default" keeps the server order. */
export function sortedList(results: readonly OfferedNumber[], key: string): OfferedNumber[] {
  const list = [...results];
  if (key === 'price') list.sort((a, b) => numberOf(a.monthlyRentalFee) - numberOf(b.monthlyRentalFee));
  else if (key === 'area') list.sort((a, b) => byCode(extractAreaFromNumber(textOrEmpty(a.numberFormat)), extractAreaFromNumber(textOrEmpty(b.numberFormat))));
  else if (key === 'state') list.sort((a, b) => byCode(textOrEmpty(a.region), textOrEmpty(b.region)));
  return list;
}

/** The results sorted, then narrowed to the region and area (empty for any). */
export function shownList(results: readonly OfferedNumber[], key: string, region: string, area: string): OfferedNumber[] {
  return sortedList(results, key).filter((r) => (region === '' || textOrEmpty(r.region) === region) && (area === '' || areaOf(r) === area));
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

const INITIAL_DETAIL: NumberQuote = {
  actualUserMonthlyRentalFee: 0,
  actualUserMonthlyYearRentalFee: 0,
  actualPayPrice: 0,
  actualPayYearPrice: 0,
  userSetupFee: 0,
  benefitEligible: false,
  accountRentDue: 0,
};

/** A period of the checkout: its price text, and whether it is the year. */
interface PeriodOption {
  readonly text: string;
  readonly isFlag: boolean;
}

/** Everything the buy-number page and its sheets show, besides the recharge. */
export interface BuyNumberView {
  readonly countries: readonly StoreCountry[];
  readonly countriesLoaded: boolean;
  readonly countryIndex: number;
  /** False for a country whose numbers need an address: the page points to the web site instead. */
  readonly searchAvailable: boolean;
  readonly numberType: ATNumberType;
  /** 1: the search conditions; 2: the numbers found. */
  readonly step: number;
  readonly results: readonly OfferedNumber[];
  /** The results sorted and filtered, as listed. */
  readonly shownNumbers: readonly OfferedNumber[];
  readonly loading: boolean;
  readonly pageNo: number;
  /** The last page asked for came back empty: the search has no more numbers to pull up. */
  readonly noMore: boolean;
  readonly sortKey: string;
  readonly stateFilter: string;
  readonly areaFilter: string;
  readonly stateOptions: readonly string[];
  readonly areaOptions: readonly string[];
  readonly areaText: string;
  readonly numberText: string;
  readonly periodIndex: number;
  readonly periodOptions: readonly [PeriodOption, PeriodOption];
  readonly priceDetail: NumberQuote;
  readonly balance: number;
  readonly selectedNumber: OfferedNumber;
  readonly agreed: boolean;
  readonly shortageText: string;
}

function initialView(l: LANGU): BuyNumberView {
  return {
    countries: [],
    countriesLoaded: false,
    countryIndex: 0,
    searchAvailable: true,
    numberType: 'Local',
    step: 1,
    results: [],
    shownNumbers: [],
    loading: false,
    pageNo: 1,
    noMore: false,
    sortKey: 'default',
    stateFilter: '',
    areaFilter: '',
    stateOptions: [],
    areaOptions: [],
    areaText: '',
    numberText: '',
    periodIndex: 0,
    periodOptions: [
      { text: `$-.--/${l.lbuy_number_month}`, isFlag: false },
      { text: `$--.-/${l.lbuy_number_year}`, isFlag: true },
    ],
    priceDetail: { ...INITIAL_DETAIL },
    balance: 0,
    selectedNumber: {},
    agreed: true,
    shortageText: '',
  };
}

/**
 * The state and the logic of the buy-number page: countries, conditions, the paged search with sorting and
 * filters, the price check, checkout and purchase, and the card recharge when the balance is short, after which
 * the purchase follows by itself once the balance has risen. The model is the only writer of what the page shows;
 * the page and its sheets read `view` (and the recharge's view) with `useSnapshot`.
 */
export class BuyNumberPageModel {
  /** The footer's pause after a loaded page. */
  static loadMoreSettleMs = 1000;

  private shortageSheetOpen = false;

  readonly recharge: ATCardRechargeModel;
  readonly watch = new ATRechargeWatch();

  private readonly store: SnapshotStore<BuyNumberView>;
  /** What the page shows, as last published. */
  readonly view: ReadableStore<BuyNumberView>;
  private alive = true;
  private subscriptions: ATNotiSubscription[] = [];
  /** Account-update events this page's own balance reloads posted, which start no recharge check. */
  private ownUserInfoPosts = 0;

  constructor(private readonly ui: BuyNumberUi) {
    this.store = new SnapshotStore(initialView(langu()));
    this.view = this.store.readable;
    this.recharge = new ATCardRechargeModel({
      alive: () => this.alive,
      toast: (t) => this.ui.toast(t),
      payingToast: (t) => this.ui.payingToast(t),
    });
  }

  // --- the published state ---------------------------------------------------------------------------------

  /** The state as last published. */
  private get s(): BuyNumberView {
    return this.store.get();
  }

  /** Publishes the change; once the page is gone, nothing is. */
  private change(change: Partial<BuyNumberView>): void {
    if (this.alive) this.store.update((s) => patched(s, change));
  }

  get isAlive(): boolean {
    return this.alive;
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
  }

  async getCountries(): Promise<void> {
    const reply = await ATNumberAPI.countries();
    if (!reply.ok || !this.alive) return;
    this.change({ countries: reply.data, countriesLoaded: true });
    this.changeCountryIdx();
  }

  get country(): StoreCountry {
    return this.s.countries[this.s.countryIndex] ?? {};
  }

  private changeCountryIdx(): void {
    this.change({ searchAvailable: textOrEmpty(this.country.addressEnabled) !== '1' });
  }

  pickCountry(index: number): void {
    this.change({ countryIndex: index });
    this.changeCountryIdx();
  }

  setNumberType(type: ATNumberType): void {
    this.change({ numberType: type });
  }

  setAreaText(t: string): void {
    this.change({ areaText: t.slice(0, 10) });
  }

  setNumberText(t: string): void {
    this.change({ numberText: t });
  }

  // --- search -----------------------------------------------------------------------------------------------

  /** Searches the given country's numbers for the current page; answers whether the reply was "200". */
  async chooseCountry(index: number, number = ''): Promise<boolean> {
    this.change({ countryIndex: index });
    const c = this.s.countries[index];
    if (!c) return false;
    const reply = await ATNumberAPI.search({
      countryId: textOrEmpty(c.id),
      pageNo: this.s.pageNo,
      number,
      areaCode: this.s.areaText,
      numberType: this.s.numberType,
    });
    if (!reply.ok) return false;
    if (!this.alive) return true;
    const found = reply.data;
    const results = [...(this.s.pageNo === 1 ? [] : this.s.results), ...found];
    const f = extractFilters(results);
    this.change(this.withShown({ results, noMore: found.length === 0, stateOptions: f.regions, areaOptions: f.areas }));
    return true;
  }

  /** The change with the list as it shows once the change is made: sorted and filtered. */
  private withShown(change: Partial<BuyNumberView>): Partial<BuyNumberView> {
    const next = { ...this.s, ...change };
    return { ...change, shownNumbers: shownList(next.results, next.sortKey, next.stateFilter, next.areaFilter) };
  }

  handleBtn(action: 'search' | 'go'): void {
    if (action === 'go') {
      this.ui.openWebPage(ATHosts.config.siteOrigin);
      return;
    }
    this.change({ pageNo: 1, step: 2, sortKey: 'default', stateFilter: '', areaFilter: '' });
    void this.chooseCountry(this.s.countryIndex, this.s.numberText);
  }

  /** The app bar's back: the results step goes back to the conditions, the conditions step leaves. */
  back(): void {
    if (this.s.step === 1) {
      this.ui.leave();
      return;
    }
    this.change({ results: [], shownNumbers: [], numberText: '', step: 1 });
  }

  /** The search bar's submit: sort and filters reset, page 1 again, with a loading toast. */
  async submitSearch(): Promise<void> {
    if (this.s.loading) return;
    const remove = this.ui.loading(langu().lTabWork_edit_25);
    this.change(this.withShown({ sortKey: 'default', stateFilter: '', areaFilter: '', loading: true, results: [], pageNo: 1 }));
    try {
      await this.chooseCountry(this.s.countryIndex, this.s.numberText);
    } finally {
      if (this.alive) remove();
      this.change({ loading: false });
    }
  }

  async onRefresh(): Promise<void> {
    if (this.s.loading) return;
    this.change({ loading: true, pageNo: 1, results: [] });
    try {
      await this.chooseCountry(this.s.countryIndex, this.s.numberText);
    } finally {
      this.change({ loading: false });
    }
  }

  /** The next page; a page that fails keeps the page number, so the next pull asks for it again. */
  async onLoadMore(): Promise<void> {
    if (this.s.loading) return;
    this.change({ loading: true, pageNo: this.s.pageNo + 1 });
    try {
      const ok = await this.chooseCountry(this.s.countryIndex, this.s.numberText);
      if (!ok) this.change({ pageNo: this.s.pageNo - 1 });
      if (BuyNumberPageModel.loadMoreSettleMs > 0) await new Promise((r) => setTimeout(r, BuyNumberPageModel.loadMoreSettleMs));
    } finally {
      this.change({ loading: false });
    }
  }

  /** The sort bar's Refresh: page 1 again, sort and filters kept. */
  refreshBatch(): void {
    this.change({ pageNo: 1 });
    void this.chooseCountry(this.s.countryIndex, this.s.numberText);
  }

  setSort(key: string): void {
    this.change(this.withShown({ sortKey: key }));
  }

  applyFilter(region: string, area: string): void {
    this.change(this.withShown({ stateFilter: region, areaFilter: area }));
  }

  // --- price, checkout and purchase --------------------------------------------------------------------------

  get monthlyRent(): number {
    return dollarsOf(this.s.priceDetail.actualUserMonthlyRentalFee);
  }
  get selectedPeriodRent(): number {
    return dollarsOf(this.s.periodIndex === 0 ? this.s.priceDetail.actualUserMonthlyRentalFee : this.s.priceDetail.actualUserMonthlyYearRentalFee);
  }
  get setupFee(): number {
    return dollarsOf(this.s.priceDetail.userSetupFee);
  }
  get payable(): number {
    return dollarsOf(this.s.periodIndex === 0 ? this.s.priceDetail.actualPayPrice : this.s.priceDetail.actualPayYearPrice);
  }
  get accountRentDue(): number {
    return dollarsOf(this.s.priceDetail.accountRentDue);
  }
  get isBenefitEligible(): boolean {
    return this.s.priceDetail.benefitEligible;
  }
  /** The "Benefit Number" badge: a number without monthly rent in a country of dial code 1. */
  get showBenefitBadge(): boolean {
    return this.monthlyRent === 0 && textOrEmpty(this.country.countryCode) === '1';
  }

  private stockKey(): ATStockKey {
    return {
      countryId: textOrEmpty(this.country.id),
      numberUUID: textOrEmpty(this.s.selectedNumber.uuid),
      stockId: textOrEmpty(this.s.selectedNumber.stockId),
      numberType: textOrEmpty(this.s.selectedNumber.numberType),
    };
  }

  /** The price check of a listed number; the checkout opens only with that number's own price. */
  async payNum(index: number): Promise<void> {
    const picked = this.s.shownNumbers[index];
    if (!picked) return;
    this.change({ selectedNumber: picked });
    const l = langu();
    const remove = this.ui.loading(l.lTabWork_edit_25);
    const reply = await ATNumberAPI.priceDetail(this.stockKey());
    if (this.alive) remove();
    if (!this.alive) return;
    if (!reply.ok) {
      this.ui.toast(serviceMessage(reply.message));
      return;
    }
    // A period reads the number's own rent for it, as the list shows it; setup fee and account rent are rows of the payable.
    const periodOptions: BuyNumberView['periodOptions'] = [
      { text: `$${shortDecimal(dollarsOf(reply.data.actualUserMonthlyRentalFee))}/${l.lbuy_number_month}`, isFlag: false },
      { text: `$${shortDecimal(dollarsOf(reply.data.actualUserMonthlyYearRentalFee))}/${l.lbuy_number_year}`, isFlag: true },
    ];
    this.change({ priceDetail: reply.data, periodOptions, agreed: true });
    await this.ui.showPurchaseSheet();
  }

  setPeriod(i: number): void {
    this.change({ periodIndex: i });
  }

  setAgreed(v: boolean): void {
    this.change({ agreed: v });
  }

  /** The checkout's confirm (the sheet has closed): buy when the balance covers the amount, else recharge first. */
  confirmBuyNumber(): void {
    if (this.s.balance >= this.payable) void this.doBuyNumber();
    else void this.showNotEnoughSheet();
  }

  async doBuyNumber(): Promise<void> {
    const remove = this.ui.loading(langu().lTabWork_edit_25);
    const reply = await ATNumberAPI.buy(this.stockKey(), this.s.periodIndex === 0 ? 1 : 12);
    if (this.alive) remove();
    if (!reply.ok) {
      if (this.alive) this.ui.toast(serviceMessage(reply.message));
      return;
    }
    const paid = this.payable;
    // Every list of the account's numbers shows the new one at once.
    void refreshAccountNumbers();
    // The number is bought: the success shows even when the balance cannot be reloaded, with the balance worked out.
    if (!(await this.refreshBalance())) this.change({ balance: Math.max(0, this.s.balance - paid) });
    if (!this.alive) return;
    this.ui.showSuccessSheet();
  }

  /** The success sheet's Done: back to the conditions step, the list refreshed. */
  successDone(): void {
    this.change({ step: 1 });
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
    this.change({ balance: numberOf(data.balance) });
    return true;
  }

  // --- balance shortage and recharge ------------------------------------------------------------------------

  async showNotEnoughSheet(): Promise<void> {
    this.shortageSheetOpen = true;
    this.change({ shortageText: money(this.payable - this.s.balance) });
    await this.ui.showShortageSheet();
    this.shortageSheetOpen = false;
  }

  /** The shortage sheet's card row: the saved-card chooser. */
  openCardChooser(): void {
    this.ui.showChooseCardSheet();
  }

  addCard(): Promise<void> {
    return this.recharge.addCard().catch(reportFailure('card form', 'PAY'));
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
    const before = this.s.balance;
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
      async () => ((await this.refreshBalance()) ? this.s.balance : null),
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
