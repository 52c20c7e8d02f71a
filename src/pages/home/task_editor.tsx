/*
 * Shows a form in a drag sheet that creates a task or changes an existing one. The opener mounts
 * the form and waits for the sheet to close, while the form holds the edited values as text and
 * turns them back into service fields on submit. Whether the task has an id decides between
 * creating and updating. After a successful save the caller's `onSaved` runs before the sheet
 * closes, and the opener's `onClosed` after it; a refused save leaves the sheet open with the
 * typed text.
 */
import { useState } from 'react';
import { ATTaskEditAPI } from '../../apis/at_task_api';
import { LANGU } from '../../util/langu/l10n';
import { useLangu } from '../../util/langu/use_langu';
import { ATToast } from '../../widget/at_toast';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { slot } from '../../widget/base/at_units';
import { parseTaskDate, text, type Task } from './model/task_center_model';
import { TaskCountManager } from './task_count_manager';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the local-time text a datetime-local input accepts, to the minute: 9:05:30 ends in
 * "T09:05". Months count from 0, hence the added 1.
 */
const localInput = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** What a task created for a contact carries: the contact, the sheet's title and who hears of the saved task. */
export interface TaskEditorOptions {
  /**
   * Sent whenever it is defined, so 0 is sent too; left undefined, the field is absent from the
   * request.
   */
  customerId?: number;
  sheetTitle?: string;
  /** Told of the saved task record (or none) before the sheet closes. */
  onSaved?: (task: Record<string, unknown> | null) => void;
}

/**
 * The task only seeds the fields on the first render; a later change of the prop does not
 * overwrite what was typed.
 */
function TaskEditor({ task, close, opts }: { task: Task | null; close: () => void; opts: TaskEditorOptions }) {
  const l = useLangu();
  const due = task ? parseTaskDate(task['dueTime']) : null;
  const [title, setTitle] = useState(task ? text(task['title']) : '');
  const [description, setDescription] = useState(task ? text(task['description']) : '');
  const [dueText, setDueText] = useState(due ? localInput(due.ms) : '');
  const [busy, setBusy] = useState(false);
  // A task without an id counts as new, just like no task at all.
  const id = task ? text(task['id']) : '';
  const save = async () => {
    // Trimmed before the cut, so leading spaces do not use up the 200 characters.
    const t = title.trim().slice(0, 200);
    if (t === '') {
      ATToast.showText(l.lTaskTitleRequired);
      return;
    }
    // A text without a zone is read as local time, which mirrors how `localInput` wrote it.
    const ms = dueText === '' ? null : new Date(dueText).getTime();
    // Disables the button while the request runs, so a second click does not send the task twice.
    setBusy(true);
    // An empty or unreadable deadline goes out as an explicit null instead of being left out.
    const fields = { title: t, description, dueTime: ms !== null && Number.isFinite(ms) ? ms : null, ...(opts.customerId !== undefined ? { customerId: opts.customerId } : {}) };
    const reply = id === '' ? await ATTaskEditAPI.create(fields) : await ATTaskEditAPI.update(id, fields);
    setBusy(false);
    if (reply.code === '200') {
      ATToast.showText(id === '' ? l.lTaskCreated : l.lTaskUpdated);
      // Not awaited: the sheet closes without waiting for the new count.
      void TaskCountManager.refresh();
      // The reply's data can have any shape; an array, a text or null reaches `onSaved` as null.
      const saved = reply.data;
      opts.onSaved?.(typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? (saved as Record<string, unknown>) : null);
      close();
    } else ATToast.showText(reply.message !== '' ? reply.message : l.lTaskCreateFailed);
  };
  return (
    <form
      className="te-form"
      data-testid="task-editor"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        void save();
      }}
    >
      <label>
        <span>{l.lTaskTitle}</span>
        <input name="title" value={title} maxLength={200} onChange={(e) => setTitle(e.target.value)} style={{ color: slot('mainText') }} />
      </label>
      <label>
        <span>{l.lTaskDescription}</span>
        <textarea name="description" value={description} rows={3} onChange={(e) => setDescription(e.target.value)} style={{ color: slot('mainText') }} />
      </label>
      <label>
        <span>{l.lTaskDeadline}</span>
        <input name="due" type="datetime-local" value={dueText} onChange={(e) => setDueText(e.target.value)} style={{ color: slot('mainText') }} />
      </label>
      <button type="submit" className="td-status-btn" disabled={busy} style={{ background: slot('primary') }}>
        {l.lTaskSave}
      </button>
    </form>
  );
}

/**
 * The task editor: a new task without one, else the given task's title, description and deadline. `onClosed`
 * runs when the sheet has closed, saved or not.
 */
export async function openTaskEditor(task: Task | null, onClosed: () => void, opts: TaskEditorOptions = {}): Promise<void> {
  // This runs outside a component, where the language hook cannot be used, and there may be no
  // current language yet.
  const l = LANGU.maybeCurrent;
  await ATDragSheet.show((close) => <TaskEditor task={task} close={() => close()} opts={opts} />, { isAdapt: true, title: opts.sheetTitle ?? (task ? l?.lTaskEdit : l?.lTaskCreate) });
  onClosed();
}
