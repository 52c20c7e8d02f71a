/*
 * Checks how task dates are read and shown, how filters and search pick tasks, and how the list
 * model pages, counts, ticks and deletes. The plain functions run against a fixed time. The model
 * tests replace the network calls underneath the task API, drive the model through its public
 * methods and read its snapshot. Login, storage and the pending count are shared state, so they
 * are set up afresh before each model test, and each of those tests closes its model to end its
 * subscription to that count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATRequest } from '../../../util/network/at_request';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { userModelDeps } from '../../../util/session/session';
import { TaskCountManager } from './task_count_manager';
import { formatTaskDate, isDueSoon, isOverdue, parseTaskDate, TaskCenterModel, visibleTasks, type Task } from './task_center_model';
import { linkedCallNumber, linkedCustomerId } from './task_followup';

/**
 * A fixed local noon, so the due rules give the same result whenever the tests run. Month 5 is
 * June, as months count from 0.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const DAY = 86_400_000;
const reply = (code: string, data: unknown, message = '') => new ATNetworkRespone({ code, message, res: { code, data, message } });
/**
 * The task list sits one level down: the reply's data is an object whose own `data` holds the
 * tasks, next to the total and the page numbers.
 */
const page = (tasks: Task[], extra: Record<string, unknown> = {}) => reply('200', { data: tasks, ...extra });

describe('task dates', () => {
  // Fractions of a millisecond are cut off, not rounded. A text without a zone is local time, even
  // a bare date, which `new Date` would read as UTC. An offset is subtracted: 09:05 at +02:00 is
  // 07:05 UTC.
  it.each([
    [1_700_000_000_123.9, 1_700_000_000_123],
    ['1700000000123', 1_700_000_000_123],
    ['2025-03-07T09:05:00', new Date(2025, 2, 7, 9, 5).getTime()],
    ['2025-03-07 09:05', new Date(2025, 2, 7, 9, 5).getTime()],
    ['2025-03-07', new Date(2025, 2, 7).getTime()],
    ['2025-03-07T09:05:00.250Z', Date.UTC(2025, 2, 7, 9, 5, 0, 250)],
    ['2025-03-07T09:05:00+02:00', Date.UTC(2025, 2, 7, 7, 5)],
  ])('%j reads as %i', (v, ms) => {
    expect(parseTaskDate(v)?.ms).toBe(ms);
  });

  // Month 13 fits the pattern but fails the range check, as its index 12 is above 11. `true` is
  // neither a number nor a text.
  it.each([['soon'], [''], [null], [true], ['2025-13-01'], [{}]])('%j gives no date', (v) => {
    expect(parseTaskDate(v)).toBeNull();
  });

  // Both results hold in whatever time zone the tests run: the first is read and shown in UTC, the
  // second built and shown in local time.
  it('shows a zoned time in UTC and a local one in local time', () => {
    expect(formatTaskDate(parseTaskDate('2025-03-07T09:05:00Z'))).toBe('2025/03/07 09:05');
    expect(formatTaskDate(parseTaskDate(new Date(2025, 0, 2, 3, 4).getTime()))).toBe('2025/01/02 03:04');
    expect(formatTaskDate(null)).toBe('');
  });

  // Both ends of the due-soon window belong to it: a task due right now is due soon, not overdue,
  // and so is one due in exactly 24 hours. One second later it is neither, and one millisecond
  // before now it is overdue.
  it.each([
    [NOW, true, false],
    [NOW + DAY, true, false],
    [NOW + DAY + 1000, false, false],
    [NOW - 1, false, true],
  ])('due at %i: due soon %s, overdue %s', (due, soon, over) => {
    expect(isDueSoon({ dueTime: due }, NOW)).toBe(soon);
    expect(isOverdue({ dueTime: due }, NOW)).toBe(over);
    // Completed tasks are neither.
    expect(isOverdue({ dueTime: due, status: '1' }, NOW) || isDueSoon({ dueTime: due, status: 1 }, NOW)).toBe(false);
  });
});

describe('visible tasks', () => {
  // Task 1 has no deadline, task 2 is overdue, and task 3 would be due soon if it were not
  // completed.
  const tasks: Task[] = [
    { id: 1, title: 'Call Ada', description: 'about the invoice', assigneeName: 'Grace HOPPER' },
    { id: 2, title: 'Send quote', dueTime: NOW - 1 },
    { id: 3, title: 'Renew', dueTime: NOW + 1000, status: 1 },
  ];
  it('filters by the local rule and searches the joined fields in any case', () => {
    expect(visibleTasks(tasks, 0, '  hopper ', NOW).map((t) => t.id)).toEqual([1]);
    // The fields are joined with spaces, so a query can run from the end of the title into the
    // description.
    expect(visibleTasks(tasks, 0, 'ada about', NOW).map((t) => t.id)).toEqual([1]);
    expect(visibleTasks(tasks, 3, '', NOW).map((t) => t.id)).toEqual([2]);
    // The only task with a deadline in the window is completed, so Due soon stays empty.
    expect(visibleTasks(tasks, 2, '', NOW).map((t) => t.id)).toEqual([]);
  });

  it('reads the linked contact and number', () => {
    expect(linkedCustomerId({ customerId: '12' })).toBe(12);
    expect(linkedCustomerId({ customerId: 'x' })).toBe(0);
    expect(linkedCallNumber({ sourceConversationId: '7_+1555_0' })).toBe('+1555_0');
    expect(linkedCallNumber({ sourceConversationId: '+1555' })).toBe('+1555');
  });
});

describe('task center list', () => {
  const toasts: string[] = [];
  // The model gets the fixed time as its clock, and its toasts land in the array.
  const make = () => new TaskCenterModel({ toast: (t) => toasts.push(t), failedText: () => 'Operation failed', now: () => NOW });
  beforeEach(async () => {
    toasts.length = 0;
    ATDataStore.resetForTests();
    // The in-memory preferences are in place before the store is fetched again after its reset.
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    await ATLoginViewModel.setUserData({ ...ATLoginViewModel.freshState(), loginUserInfo: { user: { id: 1 } } });
    userModelDeps.accessToken = () => 'token';
    TaskCountManager.reset();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The token getter was assigned directly, not spied on, so restoring the mocks does not bring
    // it back.
    userModelDeps.accessToken = () => '';
  });

  it('counts due soon and overdue only once the last page is in, and ends paging without page data', async () => {
    const get = vi.spyOn(ATRequest, 'get').mockImplementation(async (path, q) => {
      if (path === '/api/v2/tasks/count') return reply('200', 2);
      const no = (q as Record<string, number>)['pageNo'];
      if (no === 1) return page([{ id: 1, dueTime: NOW - 5 }, { id: 2 }], { total: 3, pageNo: 1, pageCount: 2 });
      // This page names neither its number nor the page count. The model then takes the requested
      // page 2 for both, which makes it the last one.
      return page([{ id: 3, dueTime: NOW + 5 }], { total: 3 });
    });
    const m = make();
    expect(await m.loadTasks()).toBe(true);
    expect(m.snapshot.get().counts).toMatchObject({ 0: 3 });
    // Page 1 of 2 is no basis for this badge: overdue tasks may still follow on page 2.
    expect(m.snapshot.get().counts[3]).toBeUndefined();
    expect(await m.loadMoreTasks()).toEqual({ ok: true, noMore: true });
    expect(m.snapshot.get().tasks.map((t) => t.id)).toEqual([1, 2, 3]);
    // Counted over both pages: task 3 is due soon, task 1 is overdue, and task 2 has no deadline.
    expect(m.snapshot.get().counts).toMatchObject({ 2: 1, 3: 1 });
    // Nothing more to load: no request.
    const before = get.mock.calls.length;
    expect(await m.loadMoreTasks()).toEqual({ ok: true, noMore: true });
    expect(get.mock.calls.length).toBe(before);
    expect(get).toHaveBeenCalledWith('/api/v2/tasks', { pageNo: 1, pageSize: 20 });
    m.close();
  });

  it('under Completed keeps the Due soon and Overdue badges of the last other load; back under All they are counted again', async () => {
    const get = vi.spyOn(ATRequest, 'get').mockImplementation(async (path, q) => {
      if (path === '/api/v2/tasks/count') return reply('200', 2);
      // The completed task has a past deadline; it must not raise the Overdue badge.
      if ((q as Record<string, number>)['status'] === 1) return page([{ id: 9, status: 1, dueTime: NOW - 5 }], { total: 1, pageNo: 1, pageCount: 1 });
      return page(
        [
          { id: 1, dueTime: NOW - 5 },
          { id: 2, dueTime: NOW + 5 },
          { id: 3, dueTime: NOW - 9 },
        ],
        { total: 3, pageNo: 1, pageCount: 1 },
      );
    });
    const m = make();
    await m.loadTasks();
    expect(m.snapshot.get().counts).toMatchObject({ 0: 3, 2: 1, 3: 2 });
    await m.selectFilter(4);
    // A load under Completed writes just its own total, so badges 2 and 3 stay as All left them.
    expect(m.snapshot.get().counts).toMatchObject({ 0: 3, 2: 1, 3: 2, 4: 1 });
    expect(get).toHaveBeenCalledWith('/api/v2/tasks', { status: 1, pageNo: 1, pageSize: 20 });
    // The first page under All drops badges 2 and 3; as it is also the last page, the same load
    // counts them again.
    await m.selectFilter(0);
    expect(m.snapshot.get().counts).toMatchObject({ 0: 3, 2: 1, 3: 2, 4: 1 });
    m.close();
  });

  it('drops a reply for a filter the user left while it loaded, and loads the chosen one', async () => {
    // Holds the reply for All back until the test lets it go; the function is replaced once the
    // mocked request is made.
    let releaseAll: () => void = () => {};
    vi.spyOn(ATRequest, 'get').mockImplementation(async (path, q) => {
      if (path === '/api/v2/tasks/count') return reply('200', 0);
      const status = (q as Record<string, number>)['status'];
      if (status === undefined) {
        await new Promise<void>((r) => (releaseAll = r));
        return page([{ id: 'all-1' }], { total: 9, pageNo: 1, pageCount: 1 });
      }
      return page([{ id: 'done-1', status: 1 }], { total: 1, pageNo: 1, pageCount: 1 });
    });
    const m = make();
    const first = m.loadTasks();
    await Promise.resolve();
    // Chosen while All loads: dropped by the one-load rule for now.
    expect(await m.selectFilter(4)).toBe(false);
    releaseAll();
    // The first load finds filter 4 selected instead of 0, drops its page and returns the load of
    // Completed, so this one wait covers both requests.
    await first;
    expect(m.snapshot.get().filter).toBe(4);
    expect(m.snapshot.get().tasks.map((t) => t.id)).toEqual(['done-1']);
    // The dropped reply had a total of 9, which must not reach the All badge.
    expect(m.snapshot.get().counts[0]).toBeUndefined();
    expect(m.snapshot.get().counts[4]).toBe(1);
    m.close();
  });

  it('a failed first page shows the error; a failed next page toasts the message', async () => {
    const get = vi.spyOn(ATRequest, 'get').mockResolvedValue(reply('500', null, 'Busy'));
    const m = make();
    expect(await m.loadTasks()).toBe(false);
    // The error view needs a failed first page and an empty list.
    expect(m.snapshot.get().loadFailed).toBe(true);
    get.mockImplementation(async (path, q) =>
      path === '/api/v2/tasks/count'
        ? reply('200', 0)
        : (q as Record<string, number>)['pageNo'] === 1
          ? page([{ id: 1 }], { pageNo: 1, pageCount: 2 })
          : reply('500', null, ''),
    );
    // The first page now works and announces a second one, which then fails without a message.
    await m.reloadTasks();
    expect(await m.loadMoreTasks()).toEqual({ ok: false, noMore: false });
    // The empty message is replaced by the general text. 'Busy' is absent because a failed first
    // page raises no toast.
    expect(toasts).toEqual(['Operation failed']);
    expect(m.snapshot.get().loadFailed).toBe(false);
    m.close();
  });

  // The model sends the opposite of the status it reads: text '1' counts as 1 and becomes 0, and a
  // missing status counts as 0 and becomes 1.
  it.each([
    [{ id: 5, status: 0 }, { status: 1 }],
    [{ id: 5, status: 1 }, { status: 0 }],
    [{ id: 5, status: '1' }, { status: 0 }],
    [{ id: 5 }, { status: 1 }],
  ])('ticking %j sends %j', async (task, body) => {
    // An accepted tick reloads the list, so the reads need an answer too.
    vi.spyOn(ATRequest, 'get').mockResolvedValue(page([], { total: 0 }));
    const post = vi.spyOn(ATRequest, 'post').mockResolvedValue(reply('200', null));
    const m = make();
    await m.toggleStatus(task);
    expect(post).toHaveBeenCalledWith('/api/v2/tasks/5/status', body);
    m.close();
  });

  it('takes a deleted task off the counts that held it, never below zero', () => {
    const m = make();
    // Writes straight into the model's private store, to start from chosen badges without loading
    // pages.
    const seed = (counts: Record<number, number>, tasks: Task[]) =>
      (m as unknown as { store: { set(s: object): void } }).store.set({ ...m.snapshot.get(), counts, tasks });
    seed({ 0: 5, 1: 3, 2: 1, 3: 1, 4: 0 }, [{ id: 7 }, { id: 8 }]);
    // The id matches although one is text and the other a number. The task is open and overdue, so
    // All goes from 5 to 4, Pending from 3 to 2 and Overdue from 1 to 0, while Due soon keeps its
    // 1.
    m.removeLocally({ id: '7', dueTime: NOW - 10 });
    expect(m.snapshot.get().counts).toEqual({ 0: 4, 1: 2, 2: 1, 3: 0, 4: 0 });
    expect(m.snapshot.get().tasks.map((t) => t.id)).toEqual([8]);
    // A completed task lowers All and Completed and leaves Pending alone; Completed is already 0
    // and stays there.
    m.removeLocally({ id: 8, status: 1 });
    expect(m.snapshot.get().counts).toEqual({ 0: 3, 1: 2, 2: 1, 3: 0, 4: 0 });
    m.close();
  });
});
