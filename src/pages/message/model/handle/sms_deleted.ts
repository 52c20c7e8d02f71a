import { socketClock } from '../../../../util/network/socket/socket_clock';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import { intOf, SmsStore } from './sms_store';

// Conversations the user deleted on this device, each with the service time of its deletion. The service keeps
// every SMS: a catch-up, a socket backlog or a page of its list that is read after the deletion brings the SMS of
// before it again, and they must not bring the conversation back. An SMS sent after the deletion does, as a new
// message would. Kept per user in the stored keys, so that a reload (whose catch-up reads those SMS again) keeps
// them out too.

const DELETED_KEY = 'com.voip.SMS.deleted.conversations';
/** Kept for this many of the newest deletions: an old one's SMS have long been read past. */
const MAX_KEPT = 500;

function deletions(): Record<string, unknown> {
  return ATDataStore.get(SmsStore.userKey(DELETED_KEY), 'Map', null) ?? {};
}

/** The service's time now as far as this device knows it (its clock until the socket told it the service's). */
function serviceNow(): number {
  return socketClock.serverOffset === null ? socketClock.deviceNow() : Math.round(socketClock.monotonicNow() + socketClock.serverOffset);
}

/**
 * The newest SMS time each conversation deleted since the app started had here when it was deleted, by user and
 * conversation. An SMS pushed as it is sent is measured against it rather than against the deletion's time: that
 * time is the service's clock as this device estimates it, which may run some way ahead, and an SMS sent a moment
 * after the deletion then bore an earlier time and was dropped unseen. A pushed SMS the device had not known before
 * the deletion is news to the user, whenever it was sent.
 */
const newestAtDeletion = new Map<string, number>();
const deletionKey = (detailId: string) => `${SmsStore.uid()}\n${detailId}`;

/** Records that the conversation was deleted now, after its newest SMS known here (`newestTime`) at the latest. */
export function markConversationDeleted(detailId: string, newestTime: unknown): void {
  if (detailId === '' || SmsStore.uid() === '') return;
  newestAtDeletion.set(deletionKey(detailId), intOf(newestTime) ?? 0);
  const at = Math.max(serviceNow(), intOf(newestTime) ?? 0);
  const kept = Object.entries({ ...deletions(), [detailId]: at })
    .filter(([, t]) => typeof t === 'number')
    .sort((a, b) => (b[1] as number) - (a[1] as number))
    .slice(0, MAX_KEPT);
  void ATDataStore.save(SmsStore.userKey(DELETED_KEY), Object.fromEntries(kept));
}

/**
 * Whether an SMS (or a conversation by its newest SMS) of `detailId` at `createTime` was sent before the
 * conversation's deletion, the deletions read once for a batch; null where nothing was deleted. A `live` SMS (pushed
 * as it was sent) counts as before the deletion only when it is no newer than the newest SMS known here then.
 */
export function deletedBeforeTest(): ((detailId: unknown, createTime: unknown, live?: boolean) => boolean) | null {
  const all = deletions();
  if (Object.keys(all).length === 0) return null;
  return (detailId, createTime, live = false) => {
    const id = plainText(detailId);
    const at = live ? (newestAtDeletion.get(deletionKey(id)) ?? all[id]) : all[id];
    // (One whose time is not given is taken for new.)
    const sent = intOf(createTime);
    return typeof at === 'number' && sent !== null && sent !== 0 && sent <= at;
  };
}

/** The conversations of a page of the service's list that were not deleted since their newest SMS. */
export function withoutDeleted<C extends { detailId: unknown; createTime: unknown }>(list: C[]): C[] {
  const gone = deletedBeforeTest();
  return gone ? list.filter((c) => !gone(c.detailId, c.createTime)) : list;
}
