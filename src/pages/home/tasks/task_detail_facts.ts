import type { LANGU } from '../../../util/langu/l10n';
import { formatTaskDate, isCompleted, parseTaskDate, text, type Task } from './task_center_model';
import { linkedCustomerId } from './task_followup';

/** What the detail sheet of a task shows, read off the task once when the sheet opens. */
export function taskDetailFacts(task: Task, l: LANGU) {
  const updated = formatTaskDate(parseTaskDate(task.updateTime));
  const completedAt = formatTaskDate(parseTaskDate(task.completedTime));
  const contactName =
    [task.customerName, task.contactName, task.customer?.name, task.title]
      .find((v) => v !== null && v !== undefined)
      ?.toString()
      .trim() ?? l.lcontact_contact;
  const done = isCompleted(task);
  return {
    title: text(task.title),
    description: text(task.description),
    due: formatTaskDate(parseTaskDate(task.dueTime)),
    created: formatTaskDate(parseTaskDate(task.createTime)),
    updated,
    statusDate: formatTaskDate(parseTaskDate(task.updatedAt ?? task.updateTime)),
    sourceTitle: text(task.sourceTitle),
    sourceType: text(task.sourceType),
    customerId: linkedCustomerId(task),
    contactName,
    done,
    // The catalogue's own words stand where a fixed Chinese text would show in every language.
    completion: completedAt !== '' ? completedAt : done ? updated : l.lTaskPending,
  };
}

export type TaskDetailFacts = ReturnType<typeof taskDetailFacts>;
