import type { Unchecked } from '../../src/util/tools/empty_rules';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

/** Development helpers for the pages that open one number by route (a test needs the record to open them with). */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const lines = ctx.services.require('accountNumbers');

  // Development: the whole number records an account owns.
  ctx.dev('GET', '/numbers/list', async (req) => {
    const email = String((req.query as Unchecked<'email'>).email ?? '');
    const account = auth.accounts.findByEmail(email === '' ? auth.demoEmail : email);
    if (!account) return fail(404, 'no such account');
    return ok(lines.numbers(account.id));
  });
}
