import type { OwnNumberRecord } from '../../../util/session/session_records';
import { ATMyNumberAPI } from '../../../apis/at_my_number_api';
import { UpdateNumberSetting, UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { atLangu } from '../../../util/langu/at_language_tool';
import { ATCardRechargeModel, ATRechargeWatch } from '../../pay/model/card_recharge_model';
import { refreshAccount, refreshAccountNumbers } from '../../pay/model/account_refresh';
import { patched } from '../../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { reportFailure, failureAs } from '../../../util/log/log_failures';
import { serviceMessage } from '../../../util/langu/service_message';

const num = (v: unknown): number => {
  const n = Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/** "$" and the amount with two decimals. */
export const money = (n: number): string => `$${n.toFixed(2)}`;

/** What the settings page does for the renewal: toasts, sheets and whether it is still shown. */
interface RenewalUi {
  alive(): boolean;
  toast(text: string): void;
  loading(text: string): () => void;
  payingToast(text: string): () => void;
  showCheckout(): Promise<void>;
  closeCheckout(): void;
  showShortage(): Promise<void>;
  closeShortage(): void;
}

/** What the renewal sheets show besides the recharge. */
interface RenewalView {
  /** The number's record with its price and setup fee. */
  readonly info: OwnNumberRecord;
  readonly balance: number;
  readonly period: 1 | 12;
  readonly isRenewing: boolean;
}

/**
 * Renewing one owned number for a month or a year from the balance; when the balance is short, a card recharge
 * first, then exactly one renewal once the balance has risen (also with the sheets closed). The sheets read `view`
 * and the recharge's view.
 */
export class NumberRenewalModel {
  private shortageOpen = false;
  readonly recharge: ATCardRechargeModel;
  readonly watch = new ATRechargeWatch();
  private readonly store = new SnapshotStore<RenewalView>({ info: {}, balance: 0, period: 1, isRenewing: false });
  /** What the sheets show, as last published. */
  readonly view: ReadableStore<RenewalView> = this.store.readable;
  private readonly sub: { cancel(): void };

  constructor(
    private readonly record: OwnNumberRecord,
    private readonly ui: RenewalUi,
  ) {
    this.recharge = new ATCardRechargeModel({
      alive: () => ui.alive(),
      toast: (t) => ui.toast(t),
      payingToast: (t) => ui.payingToast(t),
    });
    this.sub = ATNotiMgr.shared.onNoti(UpdateUserInfoEvent, () => void this.checkRecharge());
  }

  dispose(): void {
    this.sub.cancel();
  }

  private change(change: Partial<RenewalView>): void {
    this.store.update((s) => patched(s, change));
  }

  get balance(): number {
    return this.store.get().balance;
  }

  get period(): 1 | 12 {
    return this.store.get().period;
  }

  get isRenewing(): boolean {
    return this.store.get().isRenewing;
  }

  private get info(): OwnNumberRecord {
    return this.store.get().info;
  }

  get monthly(): number {
    return num(this.info.price);
  }

  get setupFee(): number {
    return num(this.info.setupFee);
  }

  /** A year costs ten monthly prices; the setup fee is added for either period. */
  get amount(): number {
    return this.monthly * (this.period === 12 ? 10 : 1) + this.setupFee;
  }

  get shortage(): number {
    return Math.max(0, this.amount - this.balance);
  }

  setPeriod(i: number): void {
    this.change({ period: i === 0 ? 1 : 12 });
  }

  private async refreshBalance(): Promise<number | null> {
    const record = await refreshAccount().catch(failureAs(null, 'balance refresh', 'PAY'));
    if (!record) return null;
    this.change({ balance: num(record.balance) });
    return this.balance;
  }

  /** The price lookup, the balance reload, then the checkout sheet. */
  async open(): Promise<void> {
    if (this.isRenewing) return;
    let info: OwnNumberRecord = { ...this.record };
    if (!('price' in info) || !('setupFee' in info)) {
      const res = await ATMyNumberAPI.numberList();
      const hit = res.ok ? res.data.find((n) => String(n.id) === String(this.record.id)) : undefined;
      if (hit) info = { ...hit };
    }
    this.change({ info });
    if (info.price === undefined || info.price === null) {
      if (this.ui.alive()) this.ui.toast(atLangu().lnetwork_token);
      return;
    }
    await this.refreshBalance();
    if (!this.ui.alive()) return;
    this.change({ period: 1 });
    await this.ui.showCheckout();
  }

  /** Renews, or goes to the shortage sheet when the balance is short. */
  async submit(fromCheckout: boolean): Promise<void> {
    const l = atLangu();
    if (this.isRenewing) return;
    if (this.balance < this.amount) {
      if (fromCheckout) {
        this.ui.closeCheckout();
        await new Promise((r) => setTimeout(r, 250));
      }
      if (this.ui.alive()) await this.showShortage();
      return;
    }
    this.change({ isRenewing: true });
    const hide = this.ui.loading(l.lTabWork_edit_25);
    try {
      const res = await ATMyNumberAPI.renew(this.record.id, this.period);
      hide();
      if (res.ok) {
        await this.refreshBalance();
        // The number list is fetched again, so the renewed number no longer shows as expiring.
        await this.reloadNumbers();
        ATNotiMgr.shared.sendNoti(new UpdateNumberSetting());
        if (fromCheckout) this.ui.closeCheckout();
        if (this.ui.alive()) this.ui.toast(l.lbuy_number_success);
      } else if (this.ui.alive()) this.ui.toast(serviceMessage(res.message));
    } catch {
      hide();
      if (this.ui.alive()) this.ui.toast(l.lnetwork_token);
    } finally {
      this.change({ isRenewing: false });
    }
  }

  private async reloadNumbers(): Promise<void> {
    await refreshAccountNumbers();
  }

  async showShortage(): Promise<void> {
    if (this.shortageOpen) return;
    this.shortageOpen = true;
    try {
      await Promise.all([this.recharge.loadAmounts(), this.recharge.loadCards()]);
      if (this.ui.alive()) await this.ui.showShortage();
    } finally {
      this.shortageOpen = false;
    }
  }

  /** The shortage sheet's button: pay the chosen amount with the chosen card, then wait for the balance. */
  async rechargeAndRenew(): Promise<void> {
    if (this.recharge.amounts.length > 0 && this.recharge.selectedMethod === 'creditCard' && this.recharge.selectedCard === null) {
      // Without a saved card the card form opens, as on a purchase; the card saved there pays at once.
      await this.recharge.addCard().catch(reportFailure('card form', 'PAY'));
      if (this.recharge.selectedCard === null || !this.ui.alive()) return;
    }
    const before = this.balance;
    const outcome = await this.recharge.pay();
    if (outcome.kind !== 'paid') return;
    this.watch.begin(before);
    await this.checkRecharge();
  }

  /** After a payment (and on every account reload): once the balance rose, renew once, or show the new shortage. */
  checkRecharge(): Promise<void> {
    return this.watch.check(
      () => this.refreshBalance(),
      async () => {
        if (this.balance >= this.amount && this.ui.alive()) {
          if (this.shortageOpen) this.ui.closeShortage();
          await this.submit(false);
        }
      },
    );
  }
}
