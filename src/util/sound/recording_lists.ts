import type { RecordEntity } from '../sql/entities/record_entity';
import { SnapshotStore, type ReadableStore } from '../store/snapshot_store';

/**
 * The two shared recording lists, "local" (device files) and "remote" (cloud), that the recordings pages fill and
 * the recording player reads by kind and index. This module is their one writer: each change publishes a new list
 * (a published list is never changed), so the pages draw from the snapshot and a player reading by index sees the
 * list as it was when it read.
 */
const stores = {
  local: new SnapshotStore<readonly RecordEntity[]>([]),
  remote: new SnapshotStore<readonly RecordEntity[]>([]),
};

const storeOf = (kind: string) => (kind === 'local' ? stores.local : stores.remote);

const sameEntries = (a: readonly RecordEntity[], b: readonly RecordEntity[]) => a.length === b.length && a.every((r, i) => r === b[i]);

/** The kind's list as published now. */
export function recordingList(kind: string): readonly RecordEntity[] {
  return storeOf(kind).get();
}

/** The kind's published list, for a view to draw from. */
export function recordingListStore(kind: string): ReadableStore<readonly RecordEntity[]> {
  return storeOf(kind).readable;
}

/** The writes to the lists; a write that leaves a list as it was publishes nothing. */
export const recordingLists = {
  /** The kind's list becomes a copy of `list` (the caller's array stays its own). */
  replace(kind: string, list: readonly RecordEntity[]): void {
    const store = storeOf(kind);
    if (!sameEntries(store.get(), list)) store.set([...list]);
  },
  /** `entries` go at the end of the kind's list. */
  append(kind: string, entries: readonly RecordEntity[]): void {
    if (entries.length > 0) storeOf(kind).update((list) => [...list, ...entries]);
  },
  /** The entry leaves the kind's list; answers whether it was there. */
  remove(kind: string, entry: RecordEntity): boolean {
    const store = storeOf(kind);
    if (!store.get().includes(entry)) return false;
    store.update((list) => list.filter((r) => r !== entry));
    return true;
  },
};
