import type { Static } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { IdShape, Maybe } from './shape_parts';

/** The shapes of the live-chat desk: a session's owner and lock, the channel's agents, the visitor's pages. */

/** Who holds a live-chat session and whether it is locked (GET "/api/v2/livechat/session/owner"). */
export const LivechatOwnerShape = Type.Object({
  /** The text members are read as the text form of whatever value comes (a number, a flag, a map). */
  sessionId: Maybe(Type.Unknown()),
  ownerAccountId: Maybe(Type.Unknown()),
  ownerName: Maybe(Type.Unknown()),
  ownerAvatar: Maybe(Type.Unknown()),
  ownerLoginName: Maybe(Type.Unknown()),
  isOwner: Maybe(Type.Boolean()),
  isLocked: Maybe(Type.Boolean()),
  /** Epoch milliseconds of the lock, 0 when none. */
  ownerLockTime: Maybe(Type.Integer()),
});
export type LivechatOwner = Static<typeof LivechatOwnerShape>;

/** One agent of the channel a session can be handed to (GET "/api/v2/livechat/channel/accounts"). */
const LivechatAgentShape = Type.Object({ id: IdShape, name: Maybe(Type.String()), avatar: Maybe(Type.String()) });
export type LivechatAgent = Static<typeof LivechatAgentShape>;
export const LivechatAgentsShape = MemberwiseArray(LivechatAgentShape);

/** One page the visitor opened (GET "/api/v2/livechat/page/visits"); the time in epoch milliseconds. */
const PageVisitShape = Type.Object({
  userAgent: Maybe(Type.String()),
  ipAddress: Maybe(Type.String()),
  visitTime: Maybe(Type.Number()),
  title: Maybe(Type.String()),
  url: Maybe(Type.String()),
});
export type PageVisit = Static<typeof PageVisitShape>;
export const PageVisitsShape = MemberwiseArray(PageVisitShape);
