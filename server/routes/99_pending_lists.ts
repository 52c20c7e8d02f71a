import type { HTTPMethods } from 'fastify';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';

/**
 * The message, live-chat and task endpoints answer well-formed empty replies until their own modules
 * serve them. This module loads last and leaves alone every route another module already registered.
 */
const EMPTY_PAGES: Array<[HTTPMethods, string]> = [
  ['GET', '/api/v2/message/list'],
  ['GET', '/api/v2/sms/list'],
  ['GET', '/api/v2/livechat/session/list'],
  ['GET', '/api/v2/livechat/message/list'],
];

export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const free = (method: HTTPMethods, url: string) => !ctx.app.hasRoute({ method, url });
  for (const [method, url] of EMPTY_PAGES) {
    if (free(method, url)) ctx.app.route({ method, url, preHandler: auth.preHandler, handler: async () => ok({ data: [], total: 0 }) });
  }
}
