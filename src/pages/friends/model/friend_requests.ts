import type { ATFriendsApplyEntity } from '../../../util/sql/entities/at_friends_apply_entity';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

/** The friend requests waiting for the user: the Contacts tab's dot and the count of the requests entry. */
interface FriendRequestsView {
  /** Stored requests not read yet. */
  readonly pending: number;
}

/** Whether a stored request still waits for the user: it is not marked read. */
const isPendingRequest = (a: ATFriendsApplyEntity): boolean => a.isRead !== '1';

/**
 * The one owner of the pending friend requests. It is written where requests arrive (a new request, the server's
 * list of them), where one is accepted, and where the user has looked at them; the tab dot and the pages that
 * show the count read `view`.
 */
class FriendRequests {
  private readonly store = new SnapshotStore<FriendRequestsView>({ pending: 0 });
  readonly view: ReadableStore<FriendRequestsView> = this.store.readable;

  /** The count made again from the stored requests (after one arrived, the list came, or one was accepted). */
  counted(stored: readonly ATFriendsApplyEntity[]): void {
    this.setPending(stored.filter(isPendingRequest).length);
  }

  /** The user has looked at the requests: none waits any more. */
  seen(): void {
    this.setPending(0);
  }

  /** Sign-out: the next account starts with none. */
  reset(): void {
    this.setPending(0);
  }

  private setPending(pending: number): void {
    this.store.update((v) => (v.pending === pending ? v : { pending }));
  }
}

export const friendRequests = new FriendRequests();
