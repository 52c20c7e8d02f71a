// What the parts of an open SMS conversation share: the page size, the gap that starts a time row, the keys of the
// search view's cursors and the readers of the values they compare.

import { ATUserModel } from '../../../../util/session/at_user_model';
import { objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';

/** Messages a page of the conversation reads. */
export const PAGE_SIZE = '20';
/** Messages at least this far apart (ms) get a time row between them. */
export const TIME_ROW_GAP = 60_000;
export const SEARCH_BOTTOM_KEY = 'searchDataBottomTimeSmsFlag';
export const SEARCH_TOP_KEY = 'searchDataBottomTopTimeSmsFlag';

export function intOf(v: unknown): number {
  const t = plainText(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

/**
 * Whether the message (time, id) comes before the other in the conversation's order: by time, then, as the database
 * orders them, by the service's id as a number (its decimal text padded), a placeholder's after every such id.
 */
export function isOlder(time: number, id: string, otherTime: number, otherId: string): boolean {
  return time !== otherTime ? time < otherTime : id.padStart(24, ' ') < otherId.padStart(24, ' ');
}

/** Whether an id is one this device gave a message not yet on the service. */
export const isPlaceholderId = (v: unknown) => plainText(v).startsWith('unknow');

/** A stored key of the signed-in user. */
export function userKey(base: string): string {
  return `${base}_${ATUserModel.getUserId()}`;
}
