import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';

/**
 * The company's employees and departments as the number pages read them, until the team module serves them: each
 * account's company has its own user as the first employee, a few colleagues and two departments. Passwords are
 * never part of a list. This module loads late and leaves alone every route another module registered.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const free = (url: string) => !ctx.app.hasRoute({ method: 'GET', url });
  if (free('/api/v2/account/list')) {
    ctx.app.get('/api/v2/account/list', { preHandler: auth.preHandler }, async (req) => {
      const me = req.corvaneSession!.account;
      const base = me.id * 1000;
      const name = String(me.profile['nickName'] ?? me.profile['firstName'] ?? me.email.split('@')[0]);
      return ok({
        data: [
          { id: me.id, name, email: me.email, loginName: me.email, logo: '' },
          { id: base + 1, name: 'Alice Martin', email: 'alice.martin@corvane.test', loginName: 'alice.martin', logo: '' },
          { id: base + 2, name: 'Bruno Silva', email: 'bruno.silva@corvane.test', loginName: 'bruno.silva', logo: '' },
          { id: base + 3, name: 'Chen Wei', email: '', loginName: 'chen.wei', logo: '' },
        ],
      });
    });
  }
  if (free('/api/v2/group/list')) {
    ctx.app.get('/api/v2/group/list', { preHandler: auth.preHandler }, async (req) => {
      const base = req.corvaneSession!.account.id * 100;
      return ok({ data: [{ id: String(base + 1), name: 'Sales' }, { id: String(base + 2), name: 'Support' }] });
    });
  }
}
