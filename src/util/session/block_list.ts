import { ATDataStore } from '../store/at_data_store';
import { USER_CENTER_KEY } from './at_user_model';

/** The member of the signed-in state that holds the blocked numbers ({"number", "numberId"}). */
const BLOCK_LIST_MEMBER = 'blocknumberBlackList';

/** Stores the blocked-number list in the signed-in state; completes with the save result. */
export function setBlackListData(list: unknown[]): Promise<boolean> {
  const state = ATDataStore.get(USER_CENTER_KEY, 'Map', {}) ?? {};
  state[BLOCK_LIST_MEMBER] = list;
  return ATDataStore.save(USER_CENTER_KEY, state);
}

/** The stored blocked-number list; empty when none is stored. */
export function getBlackListData(): unknown[] {
  const state = ATDataStore.get(USER_CENTER_KEY, 'Map', {}) ?? {};
  const list = state[BLOCK_LIST_MEMBER];
  return Array.isArray(list) ? list : [];
}
