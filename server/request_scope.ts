import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';

/** The request being handled and the service it reached, for checks that need them deep inside a handler. */
interface RequestScope {
  req: FastifyRequest;
  ctx: ServiceContext;
}

const scopes = new AsyncLocalStorage<RequestScope>();

/** Makes the request and service visible to `currentRequest()` from its handler on (after body and schema checks). */
export function trackRequests(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('preHandler', (req, _reply, done) => scopes.run({ req, ctx }, done));
}

export function currentRequest(): RequestScope | undefined {
  return scopes.getStore();
}
