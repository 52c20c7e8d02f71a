// A task of the task center as a card, swiped open to edit or delete.
import { Calendar, ChevronRight, Circle, CircleCheck, Trash2, User } from 'lucide-react';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATSwipeActionRow } from '../../../widget/common/at_swipe_action_row';
import { formatTaskDate, isCompleted, isDueSoon, isOverdue, parseTaskDate, text, type Task } from './task_center_model';
import { themed } from '../../../widget/base/use_theme';

/**
 * Keeps no state of its own: the tick, the colours and the texts are derived from the task on each
 * render, so the card changes when its owner passes a changed task. A click on the card opens it,
 * the circle ticks it and the swipe action deletes it.
 */
export function TaskCard({
  task,
  l,
  onOpen,
  onTick,
  onDelete,
}: {
  task: Task;
  dark: boolean;
  l: ReturnType<typeof useLangu>;
  onOpen: () => void;
  onTick: () => void;
  onDelete: () => void;
}) {
  // Status 1 counts as done whether it comes as a number or as text.
  const done = isCompleted(task);
  // A missing or blank title falls back to the general label, which then also names the checkbox
  // for screen readers.
  const title = text(task.title) || l.lTaskTitle;
  const description = text(task.description);
  // Empty for a missing or unreadable deadline, which makes the card show the no-deadline label.
  const due = formatTaskDate(parseTaskDate(task.dueTime));
  const creator = text(task.creatorName);
  // A deadline an hour ago takes the first pair of colours, one 20 hours ahead the second and one
  // 30 hours ahead the third. Completed tasks are neither overdue nor due soon, so they take the
  // third whatever their deadline.
  const dueColor = isOverdue(task) ? themed('#D35F68', '#FF8585') : isDueSoon(task) ? themed('#B8731C', '#E7A34D') : themed('#AEB7C4', '#6B7480');
  return (
    <ATSwipeActionRow
      className="tc-swipe"
      group="TaskCenter"
      share={0.28}
      stripColor={themed('#FFF0EF', '#2A1517')}
      actionLabel={l.lMessage_Room_Chat_Cell_Funtion_Delete}
      onAction={onDelete}
      action={
        <span className="tc-delete" style={{ color: themed('#E45B56', '#C87878') }}>
          <Trash2 width={20} height={20} aria-hidden="true" />
          {l.lMessage_Room_Chat_Cell_Funtion_Delete}
        </span>
      }
    >
      <div
        className="tc-card"
        data-testid="task-card"
        data-task-id={text(task.id)}
        data-done={done ? 'true' : 'false'}
        role="button"
        tabIndex={0}
        style={{ background: slot('cardBg'), borderColor: slot('cardBorder'), padding: du(36), gap: du(24) }}
        onClick={onOpen}
        onKeyDown={(e) => {
          // Keys pressed on the inner checkbox bubble up to here. Without the target check, Enter
          // on the circle would open the card, and the prevented default would stop the button
          // from ticking.
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            // Space would otherwise scroll the page.
            e.preventDefault();
            onOpen();
          }
        }}
      >
        <button
          type="button"
          className="tc-check"
          data-testid="task-check"
          role="checkbox"
          aria-checked={done}
          aria-label={title}
          style={{ color: done ? 'var(--at-primaryText)' : slot('tipText') }}
          onClick={(e) => {
            // The checkbox lies inside the clickable card, so without this a tick would open the
            // task as well.
            e.stopPropagation();
            onTick();
          }}
        >
          {done ? <CircleCheck width={24} height={24} aria-hidden="true" /> : <Circle width={24} height={24} aria-hidden="true" />}
        </button>
        <div className="tc-card-body">
          <span
            className="tc-title"
            style={{ fontSize: fu(44), color: done ? slot('tipText') : slot('mainText'), textDecoration: done ? 'line-through' : 'none' }}
          >
            {title}
          </span>
          {description !== '' && (
            <span className="tc-desc" style={{ fontSize: fu(38), color: slot('subText') }}>
              {description}
            </span>
          )}
          <span className="tc-due" data-testid="task-due" style={{ fontSize: fu(34), color: dueColor }}>
            <Calendar width={14} height={14} aria-hidden="true" />
            {due !== '' ? due : l.lTaskNoDeadline}
            {creator !== '' && (
              <span className="tc-creator" style={{ color: slot('tipText') }}>
                <User width={14} height={14} aria-hidden="true" />
                {creator}
              </span>
            )}
          </span>
        </div>
        <ChevronRight width={20} height={20} aria-hidden="true" style={{ color: slot('tipText'), flex: 'none' }} />
      </div>
    </ATSwipeActionRow>
  );
}
