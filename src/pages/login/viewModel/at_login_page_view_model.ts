/*
 * Takes the device out of the signed-in state: chat sessions, per-user caches, the socket, a
 * running call and the database are dealt with first, and the stored user data is emptied last.
 * The readers and writers themselves are inherited from ATLoginState.
 */
import { ATDataPagination } from '../../../util/at_data_pagination';
import { ATDB } from '../../../util/sql/at_db';
import { NativeBridgeSendMessageStatus, sendSipCommand } from '../../../util/network/sip_bridge_channel';
import { SocketControl } from '../../../util/network/socket/socket_control';
import { ATDataStore } from '../../../util/store/at_data_store';
import { sessionDeps } from '../../../util/session/session_deps';
import { ATLoginState } from '../../../util/session/at_login_state';
import { failureAs } from '../../../util/log/log_failures';

/** The signed-in state's readers and writers, and the local part of every sign-out. */
export class ATLoginViewModel extends ATLoginState {
  /** The local part of every sign-out. */
  static async clearData(): Promise<void> {
    sessionDeps.clearChatSessions();
    sessionDeps.resetLinkStatus();
    sessionDeps.resetPerUserCaches();
    await ATDataPagination.initFlag();
    void ATDataStore.save('isClearDataRecent', '1');
    void SocketControl.setLockReconnect(true);
    sessionDeps.endCallSession();
    // A failed hang-up is turned into null here, so it cannot stop the steps below from running.
    await sendSipCommand({ callType: '0' }, NativeBridgeSendMessageStatus.NBSendMessageHangup).catch(failureAs(null, 'hang-up at sign-out', 'LOGIN'));
    await sessionDeps.clearMessageManagers();
    ATDB.shared().closeDB();
    // After this getUserData answers an empty record and the getters fall back to their defaults.
    await ATLoginState.setUserData(null);
  }
}
