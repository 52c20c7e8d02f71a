import { useCallback, useLayoutEffect, useRef } from 'react';
import { openRoute, routeHasPage } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du, fu, slot } from '../../../widget/base/at_units';
import { AzPagedList } from '../../../widget/azlist/az_paged_list';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { reportFailure } from '../../../util/log/log_failures';
import { ATContactDetailType } from '../contactDetail/at_contact_detail_view_model';
import { isTicked } from './at_contacts_view_model';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { entryAt } from './contact_book_pages';
import { ContactBookRow, ContactRowPlaceholder, contactRowHeight } from './contact_row';
import './contacts.css';
import { ContactsAddMenuBtn } from './contacts_add_menu';
import { SelectedStrip } from './contacts_selected_strip';
import { useContactsPage } from './use_contacts_page';

/** "/contact/list": one of the account's two contact books as a sectioned A–Z list, to browse or to choose from. */
export function ATContactsPage(props: { arguments?: unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  const page = useContactsPage(props.arguments, l);
  const { args, vm, list, view, book, search, loadCount, mounted, jumpTop, onRefresh, onItemsShown, runSearch, filling } = page;
  const { fromType, dataType } = args;

  // The ticks are the selection's ids; the entries are the book's and are never written.
  const select = (e: ATContactIndexModel, value: boolean) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    page.select(e, value);
  };

  const onRowTap = (e: ATContactIndexModel) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (fromType === 1) return select(e, !isTicked(vm, e));
    if (fromType !== 0) return;
    // A contact deleted or changed on its page is read again with the book: it leaves, or moves to its place.
    const callback = (_entry: ATContactIndexModel, kind: ATContactDetailType) => {
      if (kind === ATContactDetailType.delete || kind === ATContactDetailType.update)
        void book.reload().catch(reportFailure('a read of the contact book', 'ATContactsPage'));
    };
    // The contact profile page opens the contact; until it exists the contact page shows it.
    const opened = routeHasPage('/contact/detail2')
      ? openRoute('/contact/detail2', { model: e, type: dataType === 2 ? 'ATCOMPANY' : 'ATCONTACT', callback })
      : openRoute('/contact/detail', { type: ATContactDetailType.detail, model: e, function: callback });
    void opened.then(() => {
      if (mounted.current) void onRefresh();
    });
  };

  // The rows are drawn again only when what they show changes: they are given handlers that stay the same and call
  // the page's latest.
  const handlers = useRef({ onRowTap, select });
  useLayoutEffect(() => {
    handlers.current = { onRowTap, select };
  });
  const onTap = useCallback((e: ATContactIndexModel) => handlers.current.onRowTap(e), []);
  const onSelect = useCallback((e: ATContactIndexModel, v: boolean) => handlers.current.select(e, v), []);

  const finish = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const chosen = page.chosen();
    if (chosen.length > 0 && args.function) {
      args.function(chosen);
      router.pop();
    } else {
      ATToast.showText(l.lTabWork_edit_22);
    }
  };

  const selecting = fromType === 1;
  const title = selecting
    ? l.lTabWork_edit_21
    : dataType === 1
      ? l.lTabContacts_friend_list_02
      : dataType === 2
        ? l.lTabContacts_friend_list_04
        : l.lTabContacts;
  const actions = selecting
    ? [
        <button
          key="done"
          type="button"
          className="contacts-done"
          data-testid="contacts-done"
          onClick={finish}
          style={{ background: '#1655F0', fontSize: fu(40) }}
        >
          {l.lTabContacts_edit_02}
        </button>,
      ]
    : [<ContactsAddMenuBtn key="add" onPick={(k) => router.push(k === 'im' ? '/friends/addMethodList' : '/localContact/list')} />];
  const chosen = selecting ? page.chosen() : [];

  const body = (
    <div className="contacts-body" onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div className="contacts-search" style={{ height: du(150), margin: `${du(20)} ${du(40)}` }}>
        {ATUILayout.textField(l.lcontacts_search_hint, search, { height: '100%', radius: 0, textStyle: { color: slot('mainText'), fontSize: fu(44) } })}
      </div>
      <SelectedStrip chosen={chosen} onRemove={(e) => select(e, false)} />
      <div className="contacts-toolbar" style={{ margin: `0 ${du(40)} ${du(20)}` }}>
        <button
          type="button"
          className="contacts-chip"
          onClick={runSearch}
          style={{ height: du(90), padding: `0 ${du(40)}`, fontSize: fu(32), background: slot('softBlueBg'), color: 'var(--at-primaryText)' }}
        >
          {l.lcall_route_filter_all}
        </button>
        <span data-testid="contacts-count" style={{ fontSize: fu(34), color: slot('subText') }}>
          {/* While the book is still being filled, "0 contacts" would say it is empty: no count until rows come. */}
          {!view.read || (filling && view.total === 0) ? '' : l.lcontacts_count(view.total)}
        </span>
      </div>
      {filling ? <div className="contacts-filling" data-testid="contacts-filling" role="progressbar" aria-label={l.lTabContacts_list_13} /> : null}
      <div className="contacts-list-area">
        <ATRefreshIndicator onRefresh={onRefresh} color={slot('primary')} backgroundColor={slot('surface')} showIndicator={loadCount > 0}>
          {view.total > 0 ? (
            <AzPagedList
              sizes={view.sizes}
              itemAt={(k) => entryAt(view, k)}
              keyOf={(e) => e.id}
              rowHeight={contactRowHeight()}
              onItemsShown={onItemsShown}
              jumpRef={(j) => (jumpTop.current = j)}
              testId="contacts-list"
              renderPlaceholder={() => <ContactRowPlaceholder />}
              renderRow={(e, r) => (
                <ContactBookRow
                  entry={e}
                  last={r.last}
                  companyLabel={l.lTabContacts_edit_05}
                  selecting={selecting}
                  ticked={selecting && isTicked(list, e)}
                  onTap={onTap}
                  onSelect={onSelect}
                />
              )}
            />
          ) : (
            <div className="contacts-empty" data-testid={view.read ? 'contacts-empty' : undefined} />
          )}
        </ATRefreshIndicator>
      </div>
    </div>
  );

  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={title} actions={actions} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
