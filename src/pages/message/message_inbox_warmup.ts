// The Messages tab's first build, made ready ahead: the shown forms of the numbers its first rows show, worked out
// while the app is idle, so that the tap on the tab draws the rows without parsing a number; and the conversations'
// paging rows, read whole, so that a tap on a row reads its conversation's stored messages at once.
import { reportFailure } from '../../util/log/log_failures';
import { ATDB } from '../../util/sql/at_db';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATMessageMgr } from './model/at_message_mgr';
import { ATMessagePageModel, shownConversations } from './model/at_message_page_model';
import { warmShownNumbers } from './model/sms_shown_numbers';
import { readStatusAhead } from './model/inbox_status';
import { askFirstPageAhead } from './model/handle/sms_loading';

/** The rows of the inbox's first screen and those drawn around it. */
const FIRST_ROWS = 24;

const idle = (cb: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(cb, { timeout: 1000 });
  else setTimeout(cb, 20);
};

/** Works out the numbers of the inbox's first rows now, and once more when an empty inbox has been listed. */
export function warmInboxRows(): void {
  const uid = ATUserModel.getIMUserId();
  // The paging rows of every conversation (a row each) are read after the stored first page of the inbox: the
  // database's worker answers in the order it is asked, and the tabs' first reads are not to wait behind them.
  if (uid !== '')
    void ATMessageMgr.shared.smsHandler
      .listStoredFirstPage()
      .then(() => ATDB.shared().openDB(uid))
      .then((db) => db.smsRoomLMDao.load())
      .catch(reportFailure('SMS paging rows read', 'SQL'));
  const inbox = ATMessageMgr.shared.smsHandler.list.readable;
  const own = () => ATUserModel.ownNumbers().map((n) => String(n.number ?? ''));
  // The rows the tab draws first: until the stored conversations are listed, those the device kept of them.
  const firstRows = () => shownConversations(inbox.get(), 'all', ATMessagePageModel.shared.keptRows()).slice(0, FIRST_ROWS);
  const warm = () => warmShownNumbers(firstRows(), own());
  warm();
  readStatusAhead();
  if (inbox.get().conversations.length > 0) return;
  const stop = inbox.subscribe(() => {
    if (inbox.get().conversations.length === 0) return;
    stop();
    idle(warm);
  });
}

/**
 * Asks for the service's first page of an inbox this device never listed, so that the tab's first visit has rows to
 * draw (see `askFirstPageAhead`); nothing where the device keeps rows of the inbox.
 */
export function askInboxFirstPage(): void {
  askFirstPageAhead(ATMessageMgr.shared.smsHandler);
}
