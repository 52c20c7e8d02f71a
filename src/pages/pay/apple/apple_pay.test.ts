/*
 * Runs the in-app purchase client against a scripted store and mocked server calls. A purchase
 * goes from the store's update to the server's verification, then to completion at the store and a
 * reload of the account, and the tests check how far each case gets along that path. The mocks
 * read and record through one shared object, which is refilled before each test together with the
 * client's static fields. Parts of the flow are started without being awaited, so many checks poll
 * until the expected effect appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installInAppPurchaseHost, ScriptedInAppStore, type StorePurchase } from '../../../host/in_app_purchase';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import type { Static, TSchema } from '@sinclair/typebox';
import { AnyData } from '../../../util/network/api_result';
import { answered, refused } from '../../../util/network/testing/answers';
import { AccountDetailShape } from '../../../util/protocol/answers/account_answers';
import { PurchaseTokenShape } from '../../../util/protocol/answers/number_answers';
import { ATDataStore } from '../../../util/store/at_data_store';
import { USER_CENTER_KEY } from '../../../util/session/session';
import { ApplePay, type ApplePayUi } from './apple_pay';

/** The service's answer of a wrapper's shape: its data on code "200", else a refusal. */
const reply = <S extends TSchema>(code: string, shape: S, data: Static<S>, message = '') =>
  code === '200' ? answered(shape, data, message) : refused(code, message);
/**
 * The mocks read this object when they are called, so a test can change an answer after the client
 * exists. The arrays collect what the client sent, in order.
 */
const svc = { token: 'tok-1' as string | null, verifyCodes: [] as string[], verified: [] as unknown[], prepared: [] as string[], detailOk: true };

// Vitest moves this call above the imports. The factory therefore touches svc and reply only
// inside functions that run later, when both constants have been set.
vi.mock('../../../apis/at_number_api', () => ({
  ATApplePayAPI: {
    prepare: async (productId: string) => {
      svc.prepared.push(productId);
      return reply('200', PurchaseTokenShape, { appAccountToken: svc.token });
    },
    verify: async (body: unknown) => {
      svc.verified.push(body);
      // The codes form a queue, and once it is empty the answer is '200'. With ['503'] the first
      // verification is refused and the second succeeds.
      return reply(svc.verifyCodes.shift() ?? '200', AnyData, null, 'x');
    },
  },
  ATNumberAPI: {
    accountDetail: async () => (svc.detailOk ? answered(AccountDetailShape, { balance: '5.00' }) : refused('-9999')),
  },
}));

const product = (id: string) => ({ id, title: id, description: '', price: `$${id}`, rawPrice: Number(id), currencyCode: 'USD', currencySymbol: '$' });

let store: ScriptedInAppStore;
let ui: ApplePayUi & { toasts: string[]; successes: string[] };

// The preferences opener is installed before the data store is first opened, so the store works in
// memory. The saved user has id 7, which is why the token is looked up under 'appAccountToken_7'.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: 7, balance: '0.00' } } });
  store = new ScriptedInAppStore();
  store.products = ['05', '10', '20'].map(product);
  installInAppPurchaseHost(store);
  // Filled in place, because the mock functions hold on to this very object.
  Object.assign(svc, { token: 'tok-1', verifyCodes: [], verified: [], prepared: [], detailOk: true });
  // These fields are static and would carry over. A token left from an earlier test would keep a
  // restore from reading the stored one.
  Object.assign(ApplePay, { accountToken: '', verifyPending: false, pendingPurchase: null, apiData: null, pageContext: null });
  const toasts: string[] = [];
  const successes: string[] = [];
  ui = { toasts, successes, toast: (t) => toasts.push(t), success: (t) => successes.push(t), loading: () => () => {} };
});

describe('in-app purchase', () => {
  // Only the length decides: '5' has one character and gets a zero in front, while '9.99' with
  // four and the empty id with none pass unchanged.
  it.each([
    ['5', '05'],
    ['20', '20'],
    ['9.99', '9.99'],
    ['', ''],
  ])('sells %j as the store product %j', (given, id) => {
    expect(ApplePay.handleProductId(given)).toBe(id);
  });

  it('buys "5" as "05" with the account token, verifies the receipt, and completes only after the server credited it', async () => {
    const log = vi.spyOn(LogUtil, 'log');
    const events: unknown[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdateUserInfoEvent, (e) => events.push(e));
    const pay = new ApplePay();
    pay.initializeInAppPurchase(ui);
    // One refusal is queued, so the purchase is first held back and the re-send further down gets
    // the default '200'.
    svc.verifyCodes = ['503'];
    await pay.buyProduct('5');
    // buyProduct returns before the purchase and its verification have finished, so the test waits
    // for the failure toast, the last step of a refused verification.
    await vi.waitFor(() => expect(ui.toasts.at(-1)).toMatch(/^Failed to request the recharge interface/));
    expect(svc.prepared).toEqual(['05']);
    expect(store.bought).toEqual([{ productId: '05', applicationUserName: 'tok-1' }]);
    expect(ATDataStore.get('appAccountToken_7', 'String', '')).toBe('tok-1');
    // The first verification fails: nothing is completed and everything is kept for a re-send.
    expect(svc.verified).toEqual([{ productId: '05', receiptData: 'receipt-05', appAccountToken: 'tok-1', isSandbox: true }]);
    expect(store.completed).toEqual([]);
    expect(ApplePay.verifyPending).toBe(true);
    expect(ApplePay.apiData).toEqual(svc.verified[0]);
    expect(ui.toasts.at(-1)).toMatch(/^Failed to request the recharge interface/);
    // Sent again, it is credited: completed once, and the account reloaded.
    await ApplePay.handleApi(ApplePay.apiData!, ApplePay.pendingPurchase!);
    // Completing the purchase and clearing the pending flag come before this toast in handleApi,
    // so both can be checked once it has appeared.
    await vi.waitFor(() => expect(ui.successes).toEqual(['Recharge successful']));
    expect(store.completed).toEqual(['tx1']);
    expect(ApplePay.verifyPending).toBe(false);
    expect(ui.successes).toEqual(['Recharge successful']);
    // A successful reload posts the event when the record is stored, and handleApi posts it once
    // more afterwards.
    expect(events.length).toBeGreaterThanOrEqual(2);
    // The receipt never reaches the log.
    expect(log.mock.calls.flat().join(' ')).not.toContain('receipt-05');
    // The notifier is shared, so a listener left in place would go on hearing events from later
    // tests.
    sub.cancel();
  });

  // The last column says whether the token toast is expected. An unavailable store or an unknown
  // product ends the purchase before a token is requested, so those two rows stay silent.
  it.each([
    ['the token "0"', () => (svc.token = '0'), true],
    ['the token "null"', () => (svc.token = 'null'), true],
    ['a blank token', () => (svc.token = ' '), true],
    ['an empty token', () => (svc.token = ''), true],
    ['no token', () => (svc.token = null), true],
    ['a product the store does not have', () => store.products.splice(0), false],
    ['a store that is not available', () => (store.available = false), false],
  ])('with %s buys nothing', async (_, arrange, toast) => {
    arrange();
    const pay = new ApplePay();
    pay.initializeInAppPurchase(ui);
    // A purchase starts before the buy returns (it is not waited for): none started, none can follow.
    const purchases = vi.spyOn(pay, 'startPurchase');
    await pay.buyProduct('5');
    expect(purchases).not.toHaveBeenCalled();
    expect(store.bought).toEqual([]);
    expect(ui.toasts.includes('Failed to get appAccountToken, please check network and retry payment')).toBe(toast);
    // A token refused is stored all the same, as empty, so no restore uses one of an earlier purchase.
    if (toast) expect(ATDataStore.get('appAccountToken_7', 'String', 'unset')).toBe('');
  });

  it('a restore that brings back no purchase sends nothing to verify', async () => {
    // With nothing to restore, the client returns before any receipt is sent or any loading toast
    // is shown.
    store.restorable = [];
    await new ApplePay().restoringPurchase(ui);
    await Promise.resolve();
    expect([svc.verified, store.completed, ui.toasts]).toEqual([[], [], []]);
  });

  it('completes canceled and failed purchases without a word, and waits on pending ones', async () => {
    const pay = new ApplePay();
    pay.initializeInAppPurchase(ui);
    const p = (status: StorePurchase['status'], id: string): StorePurchase => ({
      productId: '10',
      purchaseId: id,
      status,
      verificationData: { serverVerificationData: '', localVerificationData: '' },
      pendingCompletePurchase: true,
    });
    // All three come in one list with the pending one first, which shows that skipping it does not
    // stop the loop: 'b' and 'c' are still completed, in that order, and 'a' is left open.
    store.push([p('pending', 'a'), p('canceled', 'b'), p('error', 'c')]);
    await vi.waitFor(() => expect(store.completed).toEqual(['b', 'c']));
    expect(svc.verified).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('restores with the stored token and sends only purchases with a receipt; a reload that fails says so', async () => {
    // The static token is empty at this point, so the restore has to take this one from the store.
    await ATDataStore.save('appAccountToken_7', 'tok-old');
    const restored = (id: string, receipt: string): StorePurchase => ({
      productId: '20',
      purchaseId: id,
      status: 'restored',
      verificationData: { serverVerificationData: receipt, localVerificationData: '' },
      pendingCompletePurchase: true,
    });
    // 'r2' has neither receipt, so it is filtered out before the server step and is not completed
    // either.
    store.restorable = [restored('r1', 'rcpt-1'), restored('r2', '')];
    svc.detailOk = false;
    await new ApplePay().restoringPurchase(ui);
    // This toast comes after completion and the failed reload, so the whole run for 'r1' is over
    // when it shows. The success message goes to a separate list and does not count here.
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1));
    expect(store.restoredFor).toEqual(['tok-old']);
    expect(svc.verified).toEqual([{ productId: '20', receiptData: 'rcpt-1', appAccountToken: 'tok-old', isSandbox: true }]);
    expect(store.completed).toEqual(['r1']);
    expect(ui.toasts).toEqual(['Recharge amount update failed, please exit the app and re-enter, or contact customer service']);
  });
});
