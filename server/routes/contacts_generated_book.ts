// A development route: an account's address book filled with a generated book of the size a test asks for, as a
// big customer's book is held by the service (every letter, and names without a Latin initial under "#"), so that
// the app's lists are tried at the sizes users have.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

/** The most contacts one request makes. */
const MOST = 100_000;

/** The name of generated contact `i`: a letter by `i` (A, B, … Z, A …), every thousandth under "#". */
export function generatedName(i: number): string {
  const n = String(i).padStart(5, '0');
  return i % 1000 === 999 ? `${n} Bulk` : `${String.fromCharCode(65 + (i % 26))}ulk ${n}`;
}

export default function register(ctx: ServiceContext): void {
  ctx.dev(
    'POST',
    '/contacts/big-book',
    async (req: FastifyRequest) => {
      const { email, count } = req.body as { email: string; count: number };
      const account = ctx.db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE email = ?').get(email);
      if (!account) return fail(404, 'no such account');
      const insert = ctx.db.prepare(
        `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
         VALUES (?, '1', ?, '', '', '', '', '', '', '', '', '', '[]', ?, ?, ?)`,
      );
      // Contact 0 the newest, a second apart.
      const newest = Date.now();
      ctx.db.transaction(() => {
        for (let i = 0; i < count; i++) {
          const number = JSON.stringify([{ type: '1', countryCode: '1', number: `425${String(5_000_000 + i).padStart(7, '0')}` }]);
          insert.run(account.id, generatedName(i), number, newest - i * 1000, newest - i * 1000);
        }
      })();
      return ok({ added: count });
    },
    {
      schema: {
        body: {
          type: 'object',
          properties: { email: { type: 'string', minLength: 3, maxLength: 254 }, count: { type: 'integer', minimum: 1, maximum: MOST } },
          required: ['email', 'count'],
          additionalProperties: false,
        },
      },
    },
  );
}
