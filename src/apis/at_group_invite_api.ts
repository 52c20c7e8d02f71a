import type { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';

/** Invitations for a group's QR card: the service signs one for a member, valid for a few days. */
export class ATGroupInviteAPI {
  /** Answers {"invite", "expiresAt"} for a group the signed-in user is a member of. */
  static invitation(sessionId: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/im/group/invite', { sessionId });
  }
}
