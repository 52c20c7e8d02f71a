import type { SignedInAccount } from '../../../util/session/session_records';
import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { ATImageTool } from '../../../util/tools/at_image_tool';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { refreshAccount } from '../../pay/model/account_refresh';
import { ATCardRechargeModel, ATRechargeWatch } from '../../pay/model/card_recharge_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

import { rechargeFees } from '../../../util/tools/recharge_fees';
import { reportFailure } from '../../../util/log/log_failures';

const langu = (): LANGU => LANGU.maybeCurrent ?? new LANGU();

/** The amount offered before the server's list has arrived, and kept when that list is empty. */
const DEFAULT_AMOUNT = 20;

/** Two decimals, rounded from the exact value of the number; a value exactly halfway rounds up. */
export const money = (v: number): string => v.toFixed(2);

/** A whole or real number written whole, or null. */
function realOf(t: string): number | null {
  if (t.trim() === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The balance as shown: two decimals with thousands separators; a text that is no number stays as it is. */
export function formatBalance(t: string): string {
  const n = realOf(t);
  if (n === null) return t;
  const [whole, decimals] = money(n).split('.');
  const grouped = (whole ?? '').replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
  return decimals === undefined ? grouped : `${grouped}.${decimals}`;
}

/** The plan badge: the plan's name, or eight hyphens for any other plan. */
export function planBadge(user: SignedInAccount | null, l: LANGU): string {
  if (!user) return '--------';
  const plan = textOrEmpty(user.plan ?? '0');
  const names: Record<string, string> = {
    '1': l.lUser_Balance_State1,
    '2': l.lUser_Balance_State2,
    '3': l.lUser_Balance_State3,
    '4': l.lUser_Balance_State4,
    '5': l.lUser_Balance_State5,
  };
  return names[plan] ?? '--------';
}

/** The four texts of the success sheet. */
interface ATRechargeSuccessTexts {
  amount: string;
  totalPaid: string;
  payMethod: string;
  balance: string;
}

interface ATBalanceUi {
  toast(text: string): void;
  payingToast(text: string): () => void;
  showSuccess(texts: ATRechargeSuccessTexts): void;
}

/** What the balance page shows besides the recharge: the balance as text and the stored user. */
interface ATBalanceView {
  readonly balance: string;
  readonly user: SignedInAccount | null;
}

/** How long after an accepted charge the page keeps reading the account for the new balance. */
const RECHARGE_WATCH_MS = 60_000;
const READ_DELAY_MS = 500;

/**
 * The balance page: the stored balance and plan, the amounts and saved cards of the shared card recharge, and one
 * card payment at a time. Once the service accepted a charge the account is read every 500 ms until the balance
 * rises (the success sheet then opens, once) or a minute has passed. The page reads `view` and the recharge's view.
 */
export class ATUserBalanceModel {
  private paidAmount = 0;
  private paidMethodIndex = 0;
  readonly recharge: ATCardRechargeModel;
  readonly watch = new ATRechargeWatch();
  private alive = true;
  private readonly store = new SnapshotStore<ATBalanceView>({ balance: '', user: null });
  /** The balance and user as last read. */
  readonly view: ReadableStore<ATBalanceView> = this.store.readable;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private watchUntil = 0;

  constructor(private readonly ui: ATBalanceUi) {
    this.recharge = new ATCardRechargeModel(
      {
        alive: () => this.alive,
        toast: (t) => ui.toast(t),
        payingToast: (t) => ui.payingToast(t),
      },
      [{ icon: ATImageTool.getImagePath('pay,1.png'), val: DEFAULT_AMOUNT }],
    );
  }

  /** The balance as last read, as text ("--.--" while unknown). */
  get balance(): string {
    return this.store.get().balance;
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) run();
    }, ms);
    this.timers.add(t);
  }

  /** Shows the stored balance at once, reads the account half a second later, and loads cards and amounts. */
  open(): void {
    this.readStoredUser();
    this.later(READ_DELAY_MS, () => void this.readAccount());
    void this.recharge.loadCards();
    void this.recharge.loadAmounts();
  }

  close(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.store.close();
    ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('balancePage'));
  }

  get isAdmin(): boolean {
    return ATUserModel.getCompanyAdmin() === '1';
  }

  get selectedAmount(): number {
    const v = Number(this.recharge.selectedAmount?.val ?? this.recharge.amounts[0]?.val ?? DEFAULT_AMOUNT);
    return Number.isFinite(v) ? v : DEFAULT_AMOUNT;
  }

  readStoredUser(): void {
    const user = ATLoginViewModel.getLoginUserInfo()?.user ?? null;
    const b = user?.balance;
    const balance = user && b !== undefined && b !== null ? String(b) : '--.--';
    this.store.set({ balance, user });
  }

  /** The stored account was rewritten: show it, and see whether a paid recharge has arrived. */
  onUserUpdated(): void {
    this.readStoredUser();
    void this.checkRise(async () => realOf(this.balance));
  }

  private async readAccount(): Promise<number | null> {
    const data = await refreshAccount();
    if (!this.alive) return null;
    this.readStoredUser();
    return data ? realOf(textOrEmpty(data.balance)) : null;
  }

  /** Adds a card through the payment sheet; a failure was already told to the user. */
  async addCard(): Promise<void> {
    // The sheet could not start: the user was told, and the failure goes to the log.
    await this.recharge.addCard().catch(reportFailure('starting the card payment sheet', 'PAY'));
  }

  /**
   * Pays the chosen amount with the chosen card. A payment counts as pending only once the service accepted it;
   * the account is then read until the balance rises.
   */
  async pay(): Promise<void> {
    if (this.recharge.isPaying) return;
    const before = realOf(this.balance);
    const amount = this.selectedAmount;
    const methodIndex = this.recharge.payMethodIndex;
    const outcome = await this.recharge.pay();
    if (outcome.kind !== 'paid' || !this.alive) return;
    this.paidAmount = amount;
    this.paidMethodIndex = methodIndex;
    this.watch.begin(before ?? Number.NEGATIVE_INFINITY);
    this.watchUntil = Date.now() + RECHARGE_WATCH_MS;
    this.later(READ_DELAY_MS, () => void this.poll());
  }

  private async poll(): Promise<void> {
    if (!this.watch.pending) return;
    if (Date.now() > this.watchUntil) {
      this.watch.clear();
      return;
    }
    await this.checkRise(() => this.readAccount());
    if (this.alive && this.watch.pending) this.later(READ_DELAY_MS, () => void this.poll());
  }

  private checkRise(read: () => Promise<number | null>): Promise<void> {
    return this.watch.check(read, () => {
      if (this.alive) this.ui.showSuccess(this.successTexts());
    });
  }

  successTexts(): ATRechargeSuccessTexts {
    const l = langu();
    const card = this.paidMethodIndex === 0 ? this.recharge.selectedCard : null;
    return {
      amount: money(this.paidAmount),
      totalPaid: money(rechargeFees(this.paidAmount).total),
      payMethod: card ? `${textOrEmpty(card.type)} ${textOrEmpty(card.cardNo)}` : l.lRecharge_credit_card,
      balance: this.balance,
    };
  }
}
