/*
 * Builds the detail sheet of a task and returns the promise of the drag sheet that shows it. The
 * task is first boiled down to a set of display facts, and these, the task, the model and a close
 * function travel to the sections as one props object. Sections can thus close the sheet
 * themselves, while changes to the task go through the model.
 */
import { Calendar, CircleCheck, Clock, RotateCcw, User, UserRound } from 'lucide-react';
import type { LANGU } from '../../../util/langu/l10n';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { slot } from '../../../widget/base/at_units';
import { text, type Task, type TaskCenterModel } from './task_center_model';
import { taskDetailFacts } from './task_detail_facts';
import { Line, TaskDetailHead, TaskLinkedSection, TaskStatusRow, type TaskSheetProps } from './task_detail_parts';

/** The detail sheet of one task: its dates, people and linked source, with edit, delete and the status change. */
export function presentTaskDetails(task: Task, model: TaskCenterModel, l: LANGU): Promise<unknown> {
  // Taken outside the builder, so a repeated render shows the same facts. A task changed later
  // needs the sheet opened anew.
  const facts = taskDetailFacts(task, l);
  const { description, due, created, updated, done, completion } = facts;

  return ATDragSheet.show(
    (close) => {
      // The wrapper calls `close` without arguments, so a section that passes it on as a handler
      // cannot hand an event to the drag sheet.
      const props: TaskSheetProps = { task, model, l, facts, close: () => close() };
      // `Line` already drops blank values; the outer test on the two dates also keeps out their
      // empty container. The deadline row stays even without a date, because `lTaskNoDeadline`
      // takes its place.
      return (
        <div className="td-sheet" data-testid="task-detail" style={{ maxHeight: '88dvh' }}>
          <TaskDetailHead {...props} />
          <TaskStatusRow {...props} />
          {(created !== '' || updated !== '') && (
            <div>
              <Line icon={<Clock width={16} height={16} />} label={l.lTaskCreatedAt} value={created} />
              <Line icon={<Clock width={16} height={16} />} label={l.lTaskUpdatedAt} value={updated} />
            </div>
          )}
          {description !== '' && (
            <div>
              <h3 className="td-heading">{l.lTaskDescription}</h3>
              <p className="td-desc">{description}</p>
            </div>
          )}
          <div className="td-pair">
            <Line icon={<User width={16} height={16} />} label={l.lTaskAssignee} value={text(task.assigneeName)} />
            <Line icon={<Calendar width={16} height={16} />} label={l.lTaskDeadline} value={due !== '' ? due : l.lTaskNoDeadline} />
          </div>
          <div className="td-pair">
            <Line icon={<UserRound width={16} height={16} />} label={l.lTaskCreator} value={text(task.creatorName)} />
            <Line icon={<CircleCheck width={16} height={16} />} label={l.lTaskCompletionTime} value={completion} />
          </div>
          <TaskLinkedSection {...props} />
          <button
            type="button"
            className="td-status-btn"
            data-testid="task-status-button"
            style={{ background: slot('primary') }}
            onClick={() => {
              // The sheet closes before the status changes, since its chips and this button's
              // label rest on the fixed `done` and would not follow the toggle.
              close();
              void model.toggleStatus(task);
            }}
          >
            {done ? <RotateCcw width={18} height={18} aria-hidden="true" /> : <CircleCheck width={18} height={18} aria-hidden="true" />}
            {done ? l.lTaskPending : l.lTaskCompleted}
          </button>
        </div>
      );
    },
    { isAdapt: true, title: l.lTaskView },
  );
}
