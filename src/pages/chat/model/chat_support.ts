import { ATUserModel } from '../../../util/session/at_user_model';
import { ATDB } from '../../../util/sql/at_db';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { LogUtil } from '../../../util/log/log_util';
import { reportFailure } from '../../../util/log/log_failures';
import { catalogueTextOf } from '../../../util/langu/l10n';
import type { PlainKey } from '../../../util/langu/generated/catalogue';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { isJsonMap, textOrEmpty } from '../../../util/tools/empty_rules';

export type { Dict } from '../../../util/tools/empty_rules';

/** The signed-in user's database, or null when nobody is signed in or it cannot be opened. */
export async function openUserDb(imUserId: string): Promise<ATDatabase | null> {
  if (!ATObjectUtil.isnEmptyStr(imUserId)) return null;
  try {
    return await ATDB.shared().openDB(imUserId);
  } catch {
    // Heard where it failed: openDB logs its failure.
    return null;
  }
}

/** Runs one database step; a failing step is logged and answers the fallback, so that the queue goes on. */
export async function dbStep<T>(what: string, step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (e) {
    LogUtil.error(`${what} failed: ${String(e)}`, 'CHAT');
    return fallback;
  }
}

export const imUserId = (): string => ATUserModel.getIMUserId();

/** Queues work on the chat session queue of the signed-in user; nothing when nobody is signed in. */
export function onSessionQueue(work: () => Promise<unknown> | unknown, uid = imUserId()): Promise<void> {
  if (uid === '') return Promise.resolve();
  return ATQueue.get(ATQueueNames.msgSession(uid))
    .addTask(work)
    .then(() => {}, reportFailure('chat session task', 'CHAT'));
}

/** A catalogue text in the language in use. */
export function tr(key: PlainKey): string {
  return catalogueTextOf(key);
}

/** A whole number read from a text; `fallback` when it is not one. */
export function intOf(v: unknown, fallback = 0): number {
  const t = textOrEmpty(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : fallback;
}

/** Usable text: not empty and not a null marker. */
export const usable = (v: unknown): v is string => ATObjectUtil.isnEmptyStr(v);

/**
 * The arguments an opener passed to a page, as the page reads them before it checks each member: every member of
 * the arguments' interface, any of them missing or of another type.
 */
type Unchecked<T> = { readonly [K in keyof T]?: unknown };

/** The arguments map of a route, or an empty one. */
export function uncheckedArgs<T>(value: unknown): Unchecked<T> {
  return isJsonMap(value) ? value : {};
}
