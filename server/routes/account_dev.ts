import type { Dict } from '../../src/util/tools/empty_rules';
import { dollarsToUnits } from '../accounts/wallet';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

const BALANCE = /^-?\d{1,12}(\.\d{1,4})?$/;
const PLANS = new Set(['1', '2', '3', '4']);
const FLAGS = new Set(['0', '1']);

/**
 * Development: changes what the account detail reports (balance, plan, company administrator, the name others
 * see), as the console or a payment would, so that a client's refresh can be seen picking it up; and whether the
 * account is usable at all ("status": "1", or "0" disabled, as an operator would).
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);

  ctx.dev('POST', '/accounts/profile', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Dict;
    const email = typeof b.email === 'string' && b.email.length <= 254 ? b.email : auth.demoEmail;
    const account = auth.accounts.findByEmail(email);
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    const patch: Dict = {};
    if (b.balance !== undefined) {
      const balance = String(b.balance);
      if (!BALANCE.test(balance)) return reply.code(400).send(fail(400, 'balance must be a decimal amount'));
      patch.balance = balance;
    }
    if (b.plan !== undefined) {
      if (!PLANS.has(String(b.plan))) return reply.code(400).send(fail(400, 'plan must be 1, 2, 3 or 4'));
      patch.plan = String(b.plan);
    }
    if (b.companyAdmin !== undefined) {
      if (!FLAGS.has(String(b.companyAdmin))) return reply.code(400).send(fail(400, 'companyAdmin must be 0 or 1'));
      patch.companyAdmin = String(b.companyAdmin);
    }
    if (b.nickname !== undefined) {
      if (typeof b.nickname !== 'string' || b.nickname.trim() === '' || b.nickname.length > 100)
        return reply.code(400).send(fail(400, 'nickname must be a text of 1 to 100 characters'));
      patch.nickName = b.nickname.trim();
    }
    if (b.status !== undefined && !FLAGS.has(String(b.status))) return reply.code(400).send(fail(400, 'status must be 0 or 1'));
    const updated = auth.accounts.updateProfile(account.id, patch);
    if (b.status !== undefined) auth.accounts.setStatus(account.id, String(b.status));
    // Where the service keeps balances in its wallet, the balance goes there.
    const wallet = ctx.services.get('wallet');
    if (wallet && typeof patch.balance === 'string') wallet.setBalance(account.id, dollarsToUnits(Number(patch.balance)));
    return ok(auth.userRecord(updated));
  });
}
