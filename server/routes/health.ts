import type { ServiceContext } from '../context';
import { ok } from '../envelope';

/** Liveness of the service, and the development endpoint's own check. */
export default function register(ctx: ServiceContext): void {
  ctx.app.get('/healthz', async () => ok({ status: 'up' }));
  ctx.dev('GET', '/ping', async () => ok({ dev: true }));
}
