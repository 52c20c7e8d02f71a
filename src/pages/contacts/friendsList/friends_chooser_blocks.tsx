// The blocks above the friend chooser's list: the entries of its plain mode and the choosing block of the others.
import { X } from 'lucide-react';
import { openRoute } from '../../../navigator/at_navigator';
import { friendRequests } from '../../friends/model/friend_requests';
import { useLangu } from '../../../util/langu/use_langu';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { useSnapshot } from '../../../util/store/snapshot_store';
import type { ATTextController } from '../../../widget/base/at_text_controller';
import { ATBaseValue } from '../../../widget/base/at_base_value';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { ATUILayout } from '../../../widget/common/at_ui_layout';

/**
 * Taking the focus from the active element is what closes an on-screen keyboard. The optional
 * calls cover a document with no active element and an element that has no `blur`.
 */
const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The count a badge shows: nothing at 0 or less, the number up to 99, then "99+". */
export function requestBadgeText(count: number): string | null {
  // Null rather than "0", because ChooserEntries tests the result for truth and draws an empty
  // span in place of the badge.
  if (count <= 0) return null;
  // The cap starts above 99: a count of 99 shows "99" and 100 shows "99+".
  return count > 99 ? '99+' : String(count);
}

/** The plain mode's entries: the friend requests (with their count), both contact books and the phone's contacts. */
export function ChooserEntries() {
  const l = useLangu();
  // The selector picks the pending count out of the requests' snapshot, so the badge text is
  // worked out from that number alone.
  const badge = requestBadgeText(useSnapshot(friendRequests.view, (v) => v.pending));
  // The array order is the order on screen. It is built during render because the names come from
  // the current language. Each `key` serves as React key and test id, and "requests" also decides
  // the arrow. The company and personal books share one route and differ in `dataType`, 2 against
  // 1, so swapping those numbers would swap the books.
  const entries = [
    { key: 'requests', name: l.lTabContacts_friend_list_01, img: ATBaseValue.img_friend_item_add, open: () => openRoute('/friends/historicalApplication', {}) },
    { key: 'company', name: l.lTabContacts_friend_list_04, img: ATBaseValue.img_contact_item_company, open: () => openRoute('/contact/list', { dataType: 2 }) },
    { key: 'my', name: l.lTabContacts_friend_list_02, img: ATBaseValue.img_contact_item_phone, open: () => openRoute('/contact/list', { dataType: 1 }) },
    { key: 'phone', name: l.lcontact_phone_contact, img: ATBaseValue.img_contact_item_system, open: () => openRoute('/localContact/list') },
  ];
  // The bottom line depends on the position: with four entries, indexes 0 to 2 get one and index 3
  // doesn't. An entry added at the end of the array moves this by itself.
  return (
    <div data-testid="chooser-entries">
      {entries.map((e, i) => (
        <div key={e.key} data-testid={`chooser-entry-${e.key}`}>
          {ATUILayout.headerClickItem(
            { name: e.name, img: e.img },
            () => {
              // The keyboard is closed before the route opens, while the focused field is still on
              // this page.
              hideKeyboard();
              // `void` drops whatever `open` returns, so the handler doesn't wait for the page
              // that was opened.
              void e.open();
            },
            {
              arrowVis: e.key === 'requests',
              hasBottomLine: i < entries.length - 1,
              tailsView: badge ? (
                <span
                  data-testid="chooser-requests-badge"
                  style={{
                    minWidth: du(56),
                    height: du(56),
                    padding: `0 ${du(14)}`,
                    borderRadius: du(28),
                    background: '#F53F3F',
                    color: '#ffffff',
                    fontSize: fu(32),
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    boxSizing: 'border-box',
                  }}
                >
                  {badge}
                </span>
              ) : (
                <span />
              ),
            },
          )}
        </div>
      ))}
    </div>
  );
}

/** The friends ticked, in list order, each with the button that unticks it; nothing while none is ticked. */
function ChooserSelectedStrip({ ticked, onRemove }: { ticked: readonly ATFriendsItemIndexModel[]; onRemove: (f: ATFriendsItemIndexModel) => void }) {
  // This hook has to stay above the early return. React needs the same hooks on each render, and
  // the strip switches between empty and filled as friends are ticked.
  const l = useLangu();
  if (ticked.length === 0) return null;
  // Items are keyed by `friendImUserId`, so the ids in `ticked` must be present and distinct;
  // entries without one would share the key ''.
  return (
    <div className="contacts-selected" data-testid="chooser-selected" style={{ margin: `0 0 ${du(20)}` }}>
      <div className="contacts-selected-head">
        <b style={{ fontSize: fu(38), color: slot('mainText') }}>{l.lcontacts_selected}</b>
        <span data-testid="chooser-selected-count" style={{ fontSize: fu(32), color: slot('subText') }}>
          {l.lcontacts_selected_count(ticked.length)}
        </span>
      </div>
      <div className="contacts-selected-strip" style={{ height: du(220), gap: du(40) }}>
        {ticked.map((f) => (
          <div key={f.friendImUserId ?? ''} className="contacts-selected-item" data-testid="chooser-selected-item">
            <span className="contacts-selected-avatar">
              <ATAvatar url={f.avatar} name={f.name ?? ''} size={44} />
              <button
                type="button"
                className="contacts-selected-x"
                aria-label={`${l.lMessage_Room_Chat_Cell_Funtion_Delete} ${f.name ?? ''}`}
                onClick={() => {
                  hideKeyboard();
                  // The strip keeps no state of its own. It passes the whole friend up, and the
                  // item goes away once the parent renders with a `ticked` list that lacks it.
                  onRemove(f);
                }}
              >
                <X size={10} aria-hidden="true" />
              </button>
            </span>
            <span className="contacts-selected-name" style={{ fontSize: fu(30), color: slot('mainText') }}>
              {f.name ?? ''}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The choosing block: the search, the strip of ticked friends, and the box that says what to choose. */
export function ChooserChooseBlock(props: {
  /**
   * The caller owns this controller and the text in it; the block just binds the field to it.
   */
  search: ATTextController;
  /**
   * Runs when editing of the field ends, not on each keystroke. It receives no text, so the caller
   * has to read the words from `search`.
   */
  onSearch: () => void;
  /**
   * Drawn in the order given, without sorting or removing duplicates, so the caller must supply
   * list order.
   */
  ticked: readonly ATFriendsItemIndexModel[];
  onRemove: (f: ATFriendsItemIndexModel) => void;
}) {
  const l = useLangu();
  // The hint box is drawn whatever the number of ticked friends, while the strip above it takes no
  // room when the list is empty.
  return (
    <div data-testid="chooser-choose-block" style={{ padding: `${du(10)} ${du(40)} ${du(20)}` }}>
      <div style={{ height: du(130), marginBottom: du(20) }}>
        {ATUILayout.textField(l.lcontacts_search_friends, props.search, { height: '100%', radius: 0, onEditFinish: props.onSearch })}
      </div>
      <ChooserSelectedStrip ticked={props.ticked} onRemove={props.onRemove} />
      <div
        data-testid="chooser-hint-box"
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: du(20),
          padding: `${du(24)} ${du(30)}`,
          borderRadius: du(24),
          background: slot('surface'),
          fontSize: fu(38),
        }}
      >
        <span style={{ color: slot('mainText') }}>{l.lcontacts_select_group_members}</span>
        <span style={{ color: slot('subText') }}>{l.lcontacts_select_at_least_one}</span>
      </div>
    </div>
  );
}
