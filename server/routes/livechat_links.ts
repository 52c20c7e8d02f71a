import type { AccountLines } from '../accounts/numbers';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

/** Where the website chat of a channel lives; a setting, so a deployment names its own chat host. */
const DEFAULT_LINK_BASE = 'https://chat.corvane.test';

/** The company's website-chat channel: one per account, its code made from the account's id. */
const channelCode = (accountId: number): string => `web${accountId}`;

/**
 * The service links an agent puts into a message: the account's website-chat channel once for each of its numbers,
 * and the text of one link (a short guide and the chat address with the number the visitor reaches).
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const lines = () => ctx.services.get('accountNumbers') as AccountLines | undefined;
  const base = (ctx.config.env.CORVANE_CHAT_LINK_BASE ?? DEFAULT_LINK_BASE).replace(/\/+$/, '');
  const numbersOf = (accountId: number): string[] => (lines()?.numbers(accountId) ?? []).map((n) => String(n.number ?? '')).filter((n) => n !== '');

  ctx.app.get('/api/v2/livechat/channel/list', { preHandler: auth.preHandler }, async (req) => {
    const id = req.corvaneSession!.account.id;
    const numbers = numbersOf(id);
    return ok((numbers.length === 0 ? [''] : numbers).map((number) => ({ name: 'Website', code: channelCode(id), number })));
  });

  ctx.app.get(
    '/api/v2/livechat/channel/url',
    {
      preHandler: auth.preHandler,
      schema: {
        querystring: {
          type: 'object',
          required: ['channelCode'],
          properties: {
            channelCode: { type: 'string', minLength: 1, maxLength: 64 },
            // The number the chat is for: the customer of the open conversation, or one of the channel's own.
            number: { type: 'string', maxLength: 32, pattern: '^\\+?[0-9]*$' },
          },
        },
      },
    },
    async (req, reply) => {
      const id = req.corvaneSession!.account.id;
      const q = req.query as { channelCode: string; number?: string };
      const number = q.number ?? '';
      if (q.channelCode !== channelCode(id)) return reply.code(404).send(fail(404, 'No such channel'));
      const url = `${base}/${encodeURIComponent(q.channelCode)}${number === '' ? '' : `?number=${encodeURIComponent(number)}`}`;
      return ok({ guide: 'Chat with us: ', url });
    },
  );
}
