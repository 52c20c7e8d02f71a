/*
 * Drives `withUserDatabase` through its three outcomes with the signed-in id, the opening and the
 * error log replaced by spies, so that no database file is opened.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { LogUtil } from '../log/log_util';
import { ATUserModel } from '../session/at_user_model';
import type { ATDatabase } from './at_database';
import { ATDB } from './at_db';
import { withUserDatabase } from './at_user_database';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['the work answers', '7', async () => 'rows', 'rows', 0],
  ['the work fails: the fallback, and the failure logged', '7', async () => Promise.reject(new Error('disk I/O error')), 'none', 1],
  ['nobody signed in: the fallback, nothing run', '', async () => 'rows', 'none', 0],
])('%s', async (_what, uid, work, answer, logged) => {
  vi.spyOn(ATUserModel, 'getIMUserId').mockReturnValue(uid);
  // An empty object will do as the database, because no work function here reads its argument;
  // with the id '' the fallback is returned before `openDB` is reached.
  vi.spyOn(ATDB.shared(), 'openDB').mockResolvedValue({} as ATDatabase);
  const errors = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
  expect(await withUserDatabase(work, 'none')).toBe(answer);
  expect(errors).toHaveBeenCalledTimes(logged);
  if (logged) expect(errors.mock.calls[0][0]).toContain('disk I/O error');
});
