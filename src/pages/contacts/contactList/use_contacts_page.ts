// The contact book page's state: the list it loads (cached first, then the table, then page by page), its refresh
// and its search.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ATContactsAPI } from '../../../apis/at_contacts_api';
import { contactBookFilling } from '../../../apis/contact_book_sync';
import { ATNotifyUpdateContact } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { ATDataStore } from '../../../util/store/at_data_store';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { useTextController } from '../../../widget/base/use_text_controller';
import { ATToast } from '../../../widget/at_toast';
import { ATContactsAnalysisState as S, ATContactsViewModel, CONTACT_PAGE_SIZE, searchContacts } from './at_contacts_view_model';
import { readContactsArgs } from './contacts_page_args';

const SEARCH_DELAY_MS = 150;

export function useContactsPage(argument: unknown, l: LANGU) {
  const [args] = useState(() => readContactsArgs(argument));
  const [vm] = useState(() => {
    const m = new ATContactsViewModel();
    m.selectedIds = [...args.selectedIds];
    m.isMultiple = args.isMultiple;
    return m;
  });
  const search = useTextController();
  const list = useSnapshot(vm.view);
  const [loadCount, setLoadCount] = useState(0);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const jumpTop = useRef<(() => void) | null>(null);
  const { dataType } = args;

  const firstLoad = useCallback(async () => {
    const page = await ATContactsAPI.requestContactProcess({ type: dataType });
    if (!mounted.current) return;
    if (page.rows.length > 0) {
      vm.pageNum = 1;
      vm.total = page.total;
      vm.analyzeSelectedFriends(page.rows);
      vm.saveToCache(dataType);
      setLoadCount((n) => n + 1);
    }
  }, [vm, dataType]);

  useEffect(() => {
    mounted.current = true;
    void ATDataStore.save('searchArguments', {});
    vm.loadFromCache(dataType);
    // The cached list shows at once; the table is read right after.
    const t = setTimeout(() => void firstLoad(), 0);
    const detach = vm.scrollController.attach(() => jumpTop.current?.());
    return () => {
      mounted.current = false;
      clearTimeout(t);
      if (timer.current) clearTimeout(timer.current);
      detach();
    };
  }, [vm, dataType, firstLoad]);

  // A contact changed in the table (a push, a save here, a page of the address book's sync): read the table
  // again, keeping the scroll position and the search on screen.
  const reread = () => {
    if (vm.isRefreshing || vm.isLoading) return;
    void ATContactsAPI.requestContactProcess({ type: dataType }).then((page) => {
      if (!mounted.current || page.rows.length === 0) return;
      vm.total = page.total;
      vm.analysisWithRes({ list: page.rows });
      vm.freshView({ list: search.text === '' ? undefined : searchContacts(vm.allList, search.text), state: S.add });
      vm.saveToCache(dataType);
    });
  };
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
    if (vm.isRefreshing) return ATToast.showText(l.lTabContacts_list_12);
    if (vm.isLoading) return ATToast.showText(l.lTabContacts_list_13);
    vm.pageNum = 1;
    vm.isRefreshing = true;
    const page = await ATContactsAPI.requestContactProcess({ type: dataType });
    if (!mounted.current) return;
    if (page.rows.length > 0) {
      search.clear();
      vm.total = page.total;
      vm.analyzeSelectedFriends(page.rows);
      vm.saveToCache(dataType);
      vm.isRefreshing = false;
      setLoadCount((n) => n + 1);
    } else {
      vm.isRefreshing = false;
      ATToast.showText(l.lTabContacts_list_09);
    }
  };

  const onVisibleRange = useCallback(
    (lastItem: number, count: number) => {
      if (lastItem + 1 !== count || vm.isLoading || vm.isRefreshing || count % CONTACT_PAGE_SIZE !== 0 || count === 0) return;
      vm.isLoading = true;
      const next = vm.pageNum + 1;
      void ATContactsAPI.requestContactProcess({ pageNum: next, type: dataType })
        .then((page) => {
          if (!mounted.current || page.rows.length === 0) return;
          // A page short of full was the last: the next load asks for the same page again.
          if (page.full) vm.pageNum = next;
          vm.total = page.total;
          vm.analyzeSelectedFriends(page.rows, { state: S.addFromLocalSql });
        })
        .finally(() => {
          vm.isLoading = false;
        });
    },
    [vm, dataType],
  );

  const runSearch = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    vm.freshView({ list: searchContacts(vm.allList, search.text) });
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

  return { args, vm, list, search, loadCount, mounted, jumpTop, onRefresh, onVisibleRange, runSearch, filling };
}
