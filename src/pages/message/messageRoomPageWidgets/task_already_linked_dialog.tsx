/*
 * Shows a small dialog with the title and status of a task that already exists, and opens that
 * task if the user asks for it. The dialog only reports the choice through its close callback; the
 * route hands it on as a result, and navigation happens after the dialog has finished.
 */
import type { TaskRecord } from '../../../util/protocol/answers/task_answers';
import { ListChecks, X } from 'lucide-react';
import { openRoute } from '../../../navigator/at_navigator';
import { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { pushModalRoute } from '../../../widget/overlay/at_modal_route';
import { taskStatusOf } from './create_task_logic';
import '../livechat/livechat.css';

/**
 * Closing with true means the user wants to see the task; the cross and the cancel button both
 * pass false.
 */
function LinkedTask({ task, close }: { task: TaskRecord; close: (view: boolean) => void }) {
  const l = useLangu();
  // A title of another kind is turned into text, so 42 shows as "42", and a missing or null one
  // shows as an empty string.
  const title = typeof task.title === 'string' ? task.title : String(task.title ?? '');
  return (
    <div className="tl-dialog" data-testid="task-already-linked">
      <div className="tl-head">
        <b>{l.lTaskAlreadyExists}</b>
        <button type="button" className="tl-x" aria-label={l.lnetwork_close} onClick={() => close(false)}>
          <X size={18} />
        </button>
      </div>
      <div className="tl-task">
        <span className="tl-icon">
          <ListChecks size={22} />
        </span>
        <div className="tl-text">
          <span className="tl-title" data-testid="linked-task-title">
            {title}
          </span>
          <small>{taskStatusOf(task) === 1 ? l.lTaskCompleted : l.lTaskPending}</small>
        </div>
      </div>
      <p className="tl-desc">{l.lTaskAlreadyLinkedDescription}</p>
      <div className="tl-actions">
        <button type="button" className="tl-cancel" onClick={() => close(false)}>
          {l.lTaskCancel}
        </button>
        <button type="button" className="tl-view" onClick={() => close(true)}>
          {l.lTaskView}
        </button>
      </div>
    </div>
  );
}

/** Tells that the source already has a task and offers to open it in the task center. */
export class TaskAlreadyLinkedDialog {
  static async show(task: TaskRecord): Promise<void> {
    const route = pushModalRoute<boolean>({
      kind: 'dialog',
      label: LANGU.maybeCurrent?.lTaskAlreadyExists,
      build: (close) => <LinkedTask task={task} close={(v) => close(v)} />,
    });
    const view = await route.result;
    // Any falsy result leaves the user where they are. The id is compared with undefined and null
    // only, so a task with id 0 can still be opened.
    if (view && task.id !== undefined && task.id !== null) void openRoute('/home/taskCenter', { taskId: task.id });
  }
}
