import type { Static } from '@sinclair/typebox';
import { Type } from '../shape';

/** An invitation to a group (GET "/api/v2/im/group/invite"): the signed text and when it expires (epoch ms). */
export const GroupInviteShape = Type.Object({ invite: Type.String(), expiresAt: Type.Number() });
export type GroupInvite = Static<typeof GroupInviteShape>;
