import type { ServiceContext } from '../context';
import type { FrameHandler, SocketHub } from '../socket/hub';

type Dict = Record<string, unknown>;

/**
 * Conversation-screen support: in development, the next messages of an account can be refused (frame 36
 * answered "503"), so that a failed message and its resend can be tried end to end.
 */
export default function register(ctx: ServiceContext): void {
  const hub = ctx.services.get('socketHub') as SocketHub | undefined;
  if (!hub) throw new Error('the socket module is not loaded');
  const refuse = new Map<string, number>();

  let deliver: FrameHandler | undefined = undefined;
  deliver = hub.onFrame(36, (c, d) => {
    const user = c.userId ?? '';
    const left = refuse.get(user) ?? 0;
    if (left > 0) {
      if (left === 1) refuse.delete(user);
      else refuse.set(user, left - 1);
      return { code: 503, id: String(d['id'] ?? ''), status: '0', message: 'refused for a trial' };
    }
    return deliver ? deliver(c, d) : { code: 500, message: 'no delivery' };
  });

  ctx.dev('POST', '/chat/refuse-next', async (req) => {
    const b = (req.body ?? {}) as Dict;
    const userId = String(b['userId'] ?? '');
    const count = Math.max(0, Math.min(20, Number(b['count'] ?? 1) || 0));
    if (count === 0) refuse.delete(userId);
    else refuse.set(userId, count);
    return { code: 200, message: 'success', data: { userId, count } };
  });
}
