import { ATApplePayAPI } from '../../../apis/at_number_api';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { LogUtil } from '../../../util/log/log_util';
import { reportFailure } from '../../../util/log/log_failures';
import { IAP_IS_SANDBOX, inAppStore, type StoreProduct, type StorePurchase } from '../../../util/pay/at_in_app_purchase';
import { ATDataStore } from '../../../util/store/at_data_store';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { refreshAccount } from '../model/account_refresh';
import { ATUserModel } from '../../../util/session/at_user_model';

/** What the paying page shows: toasts and the persistent loading toast. */
export interface ApplePayUi {
  toast(text: string): void;
  success(text: string): void;
  /** Answers the function that removes it. */
  loading(text: string): () => void;
}

interface VerifyBody {
  productId: string;
  receiptData: string;
  appAccountToken: string;
  isSandbox: boolean;
}

const langu = (): LANGU => LANGU.maybeCurrent ?? new LANGU();
const tokenKey = () => `appAccountToken_${ATUserModel.getUserId()}`;

/**
 * Buys account credit as a consumable store product whose id is the amount. The account token the server gives
 * names the account in the store's record. A purchase is completed at the store only once the server has verified
 * its receipt; a failed verification stays held so it can be sent again.
 */
export class ApplePay {
  static pageContext: ApplePayUi | null = null;
  static accountToken = '';
  static verifyPending = false;
  static pendingPurchase: StorePurchase | null = null;
  static apiData: VerifyBody | null = null;

  /** The update subscription of the latest client: a new payment or restore ends the one before it. */
  private static active: (() => void) | null = null;
  private subscription: (() => void) | null = null;
  private products: StoreProduct[] | null = null;

  /** "5" is sold as "05"; every other id as it is. */
  static handleProductId(id: string): string {
    return id.length === 1 ? `0${id}` : id;
  }

  initializeInAppPurchase(ui: ApplePayUi | null): void {
    ApplePay.pageContext = ui;
    const store = inAppStore();
    store.enableNewTransactions();
    ApplePay.active?.();
    this.subscription = store.onPurchaseUpdates(
      (list) => this.listenToPurchaseUpdated(list),
      () => this.subscription?.(),
      reportFailure('purchase updates', 'APP'),
    );
    ApplePay.active = this.subscription;
  }

  async buyProduct(productId: string): Promise<void> {
    const id = ApplePay.handleProductId(productId);
    const store = inAppStore();
    if (!(await store.isAvailable())) return;
    const query = await store.queryProductDetails([id]);
    if (query.notFoundIDs.includes(id)) return;
    if (query.products.length > 0) this.products = query.products;
    ApplePay.accountToken = '';
    ApplePay.accountToken = await this.getAppAccountToken(id);
    await ATDataStore.save(tokenKey(), ApplePay.accountToken);
    if (EmptyTool.isEmpty(ApplePay.accountToken)) {
      ApplePay.pageContext?.toast(langu().lRecharge_appAccountToken_fail);
      return;
    }
    void this.startPurchase(id);
  }

  async getAppAccountToken(productId: string): Promise<string> {
    const remove = ApplePay.pageContext?.loading(langu().lTabWork_edit_25);
    try {
      const reply = await ATApplePayAPI.prepare(productId);
      if (!reply.ok) return '';
      const token = reply.data.appAccountToken;
      return typeof token === 'string' && !EmptyTool.isEmpty(token) ? token : '';
    } finally {
      remove?.();
    }
  }

  async startPurchase(productId: string): Promise<void> {
    const product = this.products?.find((p) => p.id === productId);
    if (!product) return;
    await inAppStore().buyConsumable(product, ApplePay.accountToken);
  }

  /** Updates of a purchase in progress: a paid one goes to the server first and is completed after it was credited. */
  listenToPurchaseUpdated(purchases: StorePurchase[]): void {
    for (const p of purchases) {
      if (p.status === 'pending') continue;
      if (p.status === 'canceled' || p.status === 'error') {
        void inAppStore().completePurchase(p);
        continue;
      }
      ApplePay.sendServer(p);
    }
  }

  /** Restores the purchases of the stored account token and has the server verify each. */
  async restoringPurchase(ui: ApplePayUi | null): Promise<void> {
    ApplePay.pageContext = ui;
    const store = inAppStore();
    if (!(await store.isAvailable())) return;
    ApplePay.active?.();
    this.subscription = store.onPurchaseUpdates(
      (list) => ApplePay.workData(list),
      () => this.subscription?.(),
      () => {},
    );
    ApplePay.active = this.subscription;
    if (EmptyTool.isEmpty(ApplePay.accountToken)) ApplePay.accountToken = ATDataStore.get(tokenKey(), 'String', '') ?? '';
    await store.restorePurchases(ApplePay.accountToken);
  }

  static workData(purchases: StorePurchase[]): void {
    if (purchases.length > 0) ApplePay.setUplistenToPurchaseUpdated(purchases);
  }

  static setUplistenToPurchaseUpdated(purchases: StorePurchase[]): void {
    for (const p of purchases) {
      if ((p.status === 'purchased' || p.status === 'restored') && p.verificationData.serverVerificationData !== '') ApplePay.sendServer(p);
    }
  }

  static sendServer(purchase: StorePurchase): void {
    const receipt = purchase.verificationData.serverVerificationData || purchase.verificationData.localVerificationData;
    ApplePay.pendingPurchase = purchase;
    ApplePay.verifyPending = true;
    const body: VerifyBody = { productId: purchase.productId, receiptData: receipt, appAccountToken: ApplePay.accountToken, isSandbox: IAP_IS_SANDBOX };
    ApplePay.apiData = body;
    void ApplePay.handleApi(body, purchase);
  }

  /** Sends the verification; on "200" completes the purchase at the store and reloads the account. */
  static async handleApi(body: VerifyBody, purchase: StorePurchase): Promise<void> {
    const l = langu();
    const ui = ApplePay.pageContext;
    const remove = ui?.loading(l.lRecharge_tip);
    const reply = await ATApplePayAPI.verify(body);
    if (!reply.ok) {
      // The receipt is not written to the log; the body and purchase stay for a re-send.
      LogUtil.error(`purchase verification refused: code ${reply.code}`, 'APP');
      remove?.();
      ui?.toast(l.lRecharge_fail);
      return;
    }
    await inAppStore().completePurchase(purchase);
    ApplePay.verifyPending = false;
    remove?.();
    ui?.success(l.lRecharge_success);
    if ((await refreshAccount()) === null) {
      ui?.toast(l.lRecharge_fail2);
      return;
    }
    // Posted again once the new record is stored, so that every listener reads the new balance.
    ATNotiMgr.shared.sendNoti(new UpdateUserInfoEvent());
  }
}
