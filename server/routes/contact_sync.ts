import { authOf } from '../auth/service';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { ADDRESS_BOOK } from './contacts';

/** Frame types of the client's socket: a contact changed, a contact was removed. */
const FRAME_CONTACT_CHANGED = FRAME.contactChanged;
const FRAME_CONTACT_REMOVED = FRAME.contactRemoved;

/**
 * Keeps every signed-in browser of an account in step with its address book: a change made through one session
 * is pushed to the account's other sessions (frame 101 with the change time, 102 for a removal), and the changed
 * contact's detail is read by id.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const book = ctx.services.get(ADDRESS_BOOK);
  if (!book) throw new Error('the contact sync needs the address book module');
  const hub = () => ctx.services.get('socketHub');

  book.onChange((c) => {
    const userId = String(c.accountId);
    const opts = { exceptToken: c.byToken || undefined };
    if (c.kind === 'removed') hub()?.pushToUser(userId, FRAME_CONTACT_REMOVED, { customerId: String(c.contactId), code: 200 }, opts);
    else
      hub()?.pushToUser(
        userId,
        FRAME_CONTACT_CHANGED,
        { customerId: String(c.contactId), updatedAt: c.updatedAt, crmChanged: c.crmChanged === true, code: 200 },
        opts,
      );
  });

  // A contact the account does not have (deleted, or another account's) answers success without data: the
  // client then drops its copy. Whether another account has that id is not told.
  ctx.app.get<{ Params: { id: string } }>(
    '/api/v2/customer/detail/:id',
    {
      preHandler: auth.preHandler,
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } },
        querystring: { type: 'object', additionalProperties: { type: 'string', maxLength: 200 }, maxProperties: 10 },
      },
    },
    async (req) => {
      const account = req.corvaneSession!.account.id;
      const detail = book.detail(account, Number(req.params.id));
      return detail ? ok(detail) : ok(null, 'contact not found');
    },
  );
}
