import { createHmac, timingSafeEqual } from 'node:crypto';
import type { GroupInvite } from '../src/util/protocol/answers/group_invite_answers';

/** How long a group's QR card lets others join. */
const INVITE_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/**
 * Invitations to a group, carried by its QR card: the sharer's id, an expiry and a signature over both and the
 * group, made by the service for a member. Holding one proves that this member shared the card, until it expires.
 */
export class GroupInvites {
  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(sessionId: string, sharer: string, expires: number): string {
    return createHmac('sha256', this.key).update(`group-invite|${sessionId}|${sharer}|${expires}`).digest('base64url');
  }

  /** A fresh invitation of `sharer` to the group. */
  make(sessionId: string, sharer: string): GroupInvite {
    const expires = this.now() + INVITE_LIFETIME_MS;
    return { invite: `${sharer}.${expires}.${this.sign(sessionId, sharer, expires)}`, expiresAt: expires };
  }

  /** The sharer an invitation to this group names, when it is genuine and still running; else null. */
  sharerOf(invite: unknown, sessionId: string): string | null {
    if (typeof invite !== 'string' || invite.length > 200) return null;
    const m = /^([0-9]{1,15})\.([0-9]{13,15})\.([A-Za-z0-9_-]{43})$/.exec(invite);
    if (!m) return null;
    const [, sharer, exp, sig] = m;
    const expires = Number(exp);
    if (expires <= this.now()) return null;
    const want = Buffer.from(this.sign(sessionId, sharer, expires));
    const got = Buffer.from(sig);
    return want.length === got.length && timingSafeEqual(want, got) ? sharer : null;
  }
}
