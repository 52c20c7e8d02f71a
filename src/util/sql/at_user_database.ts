import { ATUserModel } from '../session/at_user_model';
import { ATDB } from './at_db';
import type { ATDatabase } from './at_database';
import { failureAs } from '../log/log_failures';

/**
 * The pattern of the table repositories: open the signed-in user's database first (an error while opening is not
 * caught), then run the work and answer `fallback` when it fails, the failure written to the log. Nobody signed in
 * counts as no database.
 */
export async function withUserDatabase<T>(work: (db: ATDatabase) => Promise<T>, fallback: T): Promise<T> {
  const uid = ATUserModel.getIMUserId();
  if (uid === '') return fallback;
  const db = await ATDB.shared().openDB(uid);
  return work(db).catch(failureAs(fallback, 'a read or write of the user database', 'DB'));
}
