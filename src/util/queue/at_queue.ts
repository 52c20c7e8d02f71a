import { failureAs } from '../log/log_failures';
import { LogUtil } from '../log/log_util';

/** One task of a queue: its number within the queue and the work itself. */
class _ATTaskInfo {
  constructor(
    readonly id: number,
    readonly task: () => unknown,
    readonly complete: (info: _ATTaskInfo) => void,
    readonly fail: (error: unknown) => void,
    readonly timeoutMs: number,
  ) {}
}

/** How long a task may run before the queue gives up waiting for it, unless the task asks for another bound. */
export const DEFAULT_TASK_TIMEOUT_MS = 60_000;

/** The failure of a task that did not settle within its time: the queue went on without it. */
export class ATQueueTimeoutError extends Error {
  constructor(
    readonly queue: string,
    readonly taskId: number,
    readonly timeoutMs: number,
  ) {
    super(`queue ${queue}: task ${taskId} did not settle within ${timeoutMs} ms`);
    this.name = 'ATQueueTimeoutError';
  }
}

/** The failure of a task that `cancelTask` dropped before it started: it never runs. */
export class ATQueueCancelledError extends Error {
  constructor(
    readonly queue: string,
    readonly taskId: number,
  ) {
    super(`queue ${queue}: task ${taskId} was cancelled before it ran`);
    this.name = 'ATQueueCancelledError';
  }
}

/**
 * The failure handler of a queued task's caller that goes on with a stand-in value: a task the queue's cancel dropped
 * is traced (the cancel meant it), any other failure is written to the failure log as `failureAs` writes it.
 */
export function queueFailureAs<T>(value: T, what: string, tag: string): (reason: unknown) => T {
  const failed = failureAs(value, what, tag);
  return (e) => {
    if (!(e instanceof ATQueueCancelledError)) return failed(e);
    LogUtil.log(`${what}: ${e.message}`, tag);
    return value;
  };
}

/**
 * A named serial task queue: one asynchronous task runs at a time, in the order added, each to its end before
 * the next starts. Each caller's result completes with its own task record once that task has run, or fails
 * with the task's error (the queue then goes on with the next task). A task that has not settled within its
 * time (`DEFAULT_TASK_TIMEOUT_MS` unless it asks for another) fails its caller with `ATQueueTimeoutError`, is
 * logged, and no longer holds the queue. `cancelTask` drops the waiting tasks, whose callers fail with
 * `ATQueueCancelledError` (none is left waiting for a task that will never run); a task still running (cancelled or
 * timed out) then finishes on its own without touching the queue.
 */
export class ATQueue {
  private static _instance: Map<string, ATQueue> | null = null;

  private tasks: _ATTaskInfo[] = [];
  running = false;
  private counter = 0;
  cancelled = false;
  /** Bumped by every cancel: a task started under an older generation no longer owns the queue. */
  private generation = 0;

  private constructor(readonly name: string) {}

  static get(name: string): ATQueue {
    ATQueue._instance ??= new Map();
    let q = ATQueue._instance.get(name);
    if (!q) {
      q = new ATQueue(name);
      ATQueue._instance.set(name, q);
    }
    return q;
  }

  /** Number of tasks waiting or running. */
  get length(): number {
    return this.tasks.length;
  }

  /** Adds a task; `timeoutMs` bounds how long it may hold the queue (a positive number of milliseconds). */
  addTask(task: () => unknown, { timeoutMs = DEFAULT_TASK_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<_ATTaskInfo> {
    this.cancelled = false;
    this.counter += 1;
    const id = this.counter;
    const bound = Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : DEFAULT_TASK_TIMEOUT_MS;
    const result = new Promise<_ATTaskInfo>((resolve, reject) => {
      this.tasks.push(new _ATTaskInfo(id, task, resolve, reject, bound));
    });
    this._doTask();
    return result;
  }

  cancelTask(): void {
    // The first task is the one running, if any: it settles its caller itself.
    const dropped = this.running ? this.tasks.slice(1) : this.tasks;
    this.tasks = [];
    this.cancelled = true;
    this.counter = 0;
    this.running = false;
    this.generation += 1;
    for (const info of dropped) info.fail(new ATQueueCancelledError(this.name, info.id));
  }

  private _doTask(): void {
    if (this.running || this.tasks.length === 0) return;
    const info = this.tasks[0];
    this.running = true;
    const generation = this.generation;

    let pending: Promise<unknown>;
    try {
      // Called synchronously, so a task added to an idle queue has started before addTask returns.
      pending = Promise.resolve(info.task());
    } catch (e) {
      pending = Promise.reject(e);
    }

    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      const error = new ATQueueTimeoutError(this.name, info.id, info.timeoutMs);
      LogUtil.error(error.message, 'QUEUE');
      this.finish(info, generation, { error });
    }, info.timeoutMs);
    const settle = (failure: { error: unknown } | null) => {
      clearTimeout(timer);
      if (settled) {
        // It settled after its time-out: its caller has been told, and the queue has gone on.
        LogUtil.log(`queue ${this.name}: task ${info.id} settled after its time-out`, 'QUEUE');
        return;
      }
      settled = true;
      this.finish(info, generation, failure);
    };
    pending.then(
      () => settle(null),
      (error: unknown) => settle({ error }),
    );
  }

  private finish(info: _ATTaskInfo, generation: number, failure: { error: unknown } | null): void {
    if (failure) info.fail(failure.error);
    else info.complete(info);
    // Cancelled while it ran: the queue was emptied and may already run newer tasks; leave it alone.
    if (generation !== this.generation) return;
    if (this.tasks[0] === info) this.tasks.shift();
    this.running = false;
    this._doTask();
  }

  /** Forgets every queue. For tests only. */
  static resetForTests(): void {
    ATQueue._instance = null;
  }
}

/** The queue names of the signed-in user's serial work. */
export const ATQueueNames = {
  msgSession: (uid: string) => `msg_session_${uid}`,
  msgRoom: (uid: string) => `msg_room_${uid}`,
  smsSession: (uid: string) => `sms_session_${uid}`,
  smsRoom: (uid: string) => `smsroom_${uid}`,
  record: (uid: string) => `record_${uid}`,
  recent: (uid: string) => `recent_${uid}`,
} as const;
