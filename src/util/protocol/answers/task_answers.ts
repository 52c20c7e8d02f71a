import type { Static } from '@sinclair/typebox';
import { Type } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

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

/** GET "/api/v2/tasks": one page of tasks, the total and where the page stands. */
export const TaskPageShape = Type.Object({
  data: Maybe(Type.Array(TaskRecordShape)),
  total: Maybe(Type.Unknown()),
  pageNo: Maybe(Type.Number()),
  pageCount: Maybe(Type.Number()),
});
export type TaskPage = Static<typeof TaskPageShape>;

/** GET "/api/v2/tasks/:id": one task. */
export const TaskShape = TaskRecordShape;
export type TaskRecord = Static<typeof TaskShape>;

/** GET "/api/v2/tasks/linked": the newest task made from a conversation, or null. */
export const LinkedTaskShape = Type.Union([TaskRecordShape, Type.Null()]);
