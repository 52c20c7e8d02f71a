/**
 * The store's in-app purchase service: availability, product details, buying a consumable product for an
 * application user name, the stream of purchase updates, completing a purchase and restoring purchases. On the
 * web host this stand-in draws the store's confirmation sheet and talks to the local service's store; unit tests
 * install a scripted one.
 */

type StorePurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export interface StoreProduct {
  id: string;
  title: string;
  description: string;
  price: string;
  rawPrice: number;
  currencyCode: string;
  currencySymbol: string;
}

/**
 * One update about a purchase. `purchaseId` is empty in the web store's canceled, pending and
 * error updates, because only a successful answer brings a transaction id, so `productId` is what
 * ties those to a buy.
 */
export interface StorePurchase {
  productId: string;
  purchaseId: string;
  status: StorePurchaseStatus;
  /**
   * The web store puts the service's receipt in the server part. The local part is a small JSON
   * text with product and transaction id for a fresh purchase, and stays empty for a restored one.
   */
  verificationData: { serverVerificationData: string; localVerificationData: string };
  /** The transaction still waits for its completion. */
  pendingCompletePurchase: boolean;
}

interface ProductQuery {
  products: StoreProduct[];
  notFoundIDs: string[];
}

export interface InAppPurchaseHost {
  configure(opts: { storeBase: string }): void;
  isAvailable(): Promise<boolean>;
  /** Turns on the store's newer transaction interface where the device has one. */
  enableNewTransactions(): void;
  queryProductDetails(ids: string[]): Promise<ProductQuery>;
  /**
   * The boolean only says that the request was taken; in both stores here it is true even when the
   * purchase later fails. The outcome arrives through `onPurchaseUpdates`, so subscribe before
   * buying.
   */
  buyConsumable(product: StoreProduct, applicationUserName: string): Promise<boolean>;
  /** Subscribes to the purchase updates; answers the function that ends the subscription. */
  onPurchaseUpdates(listener: (purchases: StorePurchase[]) => void, onDone?: () => void, onError?: (e: unknown) => void): () => void;
  completePurchase(purchase: StorePurchase): Promise<void>;
  restorePurchases(applicationUserName: string): Promise<void>;
}

type Listener = (purchases: StorePurchase[]) => void;

/** What is common to the stand-ins: the update stream and the record of completions. */
abstract class StoreBase {
  /**
   * Being a set, it holds a listener subscribed twice only once, and either returned function then
   * ends that one subscription.
   */
  protected listeners = new Set<Listener>();
  readonly completed: string[] = [];

  onPurchaseUpdates(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(purchases: StorePurchase[]): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others during delivery
    // does not alter the current round: one added now first hears the next update.
    for (const l of [...this.listeners]) l(purchases);
  }

  /**
   * Marks the caller's own object as completed and records its id. Nothing is sent to the service,
   * and completing the same purchase twice records it twice.
   */
  async completePurchase(purchase: StorePurchase): Promise<void> {
    purchase.pendingCompletePurchase = false;
    this.completed.push(purchase.purchaseId);
  }

  enableNewTransactions(): void {}
}

/** The web host's store: a confirmation sheet over the page, receipts from the local service's store. */
class WebInAppStore extends StoreBase implements InAppPurchaseHost {
  private storeBase = '';

  configure(opts: { storeBase: string }): void {
    // Each request reads this field when it is sent, so a change also applies to a purchase whose
    // sheet is still open.
    this.storeBase = opts.storeBase;
  }

  async isAvailable(): Promise<boolean> {
    // Checks only that the environment can fetch and draw the sheet; the service is not contacted.
    return typeof fetch === 'function' && typeof document !== 'undefined';
  }

  async queryProductDetails(ids: string[]): Promise<ProductQuery> {
    try {
      const res = await fetch(`${this.storeBase}/store-sim/v1/products`);
      const body = (await res.json()) as { data?: StoreProduct[] };
      const all = Array.isArray(body.data) ? body.data : [];
      const products = all.filter((p) => ids.includes(p.id));
      // With ids a and b and a catalogue holding only a, `products` has a and `notFoundIDs` is
      // [b].
      return { products, notFoundIDs: ids.filter((id) => !products.some((p) => p.id === id)) };
    } catch {
      // A network failure or an unreadable body is answered as if no id were known, so the caller
      // gets a result instead of a rejection.
      return { products: [], notFoundIDs: ids };
    }
  }

  async buyConsumable(product: StoreProduct, applicationUserName: string): Promise<boolean> {
    // Deliberately not awaited: the method answers while the sheet is still open. Listeners then
    // get either a single canceled update, or pending followed by the result of the request.
    void this.confirm(product).then(async (yes) => {
      // Shared fields of the updates below; whatever is written after the spread overrides them,
      // as the pending update does with `pendingCompletePurchase`.
      const base = { productId: product.id, verificationData: { serverVerificationData: '', localVerificationData: '' }, pendingCompletePurchase: true };
      if (!yes) {
        this.emit([{ ...base, purchaseId: '', status: 'canceled' }]);
        return;
      }
      this.emit([{ ...base, purchaseId: '', status: 'pending', pendingCompletePurchase: false }]);
      try {
        const res = await fetch(`${this.storeBase}/store-sim/v1/purchases`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ productId: product.id, applicationUserName }),
        });
        const body = (await res.json()) as { code?: unknown; data?: { transactionId: string; receipt: string } };
        // Comparing as text accepts the code as the number 200 or the string "200". The throw
        // lands in the catch below, which turns a refusal into an error update.
        if (String(body.code) !== '200' || !body.data) throw new Error('refused');
        const local = JSON.stringify({ productId: product.id, transactionId: body.data.transactionId });
        this.emit([
          {
            ...base,
            purchaseId: body.data.transactionId,
            status: 'purchased',
            verificationData: { serverVerificationData: body.data.receipt, localVerificationData: local },
          },
        ]);
      } catch {
        this.emit([{ ...base, purchaseId: '', status: 'error' }]);
      }
    });
    return true;
  }

  /**
   * Unlike the product query, a failed request rejects to the caller. When nothing is found,
   * listeners still receive an empty list, which tells them the restore has ended.
   */
  async restorePurchases(applicationUserName: string): Promise<void> {
    const res = await fetch(`${this.storeBase}/store-sim/v1/purchases?applicationUserName=${encodeURIComponent(applicationUserName)}`);
    const body = (await res.json()) as { data?: Array<{ transactionId: string; productId: string; receipt: string }> };
    const list = (Array.isArray(body.data) ? body.data : []).map((r): StorePurchase => ({
      productId: r.productId,
      purchaseId: r.transactionId,
      status: 'restored',
      verificationData: { serverVerificationData: r.receipt, localVerificationData: '' },
      pendingCompletePurchase: true,
    }));
    this.emit(list);
  }

  /** The store's own confirmation: "Buy" or "Cancel". */
  private confirm(product: StoreProduct): Promise<boolean> {
    // Settles only through one of the two buttons; a click on the backdrop has no handler. The
    // sheet is removed before the answer is given, so updates follow once it is gone.
    return new Promise((resolve) => {
      const root = document.createElement('div');
      root.setAttribute('data-testid', 'store-sheet');
      root.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45);font-family:system-ui,sans-serif';
      const panel = document.createElement('div');
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-modal', 'true');
      panel.setAttribute('aria-label', product.title);
      panel.style.cssText =
        'width:100%;max-width:520px;box-sizing:border-box;padding:20px;border-radius:16px 16px 0 0;background:#f2f2f7;color:#111;display:flex;flex-direction:column;gap:12px';
      const title = document.createElement('strong');
      title.textContent = product.title;
      const price = document.createElement('div');
      price.textContent = product.price;
      // `primary` affects only the look, while `yes` is the answer the button gives and also picks
      // its test id.
      const button = (label: string, primary: boolean, yes: boolean) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.setAttribute('data-testid', yes ? 'store-buy' : 'store-cancel');
        b.style.cssText = `padding:14px;border-radius:10px;border:0;font-size:16px;font-weight:600;cursor:pointer;${primary ? 'background:#0a84ff;color:#fff' : 'background:transparent;color:#0a84ff'}`;
        b.addEventListener('click', () => {
          root.remove();
          resolve(yes);
        });
        return b;
      };
      panel.append(title, price, button(product.price, true, true), button('×', false, false));
      root.append(panel);
      document.body.appendChild(root);
    });
  }
}

/** A store for tests: products by id, and each buy ends as scripted. */
export class ScriptedInAppStore extends StoreBase implements InAppPurchaseHost {
  available = true;
  products: StoreProduct[] = [];
  /**
   * Handed to listeners as these same objects, so completing a restored purchase changes the entry
   * here too.
   */
  restorable: StorePurchase[] = [];
  /** How the next buy ends; "purchased" gives a receipt "receipt-<product>". */
  outcome: StorePurchaseStatus = 'purchased';
  readonly bought: Array<{ productId: string; applicationUserName: string }> = [];
  readonly restoredFor: string[] = [];
  private seq = 0;

  configure(): void {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async queryProductDetails(ids: string[]): Promise<ProductQuery> {
    const products = this.products.filter((p) => ids.includes(p.id));
    return { products, notFoundIDs: ids.filter((id) => !products.some((p) => p.id === id)) };
  }

  async buyConsumable(product: StoreProduct, applicationUserName: string): Promise<boolean> {
    this.bought.push({ productId: product.id, applicationUserName });
    const id = `tx${++this.seq}`;
    // The receipt is fixed now, but the status is read when the microtask runs, so set `outcome`
    // before the call and leave it until the update has arrived.
    const receipt = this.outcome === 'purchased' ? `receipt-${product.id}` : '';
    // Deferred so that the update comes after this call has returned, yet before a caller awaiting
    // it resumes.
    queueMicrotask(() =>
      this.emit([
        {
          productId: product.id,
          purchaseId: id,
          status: this.outcome,
          verificationData: { serverVerificationData: receipt, localVerificationData: '' },
          pendingCompletePurchase: true,
        },
      ]),
    );
    return true;
  }

  async restorePurchases(applicationUserName: string): Promise<void> {
    this.restoredFor.push(applicationUserName);
    const list = this.restorable;
    queueMicrotask(() => this.emit(list));
  }

  /** Pushes updates as the store would. */
  push(purchases: StorePurchase[]): void {
    this.emit(purchases);
  }
}

let host: InAppPurchaseHost | null = null;

export function inAppPurchaseHost(): InAppPurchaseHost {
  // The web store is created on first use, and only if no other host was installed before.
  host ??= new WebInAppStore();
  return host;
}

export function installInAppPurchaseHost(next: InAppPurchaseHost): void {
  // Subscriptions belong to the host they were made on and do not move to the new one, so install
  // before anyone subscribes.
  host = next;
}
