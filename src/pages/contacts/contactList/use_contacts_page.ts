// The contact book page's state: the book read a page at a time in its A–Z order (the last view of it first, then
// the table), read again on every change of the table, its refresh, its search and the contacts chosen in it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { contactBookFilling } from '../../../apis/contact_book_sync';
import { ATNotifyUpdateContact } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { reportFailure } from '../../../util/log/log_failures';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATDataStore } from '../../../util/store/at_data_store';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { useTextController } from '../../../widget/base/use_text_controller';
import { ATToast } from '../../../widget/at_toast';
import { ATContactsViewModel, searchContacts } from './at_contacts_view_model';
import { ContactBookPages, inBookOrder, keepBookView, lastBookView, tableReader } from './contact_book_pages';
import { readContactsArgs } from './contacts_page_args';

const SEARCH_DELAY_MS = 150;

const logged = reportFailure('a read of the contact book', 'ATContactsPage');

export function useContactsPage(argument: unknown, l: LANGU) {
  const [args] = useState(() => readContactsArgs(argument));
  const { dataType } = args;
  const [book] = useState(() => {
    const pages = new ContactBookPages(tableReader(dataType), lastBookView(dataType), (v) => keepBookView(dataType, v));
    // The last view shows at once; the table is read right away, while the page is still being built: begun from
    // the page's effect, the read waited for the whole page to be drawn, and its rows came a read later.
    pages.reload('').catch(logged);
    return pages;
  });
  const view = useSnapshot(book.view);
  // The selection: the ticked ids, and the entries of those that were read (the strip and "Done" show them).
  const [vm] = useState(() => {
    const m = new ATContactsViewModel();
    m.selectedIds = [...args.selectedIds];
    m.isMultiple = args.isMultiple;
    return m;
  });
  const list = useSnapshot(vm.view);
  const picked = useRef(new Map<number, ATContactIndexModel>());
  const search = useTextController();
  const [loadCount, setLoadCount] = useState(0);
  const refreshing = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const jumpTop = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    void ATDataStore.save('searchArguments', {});
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // A contact ticked before the page opened is known once its page is read.
  const selecting = args.fromType === 1;
  useEffect(() => {
    if (!selecting || list.selectedIds.length === 0) return;
    const ids = new Set(list.selectedIds);
    for (const page of [...view.pages.values(), ...(view.runs?.values() ?? [])])
      for (const e of page) if (ids.has(e.id) && !picked.current.has(e.id)) picked.current.set(e.id, e);
  }, [selecting, view, list.selectedIds]);

  // A contact changed in the table (a push, a save here, a page of the address book's sync): the sizes and the
  // pages in view are read again, the search on screen kept; a contact that moved is drawn at its new place.
  const reread = () => void book.reload().catch(logged);
  useNoti(ATNotifyUpdateContact, reread);

  // While the address book still comes in, the list shows a progress mark; once it is whole the table is read
  // again (a page that arrived during a refresh was not read then).
  const filling = useSnapshot(contactBookFilling);
  const wasFilling = useRef(filling);
  useEffect(() => {
    if (wasFilling.current && !filling) reread();
    wasFilling.current = filling;
    // Only the end of the filling is followed; the reread reads the list's state when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filling]);

  const onRefresh = async () => {
    if (refreshing.current) return ATToast.showText(l.lTabContacts_list_12);
    refreshing.current = true;
    try {
      search.clear();
      jumpTop.current?.();
      await book.reload('');
    } finally {
      refreshing.current = false;
    }
    if (!mounted.current) return;
    if (book.view.get().total > 0) setLoadCount((n) => n + 1);
    else ATToast.showText(l.lTabContacts_list_09);
  };

  const onItemsShown = useCallback((first: number, last: number) => book.show(first, last), [book]);

  const runSearch = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    jumpTop.current?.();
    book.reload(search.text).catch(logged);
  };
  useEffect(
    () =>
      search.subscribe(() => {
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(runSearch, SEARCH_DELAY_MS);
      }),
    // One subscription per search field; the search it runs reads the field's text when the delay ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [search],
  );

  /** The ticks: a row ticked or cleared; in a single choice a new tick replaces the one before. */
  const select = (e: ATContactIndexModel, value: boolean) => {
    const ids = vm.selectedIds;
    if (value) picked.current.set(e.id, e);
    if (!value) vm.setSelected(ids.filter((id) => id !== e.id));
    else if (ids.length === 0 || vm.isMultiple) vm.setSelected(ids.includes(e.id) ? [...ids] : [...ids, e.id]);
    else vm.setSelected([e.id]);
  };

  /** The chosen contacts that were read, in the book's order; with a search on, those it finds. */
  const chosen = (): ATContactIndexModel[] => {
    const known = list.selectedIds.map((id) => picked.current.get(id)).filter((e): e is ATContactIndexModel => e !== undefined);
    const shown = view.search === '' ? known : searchContacts(known, view.search);
    return inBookOrder(shown);
  };

  return { args, vm, list, view, book, search, loadCount, mounted, jumpTop, onRefresh, onItemsShown, runSearch, filling, select, chosen };
}
