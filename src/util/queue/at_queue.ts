/** One task of a queue: its number within the queue and the work itself. */
class _ATTaskInfo {
  constructor(
    readonly id: number,
    readonly task: () => unknown,
    readonly complete: (info: _ATTaskInfo) => void,
    readonly fail: (error: unknown) => void,
  ) {}
}

/**
 * A named serial task queue: one asynchronous task runs at a time, in the order added, each to its end before
 * the next starts. Each caller's result completes with its own task record once that task has run, or fails
 * with the task's error (the queue then goes on with the next task). `cancelTask` drops the waiting tasks;
 * a task still running then finishes on its own without touching the queue.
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

  addTask(task: () => unknown): Promise<_ATTaskInfo> {
    this.cancelled = false;
    this.counter += 1;
    const id = this.counter;
    const result = new Promise<_ATTaskInfo>((resolve, reject) => {
      this.tasks.push(new _ATTaskInfo(id, task, resolve, reject));
    });
    this._doTask();
    return result;
  }

  cancelTask(): void {
    this.tasks = [];
    this.cancelled = true;
    this.counter = 0;
    this.running = false;
    this.generation += 1;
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

    pending.then(
      () => this.finish(info, generation, null),
      (error: unknown) => this.finish(info, generation, { error }),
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
