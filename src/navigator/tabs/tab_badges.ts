import { seamGroup } from '../../util/app/seam_installs';
import { patched } from '../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../util/store/snapshot_store';

/**
 * The unread counts behind the dots of the bottom tabs. The SMS inbox, the chat models and the friend-request
 * handler own them; the composition root installs their readers here. Until then every count is 0.
 */
export interface TabBadgeCounts {
  /** SMS conversations not looked at (`ATMessageMgr`). */
  sms(): number;
  /** Unread messages of the chat sessions that are not muted (`ChatManager`). */
  chat(): number;
  /** Friend requests waiting for the user (`friendRequests`). */
  friendRequests(): number;
}

const zero: TabBadgeCounts = { sms: () => 0, chat: () => 0, friendRequests: () => 0 };

const counts: TabBadgeCounts = { ...zero };

export function tabBadgeCounts(): TabBadgeCounts {
  return counts;
}

/** The readers of the three counts, installed with the session services. */
export const tabBadgeSeams = seamGroup('tabBadgeCounts', 'services', counts, ['sms', 'chat', 'friendRequests']);

export function installTabBadgeCounts(next: TabBadgeCounts): void {
  tabBadgeSeams.install(next);
}

/** The SMS, chat and friend-request counts as last read. */
interface BadgeView {
  readonly sms: number;
  readonly chat: number;
  readonly friendRequests: number;
}

const published = new SnapshotStore<BadgeView>({ sms: 0, chat: 0, friendRequests: 0 });

/**
 * The counts for the tab bar's dots and the app icon (`useSnapshot(badgeCounts)`), read again after each change of
 * the stores behind them and published only when one of them changed.
 */
export const badgeCounts: ReadableStore<BadgeView> = published.readable;

function readCounts(): void {
  published.update((s) => patched(s, { sms: counts.sms(), chat: counts.chat(), friendRequests: counts.friendRequests() }));
}

/**
 * Follows the stores behind the counts (each given by its `subscribe`): after each change of one of them the
 * counts are read again. Answers the function that stops following.
 */
export function followBadgeSources(sources: ReadonlyArray<(listener: () => void) => () => void>): () => void {
  const offs = sources.map((subscribe) => subscribe(readCounts));
  readCounts();
  return () => {
    for (const off of offs) off();
  };
}

/** The dot of an item shows for a count of 1 or more. */
export function showsDot(count: number): boolean {
  return Number.isFinite(count) && count >= 1;
}
