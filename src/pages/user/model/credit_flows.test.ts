/*
 * Drives the credit centre and balance page models against an in-memory service, with storage,
 * session, account refresh, ads and network calls replaced by mocks. The mocks share one mutable
 * record, which tests change between steps to stand for events on the service and read back as
 * counters. The event bus, the snapshot stores and the shared card recharge are the real ones, so
 * ad events go through the bus as they would in the app. Each test closes its model, because the
 * bus outlives the test and would go on delivering events to an open one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Static, TSchema } from '@sinclair/typebox';
import { AnyData } from '../../../util/network/api_result';
import { answered, refused } from '../../../util/network/testing/answers';
import { CheckInShape, CreditPageShape, SponsoredTaskPageShape, creditChangeOf, type CreditEntry } from '../../../util/protocol/answers/credit_answers';
import { CardListShape, RechargeProductsShape } from '../../../util/protocol/answers/number_answers';
import { AdEvent, ATNotiToponStatus } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';

/** The service's answer of a wrapper's shape: its data on code "200", else a refusal. */
const reply = <S extends TSchema>(code: string, shape: S, data: Static<S>, message = '') =>
  code === '200' ? answered(shape, data, message) : refused(code, message);

/**
 * The mocks look these fields up at call time, so a test can change an answer halfway through. The
 * counters record calls made, not calls that succeeded.
 */
const svc = {
  store: new Map<string, unknown>(),
  user: { balance: '10.00', coinAmount: 0, signDays: 0, companyAdmin: '1' } as Record<string, unknown>,
  signs: 0,
  signCode: '200',
  coinList: [] as CreditEntry[],
  videos: 0,
  products: reply('200', RechargeProductsShape, { data: [{ id: 20 }, { id: 50 }] }),
  cards: [{ paymentMethodId: 'pm_1', customerId: 'cus_1', type: 'visa', cardNo: '**** 4242' }] as Static<typeof CardListShape>['data'],
  pay: reply('200', AnyData, null),
  pays: 0,
  reads: 0,
  /** What the account holds on the service; each read stores it. */
  serverBalance: '10.00',
};

// Vitest hoists vi.mock calls above the rest of the module. The factories therefore touch svc
// inside their functions, which run once it exists, and not while the factory itself runs.
vi.mock('../../../util/store/at_data_store', () => ({
  ATDataStore: {
    // A missing key gives the caller's default: '' for the check-in date, which equals no day, and
    // '0' for the last video, which lets a video start.
    get: (k: string, _kind: string, def: unknown = null) => (svc.store.has(k) ? svc.store.get(k) : def),
    save: async (k: string, v: unknown) => {
      svc.store.set(k, v);
      return true;
    },
  },
}));
vi.mock('../../../util/session/at_user_model', () => ({ ATUserModel: { getIMUserId: () => 'u1', getCompanyAdmin: () => '1', getLanguageCode: () => 'en' } }));
vi.mock('../../login/viewModel/at_login_page_view_model', () => ({ ATLoginViewModel: { getLoginUserInfo: () => ({ user: svc.user }) } }));
vi.mock('../../pay/model/account_refresh', () => ({
  refreshAccount: async () => {
    svc.reads++;
    // Assigns a new object, so a user taken from the store earlier keeps its old balance. One
    // check-in makes coinAmount 20 and signDays 1.
    svc.user = { ...svc.user, balance: svc.serverBalance, coinAmount: 20 * svc.signs, signDays: svc.signs };
    return svc.user;
  },
}));
// Starting a video is merely counted. No ad event follows by itself, so tests send the reward,
// close or failure.
vi.mock('../../../util/ads/anythink_tool', () => ({ RewarderTool: { loadRewardedVideo: async () => void svc.videos++ } }));
vi.mock('../../../apis/at_credit_api', () => ({
  ATCreditAPI: {
    // Entries pass through creditChangeOf, so a numeric actionType 1 reaches the model as the text
    // '1' it looks for.
    coinList: async () => answered(CreditPageShape, { data: svc.coinList }, '', (d) => d.data.map(creditChangeOf)),
    dailySign: async () => {
      // Counted before the outcome is chosen, so refused and failing requests count as well.
      svc.signs++;
      if (svc.signCode === 'throw') throw new Error('connection reset');
      return reply(svc.signCode, CheckInShape, { amount: 20 });
    },
    adTasks: async () => answered(SponsoredTaskPageShape, { data: [] }, '', (d) => d.data),
  },
}));
vi.mock('../../../apis/at_number_api', () => ({
  ATRechargeAPI: {
    products: async () => svc.products,
    cardList: async () => answered(CardListShape, { data: svc.cards }, '', (d) => d.data),
    confirmPay: async () => {
      svc.pays++;
      return svc.pay;
    },
  },
}));

/**
 * Imported here rather than at the top so that svc is initialised before the models and their
 * mocked dependencies load.
 */
const { ATCreditModel, HALF_HOUR_AD_KEY, signInfoKey, dateSign } = await import('./credit_model');
const { ATUserBalanceModel } = await import('./balance_model');

/**
 * A zero timer fires after the queued promise callbacks, which lets mocked answers settle. It
 * needs real timers; under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  svc.store.clear();
  Object.assign(svc, { signs: 0, signCode: '200', coinList: [], videos: 0, pays: 0, reads: 0, serverBalance: '10.00', pay: reply('200', AnyData, null) });
  svc.user = { balance: '10.00', coinAmount: 0, signDays: 0, companyAdmin: '1' };
  svc.products = reply('200', RechargeProductsShape, { data: [{ id: 20 }, { id: 50 }] });
  svc.cards = [{ paymentMethodId: 'pm_1', customerId: 'cus_1', type: 'visa', cardNo: '**** 4242' }];
});

/**
 * All four outlets write to one list, with prefixes, so a test can check both the kind of message
 * and its order. The model is returned already open but with its first reads unfinished, hence the
 * flush that follows in the tests.
 */
function creditModel() {
  const shown: string[] = [];
  const m = new ATCreditModel({
    toast: (t) => shown.push(t),
    success: (t) => shown.push(`ok:${t}`),
    loading: () => () => shown.push('dismissed'),
    brief: (t) => shown.push(`brief:${t}`),
  });
  m.open();
  return { m, shown };
}

describe('daily check-in after a rewarded video', () => {
  it('checks in once when the video both rewards and closes, and the close starts the half-hour pause', async () => {
    const { m, shown } = creditModel();
    await flush();
    m.handle('attendance');
    expect(svc.videos).toBe(1);
    const bus = ATNotiMgr.shared;
    // The reward takes the waiting check-in and clears the flag before its request is awaited. The
    // close then finds nothing waiting and stores the pause time instead of checking in again.
    bus.sendNoti(new AdEvent('didRewardSuccess'));
    bus.sendNoti(new ATNotiToponStatus({ status: 'onRewardedVideoAdClosed' }));
    // Two turns leave room for the whole chain: check-in, stored date, account refresh and the
    // second read of the credit list.
    await flush();
    await flush();
    expect(svc.signs).toBe(1);
    expect(svc.store.get(signInfoKey('u1'))).toBe(dateSign(Date.now()));
    expect(svc.store.get(HALF_HOUR_AD_KEY)).toMatch(/^\d+$/);
    expect(shown).toContain('ok:Signed Successfully');
    expect(m.signedToday).toBe(true);
    m.handle('attendance');
    expect(svc.videos).toBe(1);
    // The stored time is moments old, so it is not below now minus 1,800,000 ms and the video is
    // refused.
    m.handle('video');
    expect(svc.videos).toBe(1);
    expect(shown.slice(-2)).toEqual(['You had already signed today,please come back to sign tommorrow', 'Watch Ad only once in half hour']);
    m.close();
  });

  it('a failed video keeps the check-in waiting for the next video, from either control', async () => {
    const { m, shown } = creditModel();
    await flush();
    m.handle('attendance');
    // A failure dismisses the loading toast and shows the tip but never reaches afterCloseAd, so
    // the check-in flag stays set and no pause time is stored. The video card may therefore start
    // the next video at once.
    ATNotiMgr.shared.sendNoti(new ATNotiToponStatus({ status: 'onRewardedVideoAdFailed' }));
    await flush();
    expect(shown).toContain('brief:Unable to load AD, please check your network and come back later');
    expect(svc.signs).toBe(0);
    m.handle('video');
    ATNotiMgr.shared.sendNoti(new ATNotiToponStatus({ status: 'onRewardedVideoAdClosed' }));
    await flush();
    expect(svc.signs).toBe(1);
    m.close();
  });

  it('a refused check-in stores nothing and tells nothing; a closed page hears no more ad events', async () => {
    svc.signCode = '409';
    const { m, shown } = creditModel();
    await flush();
    m.handle('attendance');
    ATNotiMgr.shared.sendNoti(new AdEvent('didRewardSuccess'));
    await flush();
    await flush();
    expect(svc.signs).toBe(1);
    expect(svc.store.has(signInfoKey('u1'))).toBe(false);
    expect(shown.filter((s) => s.startsWith('ok:'))).toEqual([]);
    m.close();
    // The refused check-in already cleared the flag, so a model still listening would store the
    // pause time on this event. The missing key shows that close cancelled the subscription.
    ATNotiMgr.shared.sendNoti(new ATNotiToponStatus({ status: 'onRewardedVideoAdClosed' }));
    await flush();
    expect(svc.store.has(HALF_HOUR_AD_KEY)).toBe(false);
  });

  it('a check-in whose request fails is logged, stores nothing and leaves the check-in offered', async () => {
    const { LogUtil } = await import('../../../util/log/log_util');
    // Replaces the logger's output and lets the test see that the rejection ended in the catch of
    // the event handler.
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    svc.signCode = 'throw';
    const { m, shown } = creditModel();
    await flush();
    m.handle('attendance');
    ATNotiMgr.shared.sendNoti(new AdEvent('didRewardSuccess'));
    await flush();
    await flush();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('check-in after a video'), 'PAY');
    expect(svc.store.has(signInfoKey('u1'))).toBe(false);
    expect(shown.filter((s) => s.startsWith('ok:'))).toEqual([]);
    // The button stays usable, but the waiting flag was cleared before the request, so another try
    // needs a new press and a new video.
    expect(m.signedToday).toBe(false);
    logged.mockRestore();
    m.close();
  });

  it('a check-in entry of today in the credit list marks the day signed on a new device', async () => {
    // The newest entry is not a check-in, so the search has to pass over it. The store starts
    // empty, and the date comes from the second entry alone.
    svc.coinList = [
      { actionType: 3, createTime: 1 },
      { actionType: 1, createTime: Date.now() },
    ];
    const { m } = creditModel();
    await flush();
    await flush();
    expect(m.signedToday).toBe(true);
    m.close();
  });
});

describe('balance page payment', () => {
  // Unlike creditModel, this leaves opening to the test, so that a listener can subscribe before
  // the first publication.
  function balanceModel() {
    const seen = { toasts: [] as string[], sheets: [] as Array<Record<string, string>> };
    const m = new ATUserBalanceModel({ toast: (t) => seen.toasts.push(t), payingToast: () => () => {}, showSuccess: (t) => seen.sheets.push({ ...t }) });
    return { m, seen };
  }

  it('a later rise after Pay without a card opens no sheet; a paid recharge opens it once', async () => {
    // Fake timers also replace Date, so the 500 ms polls and the one-minute deadline move on the
    // same clock.
    vi.useFakeTimers();
    try {
      svc.cards = [];
      const { m, seen } = balanceModel();
      m.open();
      // Passes the first account read, which open schedules after 500 ms.
      await vi.advanceTimersByTimeAsync(600);
      await m.pay();
      expect(seen.toasts).toEqual(['Please Add Credit Card first']);
      svc.serverBalance = '30.00';
      // onUserUpdated looks at the stored user, not at the service, so the stored copy has to
      // change along with serverBalance.
      svc.user = { ...svc.user, balance: '30.00' };
      m.onUserUpdated();
      await vi.advanceTimersByTimeAsync(2000);
      expect(seen.sheets).toEqual([]);

      svc.cards = [{ paymentMethodId: 'pm_1', customerId: 'cus_1', type: 'visa', cardNo: '**** 4242' }];
      await m.recharge.loadCards();
      m.recharge.selectAmount(1);
      await m.pay();
      expect(svc.pays).toBe(1);
      // Reads at 500, 1000 and 1500 ms still find 30.00, the balance noted when Pay was pressed,
      // so nothing counts as a rise.
      await vi.advanceTimersByTimeAsync(1600);
      expect(seen.sheets).toEqual([]);
      svc.serverBalance = '80.00';
      await vi.advanceTimersByTimeAsync(600);
      // 80.00 is the earlier 30.00 plus the 50 paid, and 56.33 is the total rechargeFees gives for
      // 50. The card's type and number appear because the first payment method was used.
      expect(seen.sheets).toEqual([{ amount: '50.00', totalPaid: '56.33', payMethod: 'visa **** 4242', balance: '80.00' }]);
      const reads = svc.reads;
      m.onUserUpdated();
      await vi.advanceTimersByTimeAsync(3000);
      expect(seen.sheets).toHaveLength(1);
      // Polling ended with the sheet.
      expect(svc.reads).toBe(reads);
      m.close();
    } finally {
      // Without this, a failed expectation would leave the clock faked and the flush calls of
      // later tests would hang.
      vi.useRealTimers();
    }
  });

  it('a refused charge shows its message and leaves nothing pending; polling stops after a minute', async () => {
    vi.useFakeTimers();
    try {
      svc.pay = reply('402', AnyData, null, 'Your card was declined.');
      const { m, seen } = balanceModel();
      m.open();
      await vi.advanceTimersByTimeAsync(600);
      await m.pay();
      expect(seen.toasts).toContain('Your card was declined.');
      expect(m.watch.pending).toBe(false);

      svc.pay = reply('200', AnyData, null);
      await m.pay();
      expect(m.watch.pending).toBe(true);
      // The poll at exactly 60,000 ms still reads, since the deadline must be exceeded; the one at
      // 60,500 ms clears the watch. 61 seconds covers both.
      await vi.advanceTimersByTimeAsync(61_000);
      const reads = svc.reads;
      await vi.advanceTimersByTimeAsync(3000);
      expect(svc.reads).toBe(reads);
      expect(m.watch.pending).toBe(false);
      m.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('publishes the stored balance and user on open and on each account update, and nothing once closed', async () => {
    const { m } = balanceModel();
    const heard = vi.fn();
    m.view.subscribe(heard);
    m.open();
    expect(m.view.get()).toEqual({ balance: '10.00', user: svc.user });
    expect(heard).toHaveBeenCalledTimes(1);
    svc.user = { ...svc.user, balance: '12.50' };
    m.onUserUpdated();
    // Both the new balance and the second notification are there without waiting, because
    // onUserUpdated publishes before its check for a rise.
    expect([m.view.get().balance, heard.mock.calls.length]).toEqual(['12.50', 2]);
    m.close();
    m.onUserUpdated();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('an empty amount list keeps the default amount; an emptied card list leaves no card chosen', async () => {
    svc.products = reply('200', RechargeProductsShape, { data: [] });
    const { m } = balanceModel();
    m.open();
    await flush();
    await flush();
    // The 20 is the entry the model's constructor hands to the recharge, not one from the service.
    expect(m.recharge.amounts.map((a) => a.val)).toEqual([20]);
    expect(m.selectedAmount).toBe(20);
    expect(m.recharge.cardIndex).toBe(0);
    svc.cards = [];
    await m.recharge.loadCards();
    expect(m.recharge.cardIndex).toBe(-1);
    expect(m.recharge.selectedCard).toBeNull();
    m.close();
  });
});
