import type { Unchecked } from '../../src/util/tools/empty_rules';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { ServiceContext } from '../context';
import type { FrameHandler, SocketHub } from '../socket/hub';

type Dict = Record<string, unknown>;

const SENT_KEPT = 200;

/**
 * Conversation-screen rules on top of message delivery: a private message to an account that blocked the sender
 * is refused (frame 36 answered "403"), not delivered; in development, the next messages of an account can be
 * refused ("503"), so that a failed message and its resend can be tried end to end, and the message frames an
 * account sent are listed (each frame, also one the service took before under the same id).
 */
export default function register(ctx: ServiceContext): void {
  const hub = ctx.services.get('socketHub') as SocketHub | undefined;
  if (!hub) throw new Error('the socket module is not loaded');
  const refuse = new Map<string, number>();
  const blocks = ctx.services.get('friendBlocks') as { isBlocked: (by: number, other: number) => boolean } | undefined;
  const sessionType = ctx.db.prepare<[string], { type: string }>('SELECT type FROM im_sessions WHERE id = ?');
  const othersOf = ctx.db.prepare<[string, string], { user_id: string }>('SELECT user_id FROM im_members WHERE session_id = ? AND user_id <> ?');
  /** Whether the other member of a private chat has blocked the sender. */
  const blockedIn = (sessionId: string, sender: string): boolean => {
    if (!blocks || sessionType.get(sessionId)?.type !== '1') return false;
    return othersOf.all(sessionId, sender).some((m) => blocks.isBlocked(Number(m.user_id), Number(sender)));
  };

  /** The message frames each account sent, newest last, at most SENT_KEPT per account (development only). */
  const sent = new Map<string, Array<{ id: string; content: string }>>();
  const note = (user: string, d: Dict & Unchecked<'id' | 'content'>) => {
    const list = sent.get(user) ?? [];
    list.push({ id: String(d.id ?? ''), content: String(d.content ?? '') });
    sent.set(user, list.slice(-SENT_KEPT));
  };

  let deliver: FrameHandler | undefined = undefined;
  deliver = hub.onFrame(FRAME.sendChatMessage, (c, d: Dict & Unchecked<'id' | 'sessionId' | 'content'>) => {
    const user = c.userId ?? '';
    if (ctx.config.dev) note(user, d);
    const left = refuse.get(user) ?? 0;
    if (left > 0) {
      if (left === 1) refuse.delete(user);
      else refuse.set(user, left - 1);
      return { code: 503, id: String(d.id ?? ''), status: '0', message: 'refused for a trial' };
    }
    if (blockedIn(String(d.sessionId ?? ''), user)) return { code: 403, id: String(d.id ?? ''), status: '0', message: 'You have been blocked.' };
    return deliver ? deliver(c, d) : { code: 500, message: 'no delivery' };
  });

  ctx.dev('POST', '/chat/refuse-next', async (req) => {
    const b = (req.body ?? {}) as Dict & Unchecked<'count' | 'userId'>;
    const userId = String(b.userId ?? '');
    const count = Math.max(0, Math.min(20, Number(b.count ?? 1) || 0));
    if (count === 0) refuse.delete(userId);
    else refuse.set(userId, count);
    return { code: 200, message: 'success', data: { userId, count } };
  });

  ctx.dev(
    'GET',
    '/chat/sent-frames',
    async (req) => ({ code: 200, message: 'success', data: sent.get(String((req.query as Unchecked<'userId'>).userId ?? '')) ?? [] }),
    {
      schema: { querystring: { type: 'object', properties: { userId: { type: 'string', maxLength: 32 } }, required: ['userId'] } },
    },
  );
}
