import { readSessionState, updateSessionState } from './session';

/** The member of the signed-in state that holds the blocked numbers ({"number", "numberId"}). */
export const BLOCK_LIST_MEMBER = 'blocknumberBlackList';

/** Stores the blocked-number list in the signed-in state; completes with the save result. */
export function setBlackListData(list: unknown[]): Promise<boolean> {
  return updateSessionState({ [BLOCK_LIST_MEMBER]: list });
}

/** The stored blocked-number list; empty when none is stored. */
export function getBlackListData(): unknown[] {
  const list = readSessionState()[BLOCK_LIST_MEMBER];
  return Array.isArray(list) ? list : [];
}
