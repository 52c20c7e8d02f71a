import { ATUserModel } from './session/at_user_model';
import { ATDataStore } from './store/at_data_store';

/** Resets the local paging status of the user's paging tables; installed by the database layer. */
type PagingTablesReset = (imUserId: string) => Promise<void>;

let pagingTablesReset: PagingTablesReset | null = null;

/** The paging markers of the session lists and the reset of the local paging tables. */
export class ATDataPagination {
  static readonly smsSessionKey = 'sms_session_pagination_key';
  static readonly livechatSessionKey = 'livechat_session_pagination_key';
  static readonly callSessionKey = 'call_session_pagination_key';

  static getCurrentPage(key: string): string {
    return ATDataStore.get(key, 'String', '0') ?? '0';
  }

  static setCurrentPage(key: string, value: string): void {
    void ATDataStore.save(key, value);
  }

  static async initFlag(): Promise<void> {
    ATDataPagination.setCurrentPage(ATDataPagination.smsSessionKey, '0');
    ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, '0');
    ATDataPagination.setCurrentPage(ATDataPagination.callSessionKey, '0');
    await ATDataPagination.initDatabaseStatus();
  }

  static async initDatabaseStatus(): Promise<boolean> {
    const uid = ATUserModel.getIMUserId();
    if (uid === '') return false;
    if (pagingTablesReset) await pagingTablesReset(uid);
    return true;
  }

  /** The database layer installs the reset of its three paging tables (SMS room, message room, chat room). */
  static setPagingTablesReset(reset: PagingTablesReset | null): void {
    pagingTablesReset = reset;
  }
}
