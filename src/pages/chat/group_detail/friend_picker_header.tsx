/*
 * Draws the top of the friend picker straight from the picker object and keeps no state of its
 * own. Typed text goes to the picker's search, and the strip repeats its selection in marking
 * order, with a button on each head that asks the picker to unmark that person. Locked people also
 * appear in the strip and in its count, but their button has no effect, since the picker ignores
 * the call. Nothing here subscribes to the picker, so the parent has to draw again when its
 * changed store moves on.
 */
import { X } from 'lucide-react';
import { useLangu } from '../../../util/langu/use_langu';
import type { ATTextController } from '../../../widget/base/at_text_controller';
import { du } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { type FriendPicker, pickerName } from './friend_picker';

/** Above the friend picker's list: the search field, the strip of people marked so far, and the hint. */
export function FriendPickerHeader({ picker, search }: { picker: FriendPicker; search: ATTextController }) {
  const l = useLangu();
  return (
    <div style={{ padding: `${du(10)} 40px ${du(10)} ${du(40)}` }}>
      <div style={{ height: du(130), marginBottom: du(20) }}>
        {ATUILayout.textField(l.lcontacts_search_friends, search, {
          height: '100%',
          radius: 0,
          // Runs for each text change the field reports; the picker returns early when the text
          // equals the current search, and a search narrows the list only, leaving the strip as it
          // is.
          onTextChange: (t: string) => picker.filter(t),
        })}
      </div>
      {picker.selection.length > 0 && (
        <div data-testid="picker-selected">
          <div className="chat-kind-line" style={{ padding: '4px 0' }}>
            <span>{l.lcontacts_selected}</span>
            <span>{l.ldepartment_member_count(picker.selection.length)}</span>
          </div>
          <div className="chat-strip">
            {picker.selection.map((f) => (
              <div key={f.friendImUserId ?? ''} className="chat-strip-item">
                <ATAvatar url={f.avatar} name={pickerName(f)} size={44} />
                <button type="button" className="chat-strip-x" aria-label={`${l.lClean_cancel} ${pickerName(f)}`} onClick={() => picker.unselect(f)}>
                  <X size={12} />
                </button>
                <span>{pickerName(f)}</span>
              </div>
            ))}
          </div>
        </div>
      )}
      <div className="chat-kind-line" style={{ padding: '8px 0', fontSize: 'calc(13px * var(--at-font-scale))' }}>
        <span>{l.lcontacts_select_group_members}</span>
        <span style={{ color: 'var(--at-subText)' }}>{l.lcontacts_select_at_least_one}</span>
      </div>
    </div>
  );
}
