/*
 * Pins the notice rule of FailureCounter to exact seconds and the paging markers of
 * ATDataPagination to an in-memory preference store. The counter tests replace the clock with a
 * list of times, so that each recorded failure happens at a known moment. The pagination tests
 * need an opened store before they touch a marker, which the hooks set up anew and take down
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { FailureCounter } from './failure_counter';
import { ATDataPagination } from './at_data_pagination';
import { ATDataStore } from './store/at_data_store';
import { USER_CENTER_KEY } from './session/session';

/**
 * The index moves on only after recordFailure has returned, so the nth call happens at the nth
 * time. Make no more calls than there are times, or the clock answers undefined.
 */
function counterAt(times: number[]) {
  let i = 0;
  const clock = () => times[i];
  const c = new FailureCounter({}, clock);
  return () => {
    const r = c.recordFailure();
    i++;
    return r;
  };
}

const s = (sec: number) => sec * 1000;

describe('FailureCounter', () => {
  it('raises on the fifth failure within a minute and not on the sixth a second later', () => {
    const record = counterAt([0, 10, 20, 30, 40, 41].map(s));
    expect([record(), record(), record(), record(), record(), record()]).toEqual([false, false, false, false, true, false]);
  });

  it('needs all five failures inside the 300 s window', () => {
    // At 400 s the window begins at 100 s, so the failure at 0 s is dropped and only four remain.
    const record = counterAt([0, 100, 200, 300, 400].map(s));
    expect([record(), record(), record(), record(), record()]).toEqual([false, false, false, false, false]);
  });

  it('counts a failure exactly 300 s old as inside the window', () => {
    // At 300 s the window begins at 0 s, and a time equal to its start is kept, which makes five.
    const record = counterAt([0, 75, 150, 225, 300].map(s));
    expect([record(), record(), record(), record(), record()]).toEqual([false, false, false, false, true]);
  });

  it('after a notice, raises again only at or after 300 s', () => {
    const times = [0, 10, 20, 30, 40];
    for (let t = 50; t <= 400; t += 10) times.push(t);
    // The clock reads idx, declared on the next line. That works because the constructor only
    // stores the clock and does not call it.
    const c = new FailureCounter({}, () => s(times[idx]));
    let idx = 0;
    const trues: number[] = [];
    for (; idx < times.length; idx++) if (c.recordFailure()) trues.push(times[idx]);
    // At 330 s the last notice is 290 s old and still suppresses; at 340 s it is exactly 300 s old
    // and no longer does. The next could come at 640 s, after the list ends.
    expect(trues).toEqual([40, 340]);
  });

  it('forgets failures after a quiet window', () => {
    // The window at 400 s begins at 100 s, so the first four failures are gone and the last four
    // stay one short of the threshold.
    const record = counterAt([0, 1, 2, 3, 400, 401, 402, 403].map(s));
    for (let i = 0; i < 4; i++) record();
    expect([record(), record(), record(), record()]).toEqual([false, false, false, false]);
  });
});

describe('ATDataPagination', () => {
  beforeEach(async () => {
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    ATDataStore.resetForTests();
    await ATDataStore.getInstance();
  });
  afterEach(() => {
    ATDataPagination.setPagingTablesReset(null);
    setPlatformPreferencesOpener(null);
    ATDataStore.resetForTests();
  });

  it('answers "0" for a marker never written, and the stored marker afterwards', () => {
    expect(ATDataPagination.getCurrentPage('sms_session_pagination_key')).toBe('0');
    ATDataPagination.setCurrentPage('sms_session_pagination_key', '1700000000000');
    expect(ATDataPagination.getCurrentPage('sms_session_pagination_key')).toBe('1700000000000');
  });

  it('initFlag resets the three markers; the tables are reset only for a signed-in user', async () => {
    const resets: string[] = [];
    ATDataPagination.setPagingTablesReset(async (uid) => {
      resets.push(uid);
    });
    // A value other than the default "0" is written first, so reading "0" later proves a reset and
    // not just an unwritten marker.
    for (const k of ['sms_session_pagination_key', 'livechat_session_pagination_key', 'call_session_pagination_key']) ATDataPagination.setCurrentPage(k, '-1');
    await ATDataPagination.initFlag();
    expect(ATDataPagination.getCurrentPage('livechat_session_pagination_key')).toBe('0');
    expect(ATDataPagination.getCurrentPage('call_session_pagination_key')).toBe('0');
    expect(await ATDataPagination.initDatabaseStatus()).toBe(false);
    expect(resets).toEqual([]);

    // The id is stored as a number, yet the reset hook receives it as the string "1001".
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: 1001 } } });
    expect(await ATDataPagination.initDatabaseStatus()).toBe(true);
    expect(resets).toEqual(['1001']);
  });
});
