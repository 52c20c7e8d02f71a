/**
 * The create time every frame carries. Server time = a monotonic local clock plus the offset learnt from the
 * server; device time until then. It never goes backwards and keeps running while the connection is down.
 */
export const socketClock = {
  monotonicNow: (): number => performance.now(),
  deviceNow: (): number => Date.now(),
  serverOffset: null as number | null,
  lastCreateTime: 0,

  createTime(): string {
    const base = socketClock.serverOffset === null ? socketClock.deviceNow() : Math.round(socketClock.monotonicNow() + socketClock.serverOffset);
    socketClock.lastCreateTime = Math.max(socketClock.lastCreateTime, base);
    return String(socketClock.lastCreateTime);
  },

  /** Learns the offset from a server time read off a frame. */
  setServerTime(serverMs: number): void {
    socketClock.serverOffset = serverMs - socketClock.monotonicNow();
  },

  /** Back to device time, with no time handed out yet. */
  reset(): void {
    socketClock.serverOffset = null;
    socketClock.lastCreateTime = 0;
  },
};
