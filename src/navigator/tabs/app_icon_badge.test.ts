/*
 * Checks the path from the SMS and chat counts to the app icon's badge and to the unread count of
 * the widget record. Two in-memory stores feed the badge readers, and a setter given by the test
 * stands for the platform's. A changed total reaches that setter synchronously, so its calls can
 * be compared right after a `set`, while the record is written in a later task and has to be
 * waited for. The functions that stop the following are collected and run after each test, before
 * the readers are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATDataStore } from '../../util/store/at_data_store';
import { LogUtil } from '../../util/log/log_util';
import { SnapshotStore } from '../../util/store/snapshot_store';
import { WidgetUtil } from '../../util/widget/widget_util';
import { followAppIconBadge } from './app_icon_badge';
import { followBadgeSources, tabBadgeSeams } from './tab_badges';

const stops: Array<() => void> = [];
beforeEach(async () => {
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the entries over, so no stop is run again
  // after the next test.
  for (const stop of stops.splice(0)) stop();
  tabBadgeSeams.reset();
  vi.restoreAllMocks();
});

/** Two stores standing for the SMS inbox and the chat session list, their counts read by the badge readers. */
function sources() {
  const sms = new SnapshotStore(0);
  const chat = new SnapshotStore(0);
  // The readers go in before the following starts, because `followBadgeSources` reads the counts
  // at once. The friend-request reader is left alone, as it has no part in the icon's total.
  tabBadgeSeams.override({ sms: () => sms.get(), chat: () => chat.get() });
  stops.push(followBadgeSources([sms.subscribe, chat.subscribe]));
  return { sms, chat };
}

describe('the app icon badge', () => {
  it('follows the SMS and chat counts with no tab mounted, writing the icon and the widget record only when the total changes', async () => {
    const { sms, chat } = sources();
    const badge: number[] = [];
    stops.push(followAppIconBadge(async (n) => void badge.push(n)));
    sms.set(2);
    chat.set(3);
    // The 0 comes from the write at the start: nothing has been shown yet, so even an empty total
    // counts as a change. Then 2 + 0 = 2 and 2 + 3 = 5.
    expect(badge).toEqual([0, 2, 5]);
    await vi.waitFor(() => expect(WidgetUtil.shared.getData().unreadMessages).toBe(5));
    // Both counts changed behind one notice, their total kept: nothing is written.
    let moved = false;
    // Overriding the readers notifies nobody; the counts are read again only when a followed store
    // changes.
    tabBadgeSeams.override({ sms: () => (moved ? 1 : sms.get()), chat: () => (moved ? 4 : chat.get()) });
    moved = true;
    // The 30 is never read, this call only gives the notice. The readers answer 1 and 4 where they
    // gave 2 and 3, so new counts are published, but 1 + 4 is still 5.
    chat.set(30);
    expect(badge).toEqual([0, 2, 5]);
    // Sign-out empties both stores: the icon shows none.
    tabBadgeSeams.override({ sms: () => sms.get(), chat: () => chat.get() });
    // Chat still holds 30 from above, so this step gives 0 + 30 = 30 before the next one brings
    // the total to 0.
    sms.set(0);
    chat.set(0);
    expect(badge).toEqual([0, 2, 5, 30, 0]);
    await vi.waitFor(() => expect(WidgetUtil.shared.getData().unreadMessages).toBe(0));
  });

  // A backlog changes the total with each burst: the record is written after them, once, with the last total; one
  // still due when the following stops (a sign-out) is written then.
  it.each([
    ['in a task after the changes', false],
    ['at the stop, when the task has not run yet', true],
  ])('writes the widget record once for changes in one task, with the last total: %s', async (_when, stopFirst) => {
    const { sms } = sources();
    const stop = followAppIconBadge(async () => {});
    await vi.waitFor(() => expect(WidgetUtil.shared.getData().unreadMessages).toBe(0));
    const saves = vi.spyOn(WidgetUtil.shared, 'setData');
    // The loop runs in one task. While a record write is due, a further change only moves the
    // remembered total on, so the write finds 50.
    for (let n = 1; n <= 50; n++) sms.set(n);
    expect(saves).not.toHaveBeenCalled();
    // The stop writes the record itself and clears the due mark, so the background task that runs
    // afterwards does nothing and the save count stays 1.
    if (stopFirst) stop();
    else stops.push(stop);
    await vi.waitFor(() => expect(WidgetUtil.shared.getData().unreadMessages).toBe(50));
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a count that is not a number', Number.NaN, 3],
    ['an endless count', Number.POSITIVE_INFINITY, 3],
  ])('counts %s as none', (_what, chatCount, total) => {
    const { sms, chat } = sources();
    const badge: number[] = [];
    stops.push(followAppIconBadge(async (n) => void badge.push(n)));
    chat.set(chatCount);
    sms.set(3);
    // The chat part adds 0, so the total is 3 + 0. An unguarded NaN would make the total NaN,
    // which never equals the last one shown.
    expect(badge.at(-1)).toBe(total);
  });

  it('a setter that fails is logged and the next change is written still', async () => {
    const { sms } = sources();
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const badge: number[] = [];
    stops.push(
      followAppIconBadge(async (n) => {
        // Thrown in an async function, this becomes a rejected promise, which the follower catches
        // and logs. The 1 is remembered as shown all the same, so it is not tried again; 2 differs
        // from it and is written.
        if (n === 1) throw new Error('no badge permission');
        badge.push(n);
      }),
    );
    sms.set(1);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('no badge permission'), 'APP'));
    sms.set(2);
    expect(badge).toEqual([0, 2]);
  });

  it('stops writing once stopped', () => {
    const { sms } = sources();
    const badge: number[] = [];
    const stop = followAppIconBadge(async (n) => void badge.push(n));
    stop();
    sms.set(7);
    // The single 0 is the write at the start. The sources are still followed here, so the 7 is
    // published, but the icon no longer listens.
    expect(badge).toEqual([0]);
  });
});
