import { USER_CENTER_KEY } from '../../user/model/at_user_model';
import { ATDataStore } from '../../../util/store/at_data_store';

/** The mode of the contact page. The route argument "type" gives the first five as 0 to 4. */
export enum ATContactDetailType {
  detail = 0,
  detailSystem = 1,
  detailStranger = 2,
  create = 3,
  update = 4,
  delete = 5,
}

/** The member of the signed-in state that holds the blocked numbers ({"number", "numberId"}). */
export const BLOCK_LIST_MEMBER = 'blocknumberBlackList';

/** The contact detail page's model: here only the blocked-number list of the signed-in state. */
export class ATContactDetailViewModel {
  /** Stores the blocked-number list in the signed-in state; completes with the save result. */
  static async setBlackListData(list: unknown[]): Promise<boolean> {
    const state = ATDataStore.get(USER_CENTER_KEY, 'Map', {}) ?? {};
    state[BLOCK_LIST_MEMBER] = list;
    return ATDataStore.save(USER_CENTER_KEY, state);
  }

  /** The stored blocked-number list; empty when none is stored. */
  static getBlackListData(): unknown[] {
    const state = ATDataStore.get(USER_CENTER_KEY, 'Map', {}) ?? {};
    const list = state[BLOCK_LIST_MEMBER];
    return Array.isArray(list) ? list : [];
  }
}
