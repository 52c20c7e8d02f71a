/*
 * Exercises the one-slot cache behind the inbox status: a status is read ahead, then either taken
 * by a build or dropped by a change of the user record. The stored record is a mock whose value a
 * test can change midway, which tells a kept status from a fresh read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { readStatusAhead, takeStatus } from './inbox_status';

/** A stored user record whose status the test sets; answers how often the record was read. */
function storedRecord(status: unknown) {
  const record = { value: status };
  // The value is looked up at each call, so a later change of `record.value` shows in the next
  // read.
  const read = vi.spyOn(ATLoginViewModel, 'getLoginUserInfo').mockImplementation(() => ({ user: { useStatus: record.value } }) as never);
  return { record, read };
}

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => {
  // Empties the module's slot and cancels its subscription while the mock still stands in for the
  // record.
  takeStatus();
  vi.restoreAllMocks();
});

describe('the inbox status read ahead', () => {
  it.each([
    { stored: 2, shown: '2' },
    { stored: '3', shown: '3' },
    { stored: undefined, shown: '1' },
  ])('a build takes the status read ahead ($stored → $shown) without reading the record again', ({ stored, shown }) => {
    const { read } = storedRecord(stored);
    readStatusAhead();
    // Forgets the read made by `readStatusAhead`, so the check below counts only reads made by
    // `takeStatus`.
    read.mockClear();
    expect(takeStatus()).toBe(shown);
    expect(read).not.toHaveBeenCalled();
  });

  it('is taken once: a later build reads the record as it is then', () => {
    const { record } = storedRecord(2);
    readStatusAhead();
    expect(takeStatus()).toBe('2');
    record.value = 3;
    expect(takeStatus()).toBe('3');
  });

  it('is dropped when the user record changes before the build: the build shows the new status', async () => {
    const { record } = storedRecord(2);
    readStatusAhead();
    record.value = 3;
    ATNotiMgr.shared.sendNoti(new UpdateUserInfoEvent());
    await settle();
    expect(takeStatus()).toBe('3');
  });

  it('listens for changes only until it is taken', () => {
    storedRecord(2);
    const listen = vi.spyOn(ATNotiMgr.shared, 'onNoti');
    readStatusAhead();
    // The spy still calls through, so this is the very subscription the module holds and cancels.
    const sub = listen.mock.results[0].value as { active: boolean };
    expect(sub.active).toBe(true);
    takeStatus();
    expect(sub.active).toBe(false);
  });
});
