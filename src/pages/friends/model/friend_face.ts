import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { patched } from '../../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

/** What the friend pages draw of one friend record: its names, picture, block mark, post permissions and request state. */
interface FriendFace {
  name: string;
  remarksName: string;
  nickName: string;
  avatar: string;
  black: string;
  hideMyPosts: string;
  hideHisPosts: string;
  friendState: string;
}

function faceOf(m: ATFriendsItemIndexModel): FriendFace {
  return {
    name: m.name ?? '',
    remarksName: m.remarksName ?? '',
    nickName: m.nickName ?? '',
    avatar: m.avatar ?? '',
    black: m.black ?? '',
    hideMyPosts: m.hideMyPosts ?? '',
    hideHisPosts: m.hideHisPosts ?? '',
    friendState: m.friendState ?? '',
  };
}

/** One store per record that a page shows; a record no page holds any more goes with its store. */
const faces = new WeakMap<ATFriendsItemIndexModel, SnapshotStore<FriendFace>>();

/** The face of a friend record as its writers last published it; every view of the record reads this one store. */
export function friendFace(model: ATFriendsItemIndexModel): ReadableStore<FriendFace> {
  let store = faces.get(model);
  if (!store) {
    store = new SnapshotStore(faceOf(model));
    faces.set(model, store);
  }
  return store.readable;
}

/** Publishes the record's face anew; each writer of a friend record calls it after its write. */
export function friendChanged(model: ATFriendsItemIndexModel): void {
  const store = faces.get(model);
  if (!store) return;
  const now = faceOf(model);
  store.update((v) => patched(v, now));
}
