import { CreateTaskSheet } from '../../message/messageRoomPageWidgets/create_task_sheet';
import { parseTaskDate, text, type Task } from './task_center_model';

/** What a task created for a contact carries: the contact, the sheet's title and who hears of the saved task. */
interface TaskEditorOptions {
  customerId?: number;
  sheetTitle?: string;
  /** Told of the saved task record (or none) before the sheet closes. */
  onSaved?: (task: Task | null) => void;
}

/**
 * The create-task sheet for a new task without one, else for the given task's title, description and deadline.
 * `onClosed` runs when the sheet has closed, saved or not.
 */
export async function openTaskEditor(task: Task | null, onClosed: () => void, opts: TaskEditorOptions = {}): Promise<void> {
  const id = task?.id;
  await CreateTaskSheet.show(task ? text(task.title) : '', {
    initialDescription: task ? text(task.description) : '',
    initialDueTime: task ? (parseTaskDate(task.dueTime)?.ms ?? null) : null,
    taskId: id === undefined || id === null || id === '' ? null : id,
    ...(opts.customerId !== undefined ? { customerId: opts.customerId } : {}),
    ...(opts.sheetTitle !== undefined ? { sheetTitle: opts.sheetTitle } : {}),
    ...(opts.onSaved ? { onSaved: opts.onSaved } : {}),
  });
  onClosed();
}
