/*
 * Lets the user mark people in an alphabetical list and hands the marked ones to the callback
 * given in the route arguments. A FriendPicker holds the people, the search result and the marks;
 * the page subscribes to its change signal, and taps go back to it. Loading is left to a hook that
 * works on the same picker, so the page itself only chooses between spinner, empty text and list,
 * and closes after a result has been delivered.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTextController } from '../../../widget/base/use_text_controller';
import { useTheme } from '../../../widget/base/use_theme';
import { AzSectionedList } from '../../../widget/azlist/az_list_contact_page';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { FriendPicker, initialsOf, pickerMeta, pickerName, readPickerArgs, tintOf } from './friend_picker';
import { FriendPickerHeader } from './friend_picker_header';
import { useFriendPickerLoad } from './use_friend_picker_load';
import '../chat_pages.css';

/**
 * Each pair is a background and its text colour. Both themes need the same number of pairs, since
 * one index from tintOf is used for either; an index past the end would make the destructuring in
 * FriendFace throw.
 */
const TINTS = {
  light: [
    ['#EDF3FF', '#3565dc'],
    ['#f2efff', '#5853c4'],
    ['#E5F4EC', '#24744f'],
    ['#FFF0E1', '#9a5424'],
  ],
  dark: [
    ['#1A2845', '#6b8fdb'],
    ['#2a263f', '#9b98e8'],
    ['#162B24', '#5bb888'],
    ['#2E2218', '#e0a570'],
  ],
};

/** A friend's picture, or a tile with the initials of the name in a colour of its own. */
export function FriendFace({ url, name, dark, size = 40 }: { url?: string | null; name: string; dark: boolean; size?: number }) {
  // An empty address counts as none, so null, undefined and "" all lead to the initials tile.
  if (url) return <ATAvatar url={url} name={name} size={size} />;
  // The index depends on the name alone, so the theme changes the shade but not the position in
  // the table.
  const [bg, fg] = TINTS[dark ? 'dark' : 'light'][tintOf(name)];
  return (
    <span className="chat-initials" style={{ background: bg, color: fg, width: size, height: size }}>
      {initialsOf(name)}
    </span>
  );
}

/** "/chat/selectFriends": marks friends (or given people) for a new group, an addition or a removal. */
export function ChatSelectFriendsPage({ arguments: given }: { arguments?: unknown }) {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  // The initializer runs once per mount, so the marks survive each redraw. Arguments that change
  // while the page is open are not read again.
  const [picker] = useState(() => new FriendPicker(readPickerArgs(given), ATUserModel.getIMUserId()));
  // The list, the search and the marks are the picker's; the page draws again after each change of them.
  useSnapshot(picker.changed);
  const search = useTextController();
  const loading = useFriendPickerLoad(picker);

  const done = () => {
    // The picker decides whether there is something to hand over; without a result the user gets a
    // toast and stays on the page.
    const result = picker.result();
    if (!result) return ATToast.showText(l.lTabWork_edit_22);
    if (!picker.args.callback) return;
    // The callback runs while the page is still open, and the page is popped only after it
    // returns.
    picker.args.callback(result);
    router.pop();
  };
  // The page keeps no copy of the marks: the picker changes them, and its change signal brings the
  // redraw.
  const toggle = (f: ATFriendsItemIndexModel) => picker.toggle(f);

  // Built once and placed in all three states below, so the search field remains when a search
  // finds nobody and the user can change the words.
  const header = <FriendPickerHeader picker={picker} search={search} />;
  // The spinner shows only while nothing has been loaded; once there are people, the list appears
  // even if loading goes on. The row height is given twice, to the list and in the row's style,
  // and the two 64s must agree; border-box keeps padding from adding to it. The zero minimum
  // height lets the list shrink to the space left instead of growing with its content.
  const body = (
    <div className="contacts-body" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {loading && picker.all.length === 0 ? (
        <>
          {header}
          <div className="at-lazy-page-state" data-testid="picker-loading">
            <span className="at-lazy-page-spinner" aria-hidden="true" />
          </div>
        </>
      ) : picker.shown.length === 0 ? (
        <>
          {header}
          <p style={{ textAlign: 'center', color: 'var(--at-subText)' }} data-testid="picker-empty">
            {l.lcontacts_no_friends}
          </p>
        </>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <AzSectionedList
            items={picker.shown}
            header={header}
            firstCharOf={(f) => f.tagIndex}
            keyOf={(f) => f.friendImUserId ?? ''}
            rowHeight={64}
            testId="picker-list"
            renderRow={(f) => (
              <div
                className="chat-pick-row"
                role="checkbox"
                aria-checked={f.select}
                data-testid="picker-row"
                data-id={f.friendImUserId ?? ''}
                onClick={() => toggle(f)}
                style={{ height: 64, boxSizing: 'border-box' }}
              >
                <span className="chat-check" data-on={f.select ? 'true' : 'false'}>
                  {f.select && <Check size={14} />}
                </span>
                <FriendFace url={f.avatar} name={pickerName(f)} dark={dark} />
                <span className="chat-row-text">
                  <b style={{ fontWeight: 700 }}>{pickerName(f)}</b>
                  <small data-fit-words="1">{pickerMeta(f, l.lcontacts_corvane_friend)}</small>
                </span>
              </div>
            )}
          />
        </div>
      )}
    </div>
  );
  // Done is marked active by the number of selected people but is never disabled, so a tap with
  // nobody marked still reaches the check in done.
  return (
    <>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lcontacts_select_friends}
            onBack={() => router.pop()}
            actions={[
              <button
                key="done"
                type="button"
                className="chat-done"
                data-testid="picker-done"
                data-active={picker.selection.length > 0 ? 'true' : 'false'}
                onClick={done}
              >
                {l.lVerify_adv_action4}
              </button>,
            ]}
          />
        }
        body={body}
      />
      <ATPageCallOverlays />
    </>
  );
}
