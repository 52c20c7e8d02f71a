import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

/**
 * How far the other members of each conversation have read it (their read receipts, frame 48, as the service
 * passes them on): session id → member → the time up to which that member has read, in milliseconds.
 */
const reads = new Map<string, Map<string, number>>();
const version = new SnapshotStore<number>(0);

export const peerReads = {
  /** Changes at every read that moves a member on; the rows that show read marks follow it. */
  changes: version.readable as ReadableStore<number>,

  /** A member's read receipt: kept when it reaches further than the one before. */
  note(sessionId: string, userId: string, lastLookTime: number): void {
    if (sessionId === '' || userId === '' || !Number.isFinite(lastLookTime)) return;
    let members = reads.get(sessionId);
    if (!members) reads.set(sessionId, (members = new Map()));
    if ((members.get(userId) ?? -1) >= lastLookTime) return;
    members.set(userId, lastLookTime);
    version.update((n) => n + 1);
  },

  /** How many other members have read a message sent at `sentAt` (milliseconds). */
  readers(sessionId: string, sentAt: number): number {
    let n = 0;
    for (const time of reads.get(sessionId)?.values() ?? []) if (time >= sentAt) n++;
    return n;
  },

  /** The sign-out: nothing of the account's conversations stays. */
  clear(): void {
    reads.clear();
    version.update((n) => n + 1);
  },
};
