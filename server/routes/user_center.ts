import { passwordRuleRefusal } from '../auth/passwords';
import { accountKeyOf } from '../auth/sign_in_guard';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

const PASSWORD = { type: 'string', maxLength: 128 } as const;

/** The user center's account operations: the password change, which ends the account's other sessions. */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);

  ctx.app.post(
    '/api/v2/account/reset-password',
    {
      preHandler: auth.preHandler,
      bodyLimit: 4096,
      schema: {
        body: {
          type: 'object',
          properties: { oldPassword: PASSWORD, newPassword: PASSWORD, confirmPassword: PASSWORD },
          required: ['oldPassword', 'newPassword', 'confirmPassword'],
        },
      },
    },
    async (req) => {
      const { oldPassword, newPassword, confirmPassword } = req.body as { oldPassword: string; newPassword: string; confirmPassword: string };
      const account = req.corvaneSession!.account;
      if (newPassword !== confirmPassword) return fail(400, 'The two new passwords do not match');
      const weak = passwordRuleRefusal(newPassword);
      if (weak) return fail(400, weak);
      // The old password is a password check like the sign-in's, and is paused alike after wrong ones.
      // A signed-in session is a trusted client: its wrong passwords count against it, not account-wide.
      const key = accountKeyOf(account.email);
      const session = `session:${req.corvaneSession!.sessionId}`;
      const wait = auth.signInGuard.pause(key, req.ip, session).ms;
      if (wait > 0) return fail(429, `Too many wrong passwords. Please try again in ${Math.ceil(wait / 1000)} s.`);
      if (!(await auth.accounts.passwordIs(account.id, oldPassword))) {
        auth.signInGuard.failed(key, req.ip, session);
        return fail(400, 'The old password is wrong');
      }
      auth.signInGuard.throttles.perPair.succeeded(`${key}\u0000${req.ip}`);
      auth.signInGuard.throttles.perDevice.succeeded(`${key}\u0000${session}`);
      if (oldPassword === newPassword) return fail(400, 'The new password must differ from the old one');
      await auth.accounts.setPassword(account.id, newPassword);
      // Every other device signs in again with the new password; this one signs itself out after the reply.
      auth.endSessions(account.id, req, 'PASSWORD_CHANGED');
      return ok(null, 'Password changed');
    },
  );
}
