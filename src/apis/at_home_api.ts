import { answerAs, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { TextLike } from '../util/protocol/answers/shape_parts';

/** A count sent as a number or as the text of a whole number; null for any other text. */
function countOf(data: string | number): number | null {
  if (typeof data === 'number') return Number.isFinite(data) ? Math.trunc(data) : null;
  return /^\s*[+-]?\d+\s*$/.test(data) ? Number.parseInt(data, 10) : null;
}

/** The dashboard's requests. */
export class ATHomeAPI {
  /** GET "/api/v2/tasks/count": the number of pending tasks (null when the service sent no whole number). */
  static async taskCount(): Promise<ApiResult<number | null>> {
    return answerAs(await ATRequest.get('/api/v2/tasks/count', { '': '' }), TextLike, 'tasks/count', countOf);
  }
}
