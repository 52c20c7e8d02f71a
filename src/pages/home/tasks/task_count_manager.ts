import { ATHomeAPI } from '../../../apis/at_home_api';
import { ATUserModel } from '../../../util/session/at_user_model';

type Listener = () => void;

/** An integer value holder that tells its listeners of every change. */
class ATCountValue {
  private current: number;
  private readonly listeners = new Set<Listener>();

  constructor(initial: number) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Adds a listener; answers the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.current;
}

/** The app-wide number of pending tasks, shown by the home page's task card and kept by the task center. */
export class TaskCountManager {
  static readonly pendingCount = new ATCountValue(0);
  private static requests = 0;

  /** Asks the service for the count; only the reply of the newest call is applied. Signed out, nothing is sent. */
  static async refresh(): Promise<void> {
    const mine = ++TaskCountManager.requests;
    if (ATUserModel.getSessionId() === '') return;
    const reply = await ATHomeAPI.taskCount();
    if (mine !== TaskCountManager.requests) return;
    if (reply.ok && reply.data !== null) TaskCountManager.pendingCount.value = reply.data;
  }

  /** Back to the state of a fresh start (sign-out, tests). */
  static reset(): void {
    TaskCountManager.requests++;
    TaskCountManager.pendingCount.value = 0;
  }
}
