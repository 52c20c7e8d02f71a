import { textOrEmpty } from '../../../util/tools/empty_rules';
import { isBlockEntry, type BlockEntry } from '../../../util/protocol/answers/contact_answers';
import { ATContactsAPI, ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { ATContactDetailViewModel } from '../../contacts/contactDetail/at_contact_detail_view_model';

/** The stored block list when it holds entries, else the service's (which the request stores), else empty. */
export async function loadBlockList(): Promise<unknown[]> {
  const stored = ATContactDetailViewModel.getBlackListData();
  if (stored.length > 0) return stored;
  const res = await ATContactsAPI.requestBlockList();
  return res.ok ? res.data : [];
}

/** The entries a search shows, in list order: all for an empty query, else those whose number holds it. */
export function filterBlockList(list: unknown[], query: string): unknown[] {
  const q = query.trim().toLowerCase();
  if (q === '') return list;
  return list.filter((e) => isBlockEntry(e) && e.number.toLowerCase().includes(q));
}

/** A stored entry as its row shows it; one that is not an entry shows as an empty number. */
export const blockRowOf = (e: unknown): BlockEntry => (isBlockEntry(e) ? e : { number: '' });

/** The two characters of a row's tile: the last two digits, else a short text whole, else its first two characters. */
export function avatarText(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits.length >= 2) return digits.slice(-2);
  return number.length < 2 ? number : number.slice(0, 2);
}

/** The page's block list as an unblock reads it when the service has answered, and writes it back. */
type BlockListHolder = { get(): unknown[]; set(list: unknown[]): void };

/**
 * Unblocks an entry on the service and, when it agrees, takes the first entry of that number out of the list the
 * holder has at that moment (not the one of the swipe: another unblock may have answered meanwhile, and its number
 * must stay out) and stores that list. The answer tells whether both went through.
 */
export async function unblock(holder: BlockListHolder, entry: BlockEntry): Promise<boolean> {
  const number = entry.number;
  const reply = await ATContactsDetailAPI.cancelBlackListRequest(number, textOrEmpty(entry.numberId));
  if (!reply.ok) return false;
  const list = [...holder.get()];
  const at = list.findIndex((e) => isBlockEntry(e) && e.number === number);
  if (at < 0) return false;
  list.splice(at, 1);
  holder.set(list);
  return ATContactDetailViewModel.setBlackListData(list);
}
