import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../shape';
import { IdShape, Maybe, TextLike, fittingItems } from './shape_parts';

/**
 * One task of the task center, as the tasks route answers it (the contact's linked tasks and the linked-task
 * lookup answer a part of these members). Any member may come as a number or as its text, or not at all.
 */
const TaskRecordShape = Type.Object({
  id: Maybe(IdShape),
  title: Maybe(TextLike),
  description: Maybe(TextLike),
  /** 1 (or "1") completed; anything else, or none, open. */
  status: Maybe(TextLike),
  /** The dates: milliseconds since the epoch, as a number or an integer text, or an ISO 8601 text. */
  dueTime: Maybe(TextLike),
  createTime: Maybe(TextLike),
  updateTime: Maybe(TextLike),
  updatedAt: Maybe(TextLike),
  completedTime: Maybe(TextLike),
  /** "im", "livechat", "sms", "call", or empty for a task of no conversation. */
  sourceType: Maybe(TextLike),
  /** The chat session's id, or for "sms" and "call" the own number's id, "_" and the other party's number. */
  sourceConversationId: Maybe(TextLike),
  /** The message the task was made from, or the call record's id. */
  sourceActivityId: Maybe(TextLike),
  sourceTitle: Maybe(TextLike),
  /** The linked contact; 0, empty or not an integer for none. */
  customerId: Maybe(IdShape),
  /** The linked contact's name, where a service embeds it. */
  customer: Maybe(Type.Object({ name: Maybe(TextLike) })),
  customerName: Maybe(TextLike),
  contactName: Maybe(TextLike),
  assigneeName: Maybe(TextLike),
  creatorName: Maybe(TextLike),
});

/**
 * GET "/api/v2/tasks": one page of tasks, the total and where the page stands. The page's items are read one by
 * one (`taskPageOf`): an item that is not a task map is left out, a task member of another kind is left out alone.
 */
export const TaskPageShape = Type.Object({
  /** The page's tasks; anything but a list is a page without tasks. */
  data: Maybe(Type.Unknown()),
  total: Maybe(Type.Unknown()),
  /** Where the page stands and how many pages there are: a number, or its text ("3"). A value of another kind
   * (a flag, a map, a list) is read as none and never fails the page, whose tasks are still read. */
  pageNo: Maybe(Type.Unknown()),
  pageCount: Maybe(Type.Unknown()),
});
export type TaskPage = Omit<Static<typeof TaskPageShape>, 'data'> & { data?: TaskRecord[] | null };

/** A task page with its map items read as tasks, the others left out; a "data" that is not a list holds none. */
export const taskPageOf = (page: Static<typeof TaskPageShape>): TaskPage => ({
  ...page,
  data: Array.isArray(page.data) ? fittingItems(TaskRecordShape, page.data, 'task page') : null,
});

/** GET "/api/v2/tasks/:id": one task. */
export const TaskShape = TaskRecordShape;
export type TaskRecord = Static<typeof TaskShape>;

/**
 * GET "/api/v2/tasks/linked": the newest task made from a conversation, or null. Some services wrap the task once
 * more, as {"data": {…}}; `linkedTaskIn` reads either form.
 */
export const LinkedTaskShape = Type.Union([Type.Intersect([TaskRecordShape, Type.Object({ data: Maybe(Type.Unknown()) })]), Type.Null()]);
export type LinkedTaskAnswer = Static<typeof LinkedTaskShape>;

/** The task of a linked-task answer: its inner "data" when that is a map, else the answer itself; none without an "id". */
export function linkedTaskIn(answer: LinkedTaskAnswer): TaskRecord | null {
  if (answer === null) return null;
  const inner = answer.data;
  const isMap = typeof inner === 'object' && inner !== null && !Array.isArray(inner);
  const task: unknown = isMap ? inner : answer;
  if (!Check(TaskRecordShape, task)) return null;
  return task.id !== undefined && task.id !== null ? task : null;
}

/** A page count or number as the service sends it: a number taken as an integer, a text parsed as one; else null. */
export function pageNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseInt(value.trim(), 10);
  return Number.isFinite(n) ? n : null;
}
