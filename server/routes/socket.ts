import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { AUTH_SERVICE } from '../auth/service';
import { SocketHub, type SocketAuth } from '../socket/hub';

const HOLD_BODY = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['userId'],
    properties: {
      userId: { type: 'string', minLength: 1, maxLength: 64 },
      types: { type: 'array', maxItems: 32, items: { type: 'integer', minimum: 0, maximum: 255 } },
      release: { type: 'boolean' },
    },
  },
} as const;

const REFUSE_BODY = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['userId', 'refuse'],
    properties: { userId: { type: 'string', minLength: 1, maxLength: 64 }, refuse: { type: 'boolean' } },
  },
} as const;

/** The client's one persistent WebSocket connection, on "/ws", and its development controls. */
export default function register(ctx: ServiceContext): void {
  // Asked for at every frame and every push: made once for the accounts' service it reads.
  let made: { auth: unknown; socketAuth: SocketAuth } | null = null;
  const socketAuth = (): SocketAuth | null => {
    const auth = ctx.services.get(AUTH_SERVICE);
    if (!auth) return null;
    if (made?.auth !== auth) {
      made = {
        auth,
        socketAuth: {
          checkAccessToken: (token) => {
            const r = auth.checkAccessToken(token);
            return r.ok ? { ok: true, userId: String(r.session.account.id) } : { ok: false, expired: r.reason === 'expired', ended: r.why };
          },
          revision: () => auth.tokens.revision(),
        },
      };
    }
    return made.socketAuth;
  };
  const hub = new SocketHub(ctx.db, socketAuth);
  const heartbeat = ctx.setting('CORVANE_HEARTBEAT_SECONDS', '8');
  const auth = ctx.services.get(AUTH_SERVICE);
  // The sign-in reply tells the client where its socket is and how often to beat.
  auth?.addLoginReplyPart(() => ({ webSocketUri: `${ctx.origin().replace(/^http/, 'ws')}/ws`, heartbeatTimeout: heartbeat }));
  ctx.services.set('socketHub', hub);
  // Sockets of ended sessions are told at once (the app signs out), not only at their next frame.
  auth?.onSessionsEnded((accountId, kept, why) => hub.endSessions(String(accountId), why, kept ?? undefined));
  // "/ws" is the address the sign-in reply gives; the bare instant-messaging line lands on "/".
  ctx.onUpgrade('/ws', (ws, _req, url) => hub.accept(ws, url));
  ctx.onUpgrade('/', (ws, _req, url) => hub.accept(ws, url));
  ctx.onClose(() => hub.closeAll());

  const userOf = (body: Dict & Unchecked<'userId'>) => String(body.userId ?? '');

  ctx.dev('POST', '/socket/push', async (req, reply) => {
    const b = (req.body ?? {}) as Dict & Unchecked<'data' | 'id' | 'needBack' | 'type'>;
    const type = Number(b.type);
    if (!userOf(b) || !Number.isInteger(type) || type < 0 || type > 255) {
      return reply.code(400).send(fail(400, 'userId and a frame type 0-255 are required'));
    }
    const data = typeof b.data === 'object' && b.data !== null ? (b.data as Dict) : {};
    const sent = hub.pushToUser(userOf(b), type, data, {
      needBack: b.needBack === true || b.needBack === '1',
      id: typeof b.id === 'string' ? b.id : undefined,
    });
    return ok({ sent });
  });
  ctx.dev('POST', '/socket/raw', async (req, reply) => {
    const b = (req.body ?? {}) as Dict & Unchecked<'base64'>;
    if (!userOf(b) || typeof b.base64 !== 'string') return reply.code(400).send(fail(400, 'userId and base64 are required'));
    return ok({ sent: hub.pushRaw(userOf(b), Buffer.from(b.base64, 'base64')) });
  });
  ctx.dev('POST', '/socket/silence', async (req) => {
    const b = (req.body ?? {}) as Dict & Unchecked<'silent'>;
    if (b.silent === false) hub.silentUsers.delete(userOf(b));
    else hub.silentUsers.add(userOf(b));
    return ok({ silent: hub.silentUsers.has(userOf(b)) });
  });
  // Holds the answers of the given frame types to a user's frames until a release sends them, oldest first.
  ctx.dev(
    'POST',
    '/socket/hold',
    async (req) => {
      const b = req.body as { userId: string; types?: number[]; release?: boolean };
      if (b.release === true) return ok({ released: hub.releaseAnswers(b.userId) });
      hub.holdAnswers(b.userId, b.types ?? []);
      return ok({ held: hub.heldAnswersOf(b.userId) });
    },
    { schema: HOLD_BODY, bodyLimit: 4096 },
  );
  // While refused, a user's new connections are closed as they authenticate; those already up are kept.
  ctx.dev(
    'POST',
    '/socket/refuse',
    async (req) => {
      const b = req.body as { userId: string; refuse: boolean };
      if (b.refuse) hub.refusedUsers.add(b.userId);
      else hub.refusedUsers.delete(b.userId);
      return ok({ refused: hub.refusedUsers.has(b.userId) });
    },
    { schema: REFUSE_BODY, bodyLimit: 1024 },
  );
  // Closes a user's connections (the client reconnects on its own).
  ctx.dev('POST', '/socket/drop', async (req) => {
    const b = (req.body ?? {}) as Dict;
    hub.disconnectUser(userOf(b));
    return ok({ dropped: true });
  });
  ctx.dev('GET', '/socket/state', async (req) => {
    const userId = String((req.query as Unchecked<'userId'>).userId ?? '');
    return ok({
      connections: hub.connectionsOf(userId),
      receipts: hub.receiptsOf(userId),
      pending: hub.pendingOf(userId),
      ...hub.overBudgetOf(userId),
      service: { ...hub.stats, rssBytes: process.memoryUsage().rss, heapUsedBytes: process.memoryUsage().heapUsed },
    });
  });
}

declare module '../context' {
  interface SharedServices {
    socketHub: SocketHub;
  }
}
