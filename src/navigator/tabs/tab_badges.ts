import { seamGroup } from '../../util/app/seam_installs';

/**
 * The unread counts behind the dots of the bottom tabs. The SMS inbox, the chat models and the friend-request
 * handler own them; the composition root installs their readers here. Until then every count is 0.
 */
export interface TabBadgeCounts {
  /** SMS conversations not looked at (`ATMessageMgr`). */
  sms(): number;
  /** Unread messages of the chat sessions that are not muted (`ChatManager`). */
  chat(): number;
  /** Friend requests not read (`ATMessageMgr`). */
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

/** The dot of an item shows for a count of 1 or more. */
export function showsDot(count: number): boolean {
  return Number.isFinite(count) && count >= 1;
}
