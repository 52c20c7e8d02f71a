import type { Unchecked } from '../../src/util/tools/empty_rules';
import type { AccountLines } from '../accounts/numbers';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

type Dict = Record<string, unknown>;

/** The messaging members of a number record that development may set. */
const FIELDS: Record<string, RegExp> = {
  smsEnabled: /^[01]$/,
  mmsEnabled: /^[01]$/,
  campaignAttStatus: /^\d{0,2}$/,
  campaignTmStatus: /^\d{0,2}$/,
};

/**
 * Development: changes the messaging capabilities and the US carrier registration states of one of an
 * account's numbers, as the console would. The account's apps read them at their next start.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  ctx.dev('POST', '/numbers/messaging', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Dict & Unchecked<'email' | 'number'>;
    const email = typeof b.email === 'string' && b.email.length <= 254 ? b.email : auth.demoEmail;
    const account = auth.accounts.findByEmail(email);
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    const lines = ctx.services.get('accountNumbers') as AccountLines | undefined;
    const number = typeof b.number === 'string' ? b.number : '';
    const record = lines?.numbers(account.id).find((n) => String(n.number) === number);
    if (!lines || !record) return reply.code(404).send(fail(404, 'the account has no such number'));
    const patch: Dict = {};
    for (const [k, rule] of Object.entries(FIELDS)) {
      if (b[k] === undefined) continue;
      const v = String(b[k]);
      if (!rule.test(v)) return reply.code(400).send(fail(400, `${k} is not valid`));
      patch[k] = v;
    }
    lines.updateNumber(account.id, Number(record.id), patch);
    return ok(lines.numberOf(account.id, Number(record.id)));
  });
}
