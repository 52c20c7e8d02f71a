/*
 * Shows the form for creating or editing a task, and decides whether a source such as a call
 * should open that form at all. Starting from a source, the service is asked for a linked task
 * first; for calls the task pages are searched next, and only when nothing is found does the empty
 * form open. The form keeps its own title, description and deadline, has taskBody turn them into
 * the request, and closes itself after a successful save. Since pickers and requests may finish
 * after the sheet has closed, the sheet and the form share an open flag that is checked after each
 * wait.
 */
import type { TaskRecord } from '../../../util/protocol/answers/task_answers';
import { Calendar, Clock } from 'lucide-react';
import { useRef, useState } from 'react';
import { ATTaskLinkAPI } from '../../../apis/at_livechat_api';
import { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { slot } from '../../../widget/base/at_units';
import { ATDateTimePicker } from '../../../widget/select/at_date_time_picker';
import { AutoDismissibleToast, ATToast } from '../../../widget/at_toast';
import { TaskCountManager } from '../../home/tasks/task_count_manager';
import {
  findLinkedCallTask,
  formatTaskDate,
  formatTaskTime,
  linkedTaskOf,
  taskBody,
  TITLE_MAX,
  withDate,
  withTime,
  type TaskSource,
} from './create_task_logic';
import { TaskAlreadyLinkedDialog } from './task_already_linked_dialog';
import '../livechat/livechat.css';
import { serviceMessage } from '../../../util/langu/service_message';

interface CreateTaskOptions extends TaskSource {
  customerId?: number | null;
  initialDescription?: string;
  initialDueTime?: number | null;
  /**
   * Gets the data of the successful reply, which may be null, and runs before the sheet closes.
   */
  onSaved?: ((task: TaskRecord | null) => void) | null;
  sheetTitle?: string | null;
  taskId?: string | number | null;
}

interface SheetProps extends CreateTaskOptions {
  initialTitle: string;
  close: () => void;
  /**
   * A function and not a plain value, because the form calls it after waiting, when a value
   * captured at render time would be out of date.
   */
  shown: () => boolean;
}

function CreateTaskForm(p: SheetProps) {
  const l = useLangu();
  const [title, setTitle] = useState(p.initialTitle);
  const [description, setDescription] = useState(p.initialDescription ?? '');
  // Only undefined and null mean no deadline; a truthiness test would also drop 0, which is a
  // valid time in milliseconds.
  const [due, setDue] = useState<Date | null>(p.initialDueTime !== undefined && p.initialDueTime !== null ? new Date(p.initialDueTime) : null);
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. The saving state only takes effect at the next render, while a
  // ref changes at once, so two submits before that render still send one request.
  const busy = useRef(false);
  const editing = p.taskId !== undefined && p.taskId !== null;

  const chooseDate = async () => {
    const now = new Date();
    // In 2025 the range runs from 1 January 2024 to 1 January 2045; without a deadline the picker
    // starts at the current day.
    const picked = await ATDateTimePicker.pickDate(new Date(now.getFullYear() - 1, 0, 1), due ?? now, new Date(now.getFullYear() + 20, 0, 1));
    // The updater form combines the picked day with the deadline as it is now, not as it was when
    // the picker opened. The month gets 1 added because withDate expects 1 to 12.
    if (picked && p.shown()) setDue((prev) => withDate(prev, { year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() }));
  };
  const chooseTime = async () => {
    const at = due ?? new Date();
    const picked = await ATDateTimePicker.pickTime({ hour: at.getHours(), minute: at.getMinutes() });
    // Without an earlier deadline withTime takes the current day, so picking only a time is enough
    // to set a full deadline.
    if (picked && p.shown()) setDue((prev) => withTime(prev, picked));
  };

  const save = async () => {
    if (busy.current) return;
    // Checked before the guard is set, so a blank title leaves the form ready for another try. A
    // title of spaces counts as blank, as taskBody would trim it to nothing.
    if (title.trim() === '') {
      ATToast.showText(l.lTaskTitleRequired);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    busy.current = true;
    setSaving(true);
    // The spread brings in the source fields, task id and customer id; the edited title,
    // description and deadline come after it so that they win. taskBody copies only the fields it
    // knows, so callbacks and labels in the props are not sent.
    const body = taskBody({ ...p, title, description, dueTime: due ? due.getTime() : null });
    const reply = editing ? await ATTaskLinkAPI.update(String(p.taskId), body) : await ATTaskLinkAPI.create(body);
    busy.current = false;
    // The sheet may have been closed during the request. In that case nothing below runs, neither
    // the toasts nor the count refresh nor onSaved, whatever the reply was.
    if (!p.shown()) return;
    setSaving(false);
    if (reply.ok) {
      ATToast.showSuccess(editing ? l.lTaskUpdated : l.lTaskCreated);
      void TaskCountManager.refresh();
      p.onSaved?.(reply.data);
      p.close();
    } else {
      // The service's own message comes first; only when it is empty does the text depend on
      // whether this was an edit or a new task.
      AutoDismissibleToast.show(reply.message !== '' ? serviceMessage(reply.message) : editing ? l.lQuickPhraseOperationFailed : l.lTaskCreateFailed);
    }
  };

  return (
    <form
      className="ct-form"
      data-testid="create-task-sheet"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page.
        e.preventDefault();
        void save();
      }}
    >
      <label className="ct-label">
        <span>{l.lTaskTitle}</span>
        <textarea name="title" rows={1} maxLength={TITLE_MAX} placeholder={l.lTaskTitle} value={title} onChange={(e) => setTitle(e.target.value)} />
        <small className="ct-count">{`${[...title].length}/${TITLE_MAX}`}</small>
      </label>
      <label className="ct-label">
        <span>{l.lTaskDescription}</span>
        <textarea
          name="description"
          rows={3}
          maxLength={2000}
          // Its own label as the hint: the title's hint here had titles typed into the description.
          placeholder={l.lTaskDescription}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <div className="ct-label">
        <span>{l.lTaskDeadline}</span>
        <div className="ct-due">
          <button type="button" className="ct-field" data-testid="task-date" onClick={() => void chooseDate()}>
            <Calendar size={16} />
            {due ? formatTaskDate(due) : l.lTaskSelectDate}
          </button>
          <button type="button" className="ct-field" data-testid="task-time" onClick={() => void chooseTime()}>
            <Clock size={16} />
            {due ? formatTaskTime(due) : l.lTaskSelectTime}
          </button>
        </div>
        {due && (
          <button type="button" className="ct-clear" onClick={() => setDue(null)}>
            {l.lTaskClearDueDate}
          </button>
        )}
      </div>
      <button type="submit" className="ct-submit" disabled={saving} style={{ background: slot('primary') }}>
        {saving ? <span className="ct-spinner" aria-label={l.lA11y_saving} /> : editing ? l.lTaskSave : l.lTaskCreate}
      </button>
    </form>
  );
}

/** The one sheet that creates or edits a follow-up task, optionally linked to the conversation, message or call it came from. */
export class CreateTaskSheet {
  /** Opens the sheet; completes when it closes. */
  static async show(initialTitle: string, opts: CreateTaskOptions = {}): Promise<void> {
    // This runs outside a component, so the useLangu hook cannot be used here. When no language is
    // loaded the title is left undefined, unless the caller gave one.
    const l = LANGU.maybeCurrent;
    const editing = opts.taskId !== undefined && opts.taskId !== null;
    // The shown callback closes over this variable, so the form sees the change made below once
    // the sheet's promise settles.
    let open = true;
    await ATDragSheet.show((close) => <CreateTaskForm {...opts} initialTitle={initialTitle} close={() => close()} shown={() => open} />, {
      isAdapt: true,
      title: opts.sheetTitle ?? (editing ? l?.lTaskEdit : l?.lTaskCreate),
    });
    open = false;
  }

  /**
   * From a conversation or call: the task already linked to the source is shown instead of a new sheet. `alive`
   * tells whether the calling page is still shown; a page that has gone gets nothing.
   */
  static async showForSource(
    source: TaskSource & { sourceType: string; sourceConversationId: string; sourceTitle: string },
    alive: () => boolean = () => true,
  ): Promise<void> {
    const reply = await ATTaskLinkAPI.linked(source.sourceType, source.sourceConversationId);
    if (!alive()) return;
    // A failed lookup gives null just like an answer without a task, so it does not block creating
    // one.
    let task = linkedTaskOf(reply);
    // Other kinds of source skip the page search and go straight to a new sheet.
    if (!task && source.sourceType === 'call') {
      task = await findLinkedCallTask(source.sourceActivityId, source.sourceConversationId, (n) => ATTaskLinkAPI.page(n));
      // The search can take several requests, so the caller is checked again before anything is
      // opened.
      if (!alive()) return;
    }
    if (task) await TaskAlreadyLinkedDialog.show(task);
    else await CreateTaskSheet.show('', source);
  }
}
