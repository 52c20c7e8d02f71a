import { usable } from './socket_values';

/**
 * The context of each request sent over the socket, by frame id, until its reply comes; and what each pending
 * request does when the connection is lost before that.
 */
export const socketExecuteCache = {
  entries: new Map<string, unknown>(),
  fails: new Map<string, () => void>(),

  /** Keeps a request's context until its reply; `onFail` runs instead when the connection is lost first. */
  set(value: unknown, id: unknown, onFail?: () => void): boolean {
    if (!usable(id)) return false;
    socketExecuteCache.entries.set(String(id), value);
    if (onFail) socketExecuteCache.fails.set(String(id), onFail);
    else socketExecuteCache.fails.delete(String(id));
    return true;
  },

  get(id: unknown): unknown {
    if (!usable(id)) return null;
    return socketExecuteCache.entries.get(String(id)) ?? null;
  },

  contains(id: unknown): boolean {
    return usable(id) && socketExecuteCache.entries.has(String(id));
  },

  remove(id: unknown): void {
    if (!usable(id)) return;
    socketExecuteCache.entries.delete(String(id));
    socketExecuteCache.fails.delete(String(id));
  },

  clear(): void {
    if (socketExecuteCache.entries.size > 0) socketExecuteCache.entries = new Map();
    socketExecuteCache.fails = new Map();
  },

  /** What the pending requests do on a lost connection; they are forgotten here. */
  takeFails(): Array<() => void> {
    const fails = [...socketExecuteCache.fails.values()];
    socketExecuteCache.fails = new Map();
    return fails;
  },

  reset(): void {
    socketExecuteCache.entries = new Map();
    socketExecuteCache.fails = new Map();
  },
};
