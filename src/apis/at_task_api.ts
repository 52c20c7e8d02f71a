/*
 * Builds the task center's requests and passes each reply through a shape check, so callers get an
 * ApiResult instead of the raw response. Listing also converts the checked page with taskPageOf,
 * while the two writes check against AnyData.
 */
import { AnyData, answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { TaskPageShape, TaskShape, taskPageOf, type TaskPage, type TaskRecord } from '../util/protocol/answers/task_answers';

/** The task center's requests. */
export class ATTaskAPI {
  /** One page of tasks; no status lists every task. */
  static async list(status: number | null, pageNo: number, pageSize = 20): Promise<ApiResult<TaskPage>> {
    const query: { status?: number; pageNo?: number; pageSize?: number } = {};
    // Compared with null rather than by truthiness, so a status of 0 is still sent as a filter.
    if (status !== null) query.status = status;
    query.pageNo = pageNo;
    query.pageSize = pageSize;
    return answerAs(await ATRequest.get('/api/v2/tasks', query), TaskPageShape, 'tasks', taskPageOf);
  }

  static detail(id: string): Promise<ApiResult<TaskRecord>> {
    // Encoding keeps the id within one path segment: "a/b" goes out as "a%2Fb".
    return requestOf(ATRequest.get(`/api/v2/tasks/${encodeURIComponent(id)}`, { '': '' }), TaskShape, 'task detail');
  }

  static setStatus(id: string, status: number): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post(`/api/v2/tasks/${encodeURIComponent(id)}/status`, { status }), AnyData, 'task status');
  }

  static remove(id: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.delete(`/api/v2/tasks/${encodeURIComponent(id)}`), AnyData, 'task delete');
  }
}
