// Parts of the SMS inbox: the rows shown, the status colours and text, a row, the pull-to-refresh trigger.
import { memo, useMemo, useState } from 'react';
import { UpdateUserInfoEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { useSnapshot } from '../../util/store/snapshot_store';
import type { ATMessagePageModel, InboxFilter } from './model/at_message_page_model';
import type { ListedConversation, SmsInboxSnapshot } from './model/handle/sms_inbox_list';
import { storedStatus, takeStatus } from './model/inbox_status';
import type { IARefreshFooterState } from '../../widget/refresh/ia_custom_refresh_footer';
import { ATSMSHomeCell } from './view/at_sms_home_cell';

/**
 * The rows the tab shows under its filter: the inbox's, and until the stored conversations are listed the top the
 * device kept of them.
 */
export function useShownRows(model: ATMessagePageModel, filter: InboxFilter): readonly ListedConversation[] {
  const inbox = useSnapshot(model.conversations);
  const kept = useSnapshot(model.kept);
  return useMemo(() => model.shownRows(inbox, filter, model.keptRows(kept)), [inbox, filter, model, kept]);
}

/**
 * What the list's place shows: its rows; that the inbox is empty, once it is known to be (nothing listed and nothing
 * left on the service: a first page still on its way is no empty inbox); a filter that hides every listed row
 * shows no rows; that the service's list could not be read, when its last read failed with nothing listed;
 * otherwise that the inbox is loading.
 */
export function inboxShows(inbox: SmsInboxSnapshot, rows: readonly ListedConversation[]): 'rows' | 'empty' | 'loading' | 'failed' {
  if (rows.length > 0) return 'rows';
  if (inbox.conversations.length > 0 || inbox.left === 0) return 'empty';
  return inbox.failed ? 'failed' : 'loading';
}

/**
 * The list's place while it shows no rows: the inbox loading, its list not read (a pull tries again), or empty
 * (with its text under the All filter).
 */
export function InboxPlaceholder({ shows, filter }: { shows: 'empty' | 'loading' | 'failed'; filter: InboxFilter }) {
  const l = useLangu();
  if (shows !== 'empty') {
    return (
      <div className="at-msg-empty" data-testid={`sms-${shows}`} role="status">
        <p className="at-msg-empty-text">{shows === 'loading' ? l.lA11y_loading : l.lUser_Balance_failed}</p>
      </div>
    );
  }
  return (
    <div className="at-msg-empty" data-testid="sms-empty">
      {filter === 'all' && <p className="at-msg-empty-text">{l.lsms_inbox_empty}</p>}
    </div>
  );
}

export const PRESENCE: Record<string, string> = { '1': '#42b983', '2': '#f1c40f', '3': '#ed5564' };

/**
 * The presence status of the stored user record, read again when the record is updated (reading it parses the
 * whole signed-in state, too dear for every redraw of a list).
 */
export function useStatusText(): string {
  const [status, setStatus] = useState(takeStatus);
  useNoti(UpdateUserInfoEvent, () => setStatus(storedStatus()));
  return status;
}

export type FooterState = IARefreshFooterState;

/**
 * One row of the list, drawn again only when its own inputs changed, not on every scroll or on a change of another
 * row: a changed conversation is a new object in the inbox's snapshot.
 */
export const InboxRow = memo(ATSMSHomeCell);

export const PULL_TRIGGER = 60;
