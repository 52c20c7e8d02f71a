/*
 * Builds the requests of the live-chat desk and of tasks linked to a conversation, and reads each
 * reply against a shape. The desk's calls write their ids into the address, while the task calls
 * hand theirs over as a query map or a body. A pending request goes straight to requestOf; the
 * task page alone is awaited first, because its answer is also converted by taskPageOf. Unlock and
 * transfer accept whatever data comes back, so their callers learn little more than success or
 * failure.
 */
import { AnyData, answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import {
  LivechatAgentsShape,
  LivechatOwnerShape,
  PageVisitsShape,
  type LivechatAgent,
  type LivechatOwner,
  type PageVisit,
} from '../util/protocol/answers/livechat_answers';
import {
  LinkedTaskShape,
  TaskPageShape,
  TaskShape,
  taskPageOf,
  type LinkedTaskAnswer,
  type TaskPage,
  type TaskRecord,
} from '../util/protocol/answers/task_answers';

/** Requests whose parameters all stand in the path still hand the request layer a map of one empty key. */
const NO_PARAMS = { '': '' };
/**
 * Needed wherever an id is written into a path: "a&b=1" becomes "a%26b%3D1" and stays one value.
 */
const q = (v: string) => encodeURIComponent(v);

/** The live-chat desk's requests: a session's owner and lock, unlock, transfer, the channel's agents, the visits. */
export class ATLivechatAPI {
  static owner(sessionId: string): Promise<ApiResult<LivechatOwner>> {
    return requestOf(ATRequest.get(`/api/v2/livechat/session/owner?sessionId=${q(sessionId)}`, NO_PARAMS), LivechatOwnerShape, 'livechat owner');
  }

  static unlock(sessionId: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post(`/api/v2/livechat/session/unlock?sessionId=${q(sessionId)}`, NO_PARAMS), AnyData, 'livechat unlock');
  }

  static accounts(channelId: string): Promise<ApiResult<LivechatAgent[]>> {
    return requestOf(ATRequest.get(`/api/v2/livechat/channel/accounts?channelId=${q(channelId)}`, NO_PARAMS), LivechatAgentsShape, 'livechat agents');
  }

  /**
   * Both parameters are strings, so swapped arguments would still compile; the session comes
   * first, then the account that takes it over.
   */
  static transfer(sessionId: string, targetAccountId: string): Promise<ApiResult<unknown>> {
    const path = `/api/v2/livechat/session/transfer?sessionId=${q(sessionId)}&targetAccountId=${q(targetAccountId)}`;
    return requestOf(ATRequest.post(path, NO_PARAMS), AnyData, 'livechat transfer');
  }

  static visits(sessionId: string): Promise<ApiResult<PageVisit[]>> {
    return requestOf(ATRequest.get(`/api/v2/livechat/page/visits?sessionId=${q(sessionId)}`, NO_PARAMS), PageVisitsShape, 'livechat visits');
  }
}

/** The create-task sheet's requests. */
export class ATTaskLinkAPI {
  /** The newest task made from a conversation, or null when none was. */
  static linked(sourceType: string, sourceConversationId: string): Promise<ApiResult<LinkedTaskAnswer>> {
    return requestOf(ATRequest.get('/api/v2/tasks/linked', { sourceType, sourceConversationId }), LinkedTaskShape, 'tasks/linked');
  }

  /**
   * Callers that give no size ask for 100 tasks a page.
   */
  static async page(pageNo: number, pageSize = 100): Promise<ApiResult<TaskPage>> {
    return answerAs(await ATRequest.get('/api/v2/tasks', { pageNo, pageSize }), TaskPageShape, 'tasks', taskPageOf);
  }

  static create(body: Record<string, unknown>): Promise<ApiResult<TaskRecord>> {
    return requestOf(ATRequest.post('/api/v2/tasks', body), TaskShape, 'task create');
  }

  /**
   * The id is a path segment here, so encoding turns a "/" in it into "%2F" and the address keeps
   * its depth.
   */
  static update(taskId: string, body: Record<string, unknown>): Promise<ApiResult<TaskRecord>> {
    return requestOf(ATRequest.put(`/api/v2/tasks/${encodeURIComponent(taskId)}`, body), TaskShape, 'task update');
  }
}
