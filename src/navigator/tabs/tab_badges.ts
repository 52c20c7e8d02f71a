/**
 * The unread counts behind the dots of the bottom tabs. The SMS inbox, the chat models and the friend-request
 * handler own them and install their readers here; until then every count is 0.
 */
interface TabBadgeCounts {
  /** SMS conversations not looked at (`ATMessageMgr`). */
  sms(): number;
  /** Unread messages of the chat sessions that are not muted (`ChatManager`). */
  chat(): number;
  /** Friend requests not read (`ATMessageMgr`). */
  friendRequests(): number;
}

const zero: TabBadgeCounts = { sms: () => 0, chat: () => 0, friendRequests: () => 0 };

let counts: TabBadgeCounts = { ...zero };

export function tabBadgeCounts(): TabBadgeCounts {
  return counts;
}

export function installTabBadgeCounts(next: Partial<TabBadgeCounts> | null): void {
  counts = next === null ? { ...zero } : { ...counts, ...next };
}

/** The dot of an item shows for a count of 1 or more. */
export function showsDot(count: number): boolean {
  return Number.isFinite(count) && count >= 1;
}
