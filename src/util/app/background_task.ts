// Work that no one waits to see: run after whatever a tap, a frame or the page's own work has queued.
import { reportFailure } from '../log/log_failures';

interface TaskScheduler {
  postTask?: (work: () => void, options: { priority: 'background' }) => Promise<void>;
}

/** The browser's task scheduler, where it has one. */
const taskScheduler = (): TaskScheduler | undefined => (globalThis as { scheduler?: TaskScheduler }).scheduler;

/**
 * Runs `work` in a task of the lowest priority where the browser has priorities (after the tasks queued for taps,
 * frames and the page's rendering), in a plain task elsewhere. A failure of it is logged as `what`.
 */
export function inBackgroundTask(work: () => void, what: string): void {
  const scheduler = taskScheduler();
  if (scheduler?.postTask) {
    void scheduler.postTask(work, { priority: 'background' }).catch(reportFailure(what));
    return;
  }
  setTimeout(() => {
    try {
      work();
    } catch (e) {
      reportFailure(what)(e);
    }
  }, 0);
}
