import { usable } from './socket_values';

/**
 * The context of each request sent over the socket, by frame id, until its reply comes; and what each pending
 * request does when the connection is lost before that.
 */
export const socketExecuteCache = {
  _executeCache: new Map<string, unknown>(),
  _executeFail: new Map<string, () => void>(),

  /** Keeps a request's context until its reply; `onFail` runs instead when the connection is lost first. */
  set(value: unknown, id: unknown, onFail?: () => void): boolean {
    if (!usable(id)) return false;
    socketExecuteCache._executeCache.set(String(id), value);
    if (onFail) socketExecuteCache._executeFail.set(String(id), onFail);
    else socketExecuteCache._executeFail.delete(String(id));
    return true;
  },

  get(id: unknown): unknown {
    if (!usable(id)) return null;
    return socketExecuteCache._executeCache.get(String(id)) ?? null;
  },

  contains(id: unknown): boolean {
    return usable(id) && socketExecuteCache._executeCache.has(String(id));
  },

  remove(id: unknown): void {
    if (!usable(id)) return;
    socketExecuteCache._executeCache.delete(String(id));
    socketExecuteCache._executeFail.delete(String(id));
  },

  clear(): void {
    if (socketExecuteCache._executeCache.size > 0) socketExecuteCache._executeCache = new Map();
    socketExecuteCache._executeFail = new Map();
  },

  /** What the pending requests do on a lost connection; they are forgotten here. */
  takeFails(): Array<() => void> {
    const fails = [...socketExecuteCache._executeFail.values()];
    socketExecuteCache._executeFail = new Map();
    return fails;
  },

  reset(): void {
    socketExecuteCache._executeCache = new Map();
    socketExecuteCache._executeFail = new Map();
  },
};
