import { ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import type { BlockEntry } from '../../../util/protocol/answers/contact_answers';
import { ATContactDetailViewModel } from './at_contact_detail_view_model';

/** The block requests and the stored block list (tests replace them). */
export const profileBlockDeps = {
  add: (number: string, numberId: string) => ATContactsDetailAPI.addBlackListRequest(number, numberId),
  cancel: (number: string, numberId: string) => ATContactsDetailAPI.cancelBlackListRequest(number, numberId),
  store: (list: BlockEntry[]) => ATContactDetailViewModel.setBlackListData(list),
  /** Pauses between retries of a local write. */
  retryDelaysMs: [300, 1500, 5000] as number[],
  wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
};

/** Whether the number's digits are on the list. */
export function isNumberBlocked(list: readonly BlockEntry[], digits: string): boolean {
  return list.some((e) => e.number === digits);
}

/** Writes the list to the signed-in state, trying again a few times when the write fails. */
async function storeWithRetry(list: BlockEntry[]): Promise<boolean> {
  if (await profileBlockDeps.store(list)) return true;
  for (const ms of profileBlockDeps.retryDelaysMs) {
    await profileBlockDeps.wait(ms);
    if (await profileBlockDeps.store(list)) return true;
  }
  return false;
}

/**
 * Blocks or unblocks a number on the service. Once the service has taken the change the answer follows it
 * (the number is blocked, or not), whatever the stored list held; the stored list is brought in line with it
 * in the background, retried when the write fails. Null when the service refused.
 */
export async function changeBlock(
  list: readonly BlockEntry[],
  digits: string,
  numberId: string,
  blocked: boolean,
): Promise<{ blocked: boolean; list: BlockEntry[] } | null> {
  const res = blocked ? await profileBlockDeps.cancel(digits, numberId) : await profileBlockDeps.add(digits, numberId);
  if (!res.ok) return null;
  const next = [...list];
  const at = next.findIndex((e) => e.number === digits);
  if (at >= 0) next.splice(at, 1);
  if (!blocked) next.push({ number: digits, numberId });
  void storeWithRetry(next);
  return { blocked: !blocked, list: next };
}
