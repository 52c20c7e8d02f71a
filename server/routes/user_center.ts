import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

const PASSWORD = { type: 'string', maxLength: 128 } as const;

/** The user center's account operations: the password change. */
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
      if (newPassword.length < 6 || newPassword.length > 16 || !/[A-Za-z]/.test(newPassword) || !/[0-9]/.test(newPassword)) {
        return fail(400, 'The new password needs 6-16 characters with a letter and a number');
      }
      if (!(await auth.accounts.passwordIs(account.id, oldPassword))) return fail(400, 'The old password is wrong');
      if (oldPassword === newPassword) return fail(400, 'The new password must differ from the old one');
      await auth.accounts.setPassword(account.id, newPassword);
      return ok(null, 'Password changed');
    },
  );
}
