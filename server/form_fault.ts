import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/**
 * Answers a multipart body that could not be read as a form (no boundary, cut short, a broken part header) with 400:
 * it is the client's fault, not the service's. A refusal that already carries its status (a file above the size
 * limit, too many parts) is thrown on to the error handler, which answers it with that status.
 */
export function malformedForm(req: FastifyRequest, reply: FastifyReply, e: unknown) {
  if (typeof (e as { statusCode?: unknown } | null)?.statusCode === 'number') throw e;
  const reason = e instanceof Error ? e.message : String(e);
  console.warn(`[corvane] 400 on ${req.method} ${req.routeOptions.url ?? ''}: a malformed multipart body (${reason.slice(0, 200)})`);
  return reply.code(400).send(fail(400, `malformed multipart form: ${reason.slice(0, 200)}`));
}
