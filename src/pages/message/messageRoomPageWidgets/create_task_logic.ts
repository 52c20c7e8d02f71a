import type { ApiResult } from '../../../util/network/api_result';
import { linkedTaskIn, pageNumberOf, type LinkedTaskAnswer, type TaskPage, type TaskRecord } from '../../../util/protocol/answers/task_answers';
import { textOrEmpty } from '../../../util/tools/empty_rules';

export const TITLE_MAX = 200;

/** The first `max` characters of a text, never splitting a character outside the basic plane. */
export function cutCodePoints(value: string, max: number): string {
  let units = 0;
  let points = 0;
  for (const ch of value) {
    if (points === max) break;
    units += ch.length;
    points++;
  }
  return value.slice(0, units);
}

export interface TaskSource {
  sourceType?: string | null;
  sourceConversationId?: string | null;
  sourceActivityId?: string | null;
  sourceTitle?: string | null;
}

interface TaskDraft extends TaskSource {
  title: string;
  description: string;
  /** The chosen deadline in milliseconds, or null for none. */
  dueTime: number | null;
  taskId?: string | number | null;
  customerId?: number | null;
}

/** What a save of a task sends. */
type TaskSaveBody = {
  title: string;
  description: string;
  /** Milliseconds; null clears the deadline, a missing key leaves it unset. */
  dueTime?: number | null;
  sourceType?: string;
  sourceConversationId?: string;
  sourceActivityId?: string;
  sourceTitle?: string;
  customerId?: number;
};

/**
 * What a save sends. The deadline key is left out for a new task without one, but sent as null when an existing
 * or a customer's task has none (that clears it); source fields go only when given.
 */
export function taskBody(d: TaskDraft): TaskSaveBody {
  const body: TaskSaveBody = { title: cutCodePoints(d.title.trim(), TITLE_MAX), description: d.description.trim() };
  const editing = d.taskId !== undefined && d.taskId !== null;
  if (d.dueTime !== null) body.dueTime = Math.trunc(d.dueTime);
  else if (editing || (d.customerId !== undefined && d.customerId !== null)) body.dueTime = null;
  for (const k of ['sourceType', 'sourceConversationId', 'sourceActivityId', 'sourceTitle'] as const) {
    const v = d[k];
    if (typeof v === 'string' && v !== '') body[k] = v;
  }
  if (d.customerId !== undefined && d.customerId !== null) body.customerId = d.customerId;
  return body;
}

/** The task a linked-task answer names (also when wrapped in an inner "data" map); a task needs an "id". */
export function linkedTaskOf(reply: ApiResult<LinkedTaskAnswer>): TaskRecord | null {
  return reply.ok ? linkedTaskIn(reply.data) : null;
}

/** The digits of the number part of a call source ("numberId_+1 (415) 555-0101" → "14155550101"). */
export function normalizedPhoneFromSource(value: string): string {
  const cut = value.lastIndexOf('_');
  return (cut >= 0 ? value.slice(cut + 1) : value).replace(/[^0-9]/g, '');
}

/**
 * Older call tasks are not linked on the service: the task pages are searched for a call task made from the same
 * call record, or from the same number. At most "pageCount" pages; a failing page ends the search.
 */
export async function findLinkedCallTask(
  sourceActivityId: string | null | undefined,
  sourceConversationId: string | null | undefined,
  page: (pageNo: number) => Promise<ApiResult<TaskPage>>,
): Promise<TaskRecord | null> {
  const phone = normalizedPhoneFromSource(textOrEmpty(sourceConversationId));
  const activity = textOrEmpty(sourceActivityId);
  let pageCount = 1;
  for (let pageNo = 1; pageNo <= pageCount; pageNo++) {
    const reply = await page(pageNo);
    if (!reply.ok) return null;
    for (const item of reply.data.data ?? []) {
      if (item.sourceType !== 'call' || item.id === undefined || item.id === null) continue;
      const byActivity =
        activity !== '' && item.sourceActivityId !== undefined && item.sourceActivityId !== null && textOrEmpty(item.sourceActivityId) === activity;
      const byPhone = phone !== '' && normalizedPhoneFromSource(textOrEmpty(item.sourceConversationId)) === phone;
      if (byActivity || byPhone) return item;
    }
    pageCount = pageNumberOf(reply.data.pageCount) ?? pageNo;
  }
  return null;
}

/** A task's status: 1 completed, anything else (absent or unreadable included) pending. */
export function taskStatusOf(task: TaskRecord): number {
  const v = task.status;
  if (typeof v === 'number') return Math.trunc(v);
  const n = Number.parseInt(textOrEmpty(v), 10);
  return Number.isFinite(n) ? n : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const formatTaskDate = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
export const formatTaskTime = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A picked date keeps the time of the previous deadline, or 09:00 without one. */
export function withDate(previous: Date | null, picked: { year: number; month: number; day: number }): Date {
  return new Date(picked.year, picked.month - 1, picked.day, previous ? previous.getHours() : 9, previous ? previous.getMinutes() : 0);
}

/** A picked time lands on the previous deadline's day, or today without one. */
export function withTime(previous: Date | null, picked: { hour: number; minute: number }, now = new Date()): Date {
  const day = previous ?? now;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), picked.hour, picked.minute);
}
