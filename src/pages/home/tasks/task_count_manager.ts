import { ATHomeAPI } from '../../../apis/at_home_api';
import { ATUserModel } from '../../../util/session/at_user_model';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

/** The app-wide number of pending tasks, shown by the home page's task card and kept by the task center. */
export class TaskCountManager {
  private static readonly count = new SnapshotStore<number>(0);
  /** The count as last read (`useSnapshot(TaskCountManager.pendingCount)`); only this class writes it. */
  static readonly pendingCount: ReadableStore<number> = TaskCountManager.count.readable;
  private static requests = 0;

  /** Asks the service for the count; only the reply of the newest call is applied. Signed out, nothing is sent. */
  static async refresh(): Promise<void> {
    const mine = ++TaskCountManager.requests;
    if (ATUserModel.getSessionId() === '') return;
    const reply = await ATHomeAPI.taskCount();
    if (mine !== TaskCountManager.requests) return;
    if (reply.ok && reply.data !== null) TaskCountManager.count.set(reply.data);
  }

  /** Back to the state of a fresh start (sign-out, tests). */
  static reset(): void {
    TaskCountManager.requests++;
    TaskCountManager.count.set(0);
  }
}
