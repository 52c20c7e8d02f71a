import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';

declare module 'fastify' {
  interface FastifyRequest {
    /** The service the request reached, for checks that need it deep inside a handler (the signature's). */
    corvaneService: ServiceContext | null;
  }
}

/**
 * Gives every request the service it reached, as a member of the request itself that its handler passes on. An
 * async context holding it installed a hook on every promise and socket write the process made, heartbeats
 * included, for the few handlers that check a signature.
 */
export function trackRequests(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('corvaneService', null);
  app.addHook('onRequest', (req, _reply, done) => {
    req.corvaneService = ctx;
    done();
  });
}

/** The service a request reached; null for one that did not come through the service's own routes. */
export function serviceOf(req: FastifyRequest): ServiceContext | null {
  return req.corvaneService;
}
