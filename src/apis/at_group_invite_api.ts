import { requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { GroupInviteShape, type GroupInvite } from '../util/protocol/answers/group_invite_answers';

/** Invitations for a group's QR card: the service signs one for a member, valid for a few days. */
export class ATGroupInviteAPI {
  /** An invitation to a group the signed-in user is a member of. */
  static invitation(sessionId: string): Promise<ApiResult<GroupInvite>> {
    return requestOf(ATRequest.get('/api/v2/im/group/invite', { sessionId }), GroupInviteShape, 'group invite');
  }
}
