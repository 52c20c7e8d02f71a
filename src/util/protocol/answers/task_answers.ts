import { Type, type Static } from '@sinclair/typebox';
import { Maybe } from './shape_parts';

/** One task of the task center, members as the task pages read them. */
const TaskRecordShape = Type.Record(Type.String(), Type.Unknown());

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
