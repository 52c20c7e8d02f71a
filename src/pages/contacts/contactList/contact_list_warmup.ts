// The contact book's first open, made ready ahead: its page's code and its first page of rows, read while the
// Contacts tab is idle, so that the tap on a book draws its rows at once from the cached list.
import { ATContactsAPI } from '../../../apis/at_contacts_api';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATContactsViewModel } from './at_contacts_view_model';

/** Reads the first page of the book of `listType` into the lists' cache, once a signed-in session holds none. */
export async function warmContactList(listType: number): Promise<void> {
  if (ATContactsViewModel.hasCache(listType)) return;
  const user = ATUserModel.getUserId();
  const page = await ATContactsAPI.requestContactProcess({ type: listType });
  // A sign-out or another account meanwhile cleared the cache: what was read is not theirs.
  if (page.rows.length === 0 || ATUserModel.getUserId() !== user || ATContactsViewModel.hasCache(listType)) return;
  const vm = new ATContactsViewModel();
  vm.analysisWithRes({ list: page.rows });
  vm.saveToCache(listType);
}
