import type { CardSetup, RechargeProduct, SavedCard } from '../../../util/protocol/answers/number_answers';
import { ATRechargeAPI } from '../../../apis/at_number_api';
import { ColorModel } from '../../../util/color/color_model';
import { LANGU } from '../../../util/langu/l10n';
import { ATCardPayment, type CardSetupParams } from '../../../util/pay/at_card_payment';
import { ATImageTool } from '../../../util/tools/at_image_tool';
import { isJsonMap } from '../../../util/tools/empty_rules';
import { ATUserModel } from '../../../util/session/at_user_model';
import { patched } from '../../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { serviceMessage } from '../../../util/langu/service_message';
import { reportFailure } from '../../../util/log/log_failures';
import { CardPaymentError } from '../../../host/card_payment_sheet';

/** One recharge amount: its picture and the product's "id", a whole number of dollars. */
export interface ATAmountEntry {
  icon: string;
  val: unknown;
}

/** One payment method: a glyph of the icon font, title, subtitle and the method's code. */
interface ATPayMethodEntry {
  icon: number;
  val: unknown;
  sub?: unknown;
  method: string;
}

/** The credit-card glyph of the icon font. */
const CREDIT_CARD_GLYPH = 58968;

const langu = (): LANGU => LANGU.maybeCurrent ?? new LANGU();

/** The amounts of a product list: picture n for the n-th product, the fifth picture from the fifth on. */
export function amountEntries(products: readonly RechargeProduct[]): ATAmountEntry[] {
  return products.map((p, i) => ({ icon: ATImageTool.getImagePath(`pay,${Math.min(i + 1, 5)}.png`), val: isJsonMap(p) ? p.id : undefined }));
}

/** The only method offered: the card. Its texts follow the language in force. */
function cardMethods(): ATPayMethodEntry[] {
  const l = langu();
  return [{ icon: CREDIT_CARD_GLYPH, val: l.lRecharge_credit_card, sub: l.lrecharge_card_sub, method: 'creditCard' }];
}

/** What the page shows while a request runs and after it. */
interface ATRechargeUi {
  /** False once the page that owns the model is gone: late replies change nothing then. */
  alive(): boolean;
  toast(text: string): void;
  /** The persistent loading toast of a card payment; answers the function that removes it. */
  payingToast(text: string): () => void;
}

/** What the recharge shows: the amounts on offer, the saved cards and the choices made. */
interface ATRechargeView {
  readonly amounts: readonly ATAmountEntry[];
  readonly amountIndex: number;
  readonly payMethodIndex: number;
  readonly cards: readonly SavedCard[];
  /** The chosen card; -1 for none. */
  readonly cardIndex: number;
  /** "payTypeTips" of the last product list, when it was a text. */
  readonly payTypeTips: string;
}

type ATPayOutcome =
  /** The server accepted the charge. */
  | { kind: 'paid' }
  /** Refused by the server (its message was shown) or no reply. */
  | { kind: 'refused'; message: string }
  /** Nothing was sent: no amounts, no card, or a payment already on its way. */
  | { kind: 'skipped' };

/**
 * The card recharge that number purchase, number renewal and the balance page share: the amounts on offer, the
 * payment methods, the saved cards with the chosen one, adding a card through the platform's payment sheet, and
 * one card payment at a time. It is the only writer of what it shows; views read `view` (`useSnapshot`).
 */
export class ATCardRechargeModel {
  private readonly store: SnapshotStore<ATRechargeView>;
  /** What the recharge shows, as last published. */
  readonly view: ReadableStore<ATRechargeView>;
  private paying = false;

  /**
   * `defaultAmounts` are offered before the server's list has arrived and kept when that list is empty; without
   * them an empty list leaves nothing on offer.
   */
  constructor(
    private readonly ui: ATRechargeUi,
    private readonly defaultAmounts: readonly ATAmountEntry[] = [],
  ) {
    this.store = new SnapshotStore<ATRechargeView>({ amounts: defaultAmounts, amountIndex: 0, payMethodIndex: 0, cards: [], cardIndex: -1, payTypeTips: '' });
    this.view = this.store.readable;
  }

  private change(change: Partial<ATRechargeView>): void {
    this.store.update((s) => patched(s, change));
  }

  get amounts(): readonly ATAmountEntry[] {
    return this.store.get().amounts;
  }

  get amountIndex(): number {
    return this.store.get().amountIndex;
  }

  get payMethodIndex(): number {
    return this.store.get().payMethodIndex;
  }

  get cards(): readonly SavedCard[] {
    return this.store.get().cards;
  }

  get cardIndex(): number {
    return this.store.get().cardIndex;
  }

  get payMethods(): ATPayMethodEntry[] {
    return cardMethods();
  }

  get selectedMethod(): string {
    return this.payMethods[this.payMethodIndex]?.method ?? '';
  }

  get selectedAmount(): ATAmountEntry | null {
    return this.amounts[this.amountIndex] ?? null;
  }

  get selectedCard(): SavedCard | null {
    return this.cardIndex >= 0 ? (this.cards[this.cardIndex] ?? null) : null;
  }

  /** True while a payment is on its way. */
  get isPaying(): boolean {
    return this.paying;
  }

  selectAmount(i: number): void {
    this.change({ amountIndex: i });
  }

  selectMethod(i: number): void {
    this.change({ payMethodIndex: i });
  }

  selectCard(i: number): void {
    this.change({ cardIndex: i });
  }

  /**
   * The products as amounts; a failed or odd reply leaves the list as it was, an empty one leaves the default
   * amounts when there are any. A chosen amount past the end of the new list goes back to the first.
   */
  async loadAmounts(): Promise<void> {
    const reply = await ATRechargeAPI.products(ATUserModel.getLanguageCode());
    if (!reply.ok || !this.ui.alive()) return;
    const data = reply.data;
    const tips = typeof data.payTypeTips === 'string' ? { payTypeTips: data.payTypeTips } : {};
    if (!data.data) {
      this.change(tips);
      return;
    }
    const listed = amountEntries(data.data);
    const amounts = listed.length === 0 && this.defaultAmounts.length > 0 ? this.defaultAmounts : listed;
    const amountIndex = amounts.length > 0 && this.amountIndex >= amounts.length ? 0 : this.amountIndex;
    this.change({ ...tips, amounts, amountIndex });
  }

  /** The saved cards; the last listed (the newest) is chosen, and with no card none is. */
  async loadCards(): Promise<void> {
    const reply = await ATRechargeAPI.cardList();
    if (!reply.ok || !this.ui.alive()) return;
    const cards = reply.data;
    this.change({ cards, cardIndex: cards.length - 1 });
  }

  /** The payment sheet's set-up: the server's customer and secret, the merchant, and the palette in force. */
  static sheetParams(setup: CardSetup, buttonLabel: string): CardSetupParams {
    const c = new ColorModel();
    const dark = ColorModel.isDarkMode;
    return {
      customFlow: false,
      customerId: String(setup.customerId ?? ''),
      setupIntentClientSecret: String(setup.clientSecret ?? ''),
      merchantDisplayName: 'Corvane',
      primaryButtonLabel: buttonLabel,
      style: dark ? 'alwaysDark' : 'alwaysLight',
      allowsDelayedPaymentMethods: false,
      appearance: {
        primary: c.slot('primary').toCss(),
        background: c.slot('surface').toCss(),
        componentBorder: c.slot('lineColor').toCss(),
        borderWidth: 1,
        shadow: c.slot('shadowColor').toCss(),
        primaryButton: { background: c.slot('primary').toCss(), border: c.slot('primary').toCss(), shadowBlurRadius: 8 },
        text: c.slot('mainText').toCss(),
        subText: c.slot('subText').toCss(),
      },
      billingDetails: {},
    };
  }

  /**
   * Saves a new card through the payment sheet. Silent when the server gives no setup; "Add Credit Card failed"
   * when the sheet cannot start (the error is passed on) or is closed without a card; on success the card list is
   * loaded again and its newest card chosen.
   */
  async addCard(): Promise<void> {
    const l = langu();
    const reply = await ATRechargeAPI.cardSetup();
    if (!reply.ok) return;
    const setup = reply.data;
    try {
      await ATCardPayment.initPaymentSheet(ATCardRechargeModel.sheetParams(setup, l.lRecharge_add_card));
    } catch (e) {
      if (this.ui.alive()) this.ui.toast(l.lRecharge_add_card_fail);
      throw e;
    }
    try {
      await ATCardPayment.presentPaymentSheet();
    } catch (e) {
      // A sheet the user closed is no failure; any other end is logged.
      if (!(e instanceof CardPaymentError && e.code === 'Canceled')) reportFailure('the card payment sheet', 'PAY')(e);
      if (this.ui.alive()) this.ui.toast(l.lRecharge_add_card_fail);
      return;
    }
    if (!this.ui.alive()) return;
    this.ui.toast(l.lRecharge_add_card_success);
    await this.loadCards();
  }

  /**
   * Charges the chosen card the chosen amount. Only one payment runs at a time: a second tap while one is on
   * its way sends nothing. A refusal shows the server's message.
   */
  async pay(): Promise<ATPayOutcome> {
    const l = langu();
    const amount = this.selectedAmount;
    if (!amount || this.paying) return { kind: 'skipped' };
    if (this.selectedMethod !== 'creditCard') return { kind: 'skipped' };
    const card = this.selectedCard;
    if (!card) {
      this.ui.toast(l.lRecharge_add_card_before);
      return { kind: 'skipped' };
    }
    const dollars = Number.parseInt(String(amount.val), 10);
    if (!Number.isSafeInteger(dollars) || dollars <= 0) return { kind: 'skipped' };
    this.paying = true;
    const remove = this.ui.payingToast(l.lrecharge_paying);
    try {
      const reply = await ATRechargeAPI.confirmPay(String(card.customerId ?? ''), String(card.paymentMethodId ?? ''), dollars);
      if (this.ui.alive()) remove();
      if (reply.ok) {
        if (this.ui.alive()) this.ui.toast(l.lrecharge_pay_success);
        return { kind: 'paid' };
      }
      const message = serviceMessage(reply.message);
      if (this.ui.alive()) this.ui.toast(message);
      return { kind: 'refused', message };
    } finally {
      this.paying = false;
    }
  }
}

/**
 * Waits for the balance to rise after a card payment, then lets exactly one purchase (or renewal) follow.
 * Marked only once the server accepted the payment; a check asked for while one runs joins it.
 */
export class ATRechargeWatch {
  private pendingFlag = false;
  private before = 0;
  private running: Promise<void> | null = null;

  get pending(): boolean {
    return this.pendingFlag;
  }

  get balanceBefore(): number {
    return this.before;
  }

  begin(balanceBefore: number): void {
    this.pendingFlag = true;
    this.before = balanceBefore;
  }

  clear(): void {
    this.pendingFlag = false;
  }

  /**
   * Reloads the balance (`refresh` answers it, or null when the reload failed) and, when it rose above the
   * balance before the payment, ends the wait and runs `onRise` once.
   */
  check(refresh: () => Promise<number | null>, onRise: () => void | Promise<void>): Promise<void> {
    if (!this.pendingFlag) return Promise.resolve();
    if (this.running) return this.running;
    const run = (async () => {
      try {
        // Always after this call returns, so `running` is set before it can be cleared.
        await Promise.resolve();
        const balance = await refresh();
        if (!this.pendingFlag || balance === null || !(balance > this.before)) return;
        this.pendingFlag = false;
        await onRise();
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }
}
