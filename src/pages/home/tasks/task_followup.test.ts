/*
 * Tests how a task leads to a number to dial or to the page of its source, with the database
 * replaced by mock functions. Each lookup test primes these mocks, runs `findFollowup` and
 * compares the route or the missing kind it gives. The loading wrapper counts its runs, so a test
 * can also tell that no slow work began. Mocks and overridden dependencies are shared by the
 * tests, which is why they are set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const db = {
  chatDao: { findSessionIdOfSession: vi.fn() },
  smsDao: { findSessionByOrderNumber: vi.fn() },
  recentDao: { findById: vi.fn(), findRecentsByNumber: vi.fn() },
};
vi.mock('../../../util/sql/at_user_database', () => ({
  // `db` is read only when the function is called, not when the mock factory runs, so the hoisting
  // of `vi.mock` above the constant does no harm.
  withUserDatabase: async (work: (d: typeof db) => Promise<unknown>) => work(db),
}));

/**
 * Loaded dynamically so that the import runs after `db` has been set up and the mock registered.
 */
const { dialledNumber, findFollowup, taskFollowupSeams, taskFollowupDeps } = await import('./task_followup');

/**
 * A copy made before any override, so the original functions can be put back after each test.
 */
const saved = { ...taskFollowupDeps };
let loadingRuns = 0;
const withLoading = async <T>(work: () => Promise<T>) => {
  loadingRuns++;
  return work();
};

beforeEach(() => {
  loadingRuns = 0;
  // The reset also discards unused `Once` values from an earlier test. It has to come before the
  // defaults below, which it would otherwise wipe out.
  for (const dao of Object.values(db)) for (const fn of Object.values(dao)) fn.mockReset();
  db.smsDao.findSessionByOrderNumber.mockResolvedValue([]);
  db.recentDao.findRecentsByNumber.mockResolvedValue([]);
  db.recentDao.findById.mockResolvedValue(null);
  db.chatDao.findSessionIdOfSession.mockResolvedValue(null);
  // Waiting resolves at once, so the polling tests run through their rounds without real delays.
  taskFollowupSeams.override({ wait: async () => {} });
});
afterEach(() => taskFollowupSeams.override(saved));

describe('task follow-up', () => {
  // The first two rows reach the same number: the country code is added to ten digits but not
  // doubled when already there. A leading plus needs no code, and a text without digits comes back
  // unchanged.
  it.each([
    ['(415) 555-0142', '1', '+14155550142'],
    ['1 415 555 0142', '1', '+14155550142'],
    ['+44 20 7183 0002', '', '+442071830002'],
    ['ext', '1', 'ext'],
  ])('%j with country code %j dials %j', (linked, code, want) => {
    expect(dialledNumber(linked, code)).toBe(want);
  });

  // Each id lacks a part: the own number id, the other number, or the underscore between them.
  it.each([['_+1555'], ['7_'], ['+1555']])('an SMS task with the conversation id %j finds nothing and loads nothing', async (id) => {
    expect(await findFollowup({ sourceType: 'sms', sourceConversationId: id }, withLoading)).toEqual({ missing: 'sms' });
    expect(loadingRuns).toBe(0);
    expect(db.smsDao.findSessionByOrderNumber).not.toHaveBeenCalled();
  });

  it('an SMS conversation is matched by the other number and the own number id, loading the inbox when missing', async () => {
    const row = { numberId: '7', orderNumber: '+1555' };
    // The first look finds nothing and forces the inbox load. The second returns two rows for the
    // same number, of which only the one with number id 7 fits `7_+1555`.
    db.smsDao.findSessionByOrderNumber.mockResolvedValueOnce([]).mockResolvedValueOnce([{ numberId: '8' }, row]);
    const loaded = vi.fn(async () => {});
    taskFollowupSeams.override({ loadSmsInbox: loaded });
    expect(await findFollowup({ sourceType: 'sms', sourceConversationId: '7_+1555', sourceActivityId: 99 }, withLoading)).toEqual({
      route: '/message/sms/room',
      args: { session: row, id: '99' },
    });
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(db.smsDao.findSessionByOrderNumber).toHaveBeenCalledWith('+1555');
  });

  it('a chat session that arrives during the poll opens the room; the server is asked at most five times', async () => {
    const ask = vi.fn(async () => {});
    taskFollowupSeams.override({ requestChatSession: ask });
    let looks = 0;
    // The session turns up on the twelfth look, by which time the server has been asked twice.
    db.chatDao.findSessionIdOfSession.mockImplementation(async () => (++looks === 12 ? { sessionId: 's1' } : null));
    expect(await findFollowup({ sourceType: 'livechat', sourceConversationId: 's1', sourceActivityId: 'm1' }, withLoading)).toEqual({
      route: '/message/room',
      args: { session: { sessionId: 's1' }, id: 'm1' },
    });
    expect(ask).toHaveBeenCalledTimes(2);
    // Puts the twelfth look out of reach, so the second run ends by giving up. `mockClear` then
    // zeroes the call count while keeping the mock in place.
    looks = -1000;
    ask.mockClear();
    expect(await findFollowup({ sourceType: 'im', sourceConversationId: 's2' }, withLoading)).toEqual({ missing: 'conversation' });
    expect(ask).toHaveBeenCalledTimes(5);
    expect(ask).toHaveBeenCalledWith('s2');
  });

  it('a call task opens its record by id, else by number and own number id', async () => {
    db.recentDao.findById.mockResolvedValueOnce({ id: 5 });
    expect(await findFollowup({ sourceType: 'call', sourceConversationId: '3_+1555', sourceActivityId: '5' }, withLoading)).toEqual({
      route: '/recents/detail',
      args: { id: 5 },
    });
    // No record has the id `x`, so the number decides: record 8 belongs to own number 4 and is
    // passed over, record 9 matches the 3 in `3_+1555`.
    db.recentDao.findRecentsByNumber.mockResolvedValueOnce([
      { id: 8, numberId: '4' },
      { id: 9, numberId: '3' },
    ]);
    expect(await findFollowup({ sourceType: 'call', sourceConversationId: '3_+1555', sourceActivityId: 'x' }, withLoading)).toEqual({
      route: '/recents/detail',
      args: { id: 9, numberId: '3' },
    });
    expect(await findFollowup({ sourceType: 'call', sourceConversationId: '3_+1999' }, withLoading)).toEqual({ missing: 'call' });
  });
});
