/*
 * Checks which SMS count as deleted after `markConversationDeleted`, asked one at a time through
 * the predicate from `deletedBeforeTest` and as a page through `withoutDeleted`. The cut-off
 * depends on the shared `socketClock`, which is faked and set before each test, and the marks
 * belong to the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketClock } from '../../../../util/network/socket/socket_clock';
import { signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { deletedBeforeTest, markConversationDeleted, withoutDeleted } from './sms_deleted';

// The device's clock is an hour behind the service's, which the socket has told it.
const SERVICE_NOW = 1_800_000_000_000;
/**
 * An hour back in milliseconds. Were the device's clock used for the cut-off, an SMS sent at
 * `SERVICE_NOW - 60_000` would count as later than the deletion and stay.
 */
const DEVICE_NOW = SERVICE_NOW - 3_600_000;

describe('conversations deleted on this device', () => {
  // Taken while the suite is being set up, before the fakes go in, so `afterEach` can put the real
  // functions back.
  const { deviceNow, monotonicNow } = socketClock;
  beforeEach(async () => {
    await signInForTests('7');
    socketClock.deviceNow = () => DEVICE_NOW;
    // A monotonic clock that stands still lets no time pass between setting the service's time and
    // the deletion, so the cut-off is exactly `SERVICE_NOW` and the one-millisecond row holds.
    socketClock.monotonicNow = () => 1000;
    socketClock.setServerTime(SERVICE_NOW);
  });
  afterEach(() => {
    socketClock.deviceNow = deviceNow;
    socketClock.monotonicNow = monotonicNow;
    socketClock.reset();
  });

  it.each([
    { what: 'an SMS of the deleted conversation sent before the deletion (by the service’s clock)', detailId: 'a', sent: SERVICE_NOW - 60_000, out: true },
    { what: 'one sent at its moment', detailId: 'a', sent: SERVICE_NOW, out: true },
    { what: 'one sent after it', detailId: 'a', sent: SERVICE_NOW + 1, out: false },
    { what: 'one whose time is not given', detailId: 'a', sent: null, out: false },
    { what: 'one of another conversation', detailId: 'b', sent: SERVICE_NOW - 60_000, out: false },
  ])('$what is left out: $out', ({ detailId, sent, out }) => {
    // The newest known SMS is two minutes old, so the clock's later moment becomes the cut-off,
    // itself included.
    markConversationDeleted('a', SERVICE_NOW - 120_000);
    expect(deletedBeforeTest()!(detailId, sent === null ? null : String(sent))).toBe(out);
  });

  it('a conversation whose newest SMS known here is later than the clock says is deleted up to that SMS', () => {
    markConversationDeleted('a', String(SERVICE_NOW + 5000));
    expect(deletedBeforeTest()!('a', SERVICE_NOW + 5000)).toBe(true);
    expect(deletedBeforeTest()!('a', SERVICE_NOW + 5001)).toBe(false);
  });

  it('is kept for the user who deleted it, and across a new read of the stored keys', async () => {
    // With no deletion stored for the user there is no predicate at all, only null.
    expect(deletedBeforeTest()).toBeNull();
    // With 0 as the newest SMS the clock alone sets the cut-off. The id `a2` shows that ids are
    // compared whole, not by prefix.
    markConversationDeleted('a', 0);
    const page = [
      { detailId: 'a', createTime: String(SERVICE_NOW - 1) },
      { detailId: 'a2', createTime: String(SERVICE_NOW - 1) },
    ];
    expect(withoutDeleted(page).map((c) => c.detailId)).toEqual(['a2']);
    await signInForTests('8');
    expect(deletedBeforeTest()).toBeNull();
  });
});
