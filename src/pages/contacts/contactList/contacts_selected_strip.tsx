// The strip of chosen contacts above the list while contacts are being picked.
import { X } from 'lucide-react';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';

/** The contacts chosen so far, each with its remove button; nothing while none is chosen. */
export function SelectedStrip({ chosen, onRemove: remove }: { chosen: ATContactIndexModel[]; onRemove: (e: ATContactIndexModel) => void }) {
  // Called before the early return because hooks must run in the same order on every render, and
  // the list can go from empty to filled while the strip stays mounted.
  const l = useLangu();
  // Returns no element at all, so an empty strip leaves neither its margin nor its height above
  // the list.
  if (chosen.length === 0) return null;
  // Holds no state: a remove button only hands its contact to the page, and the item goes once a
  // shorter list is passed in. The count is that of the list given. Ids serve as keys, so a
  // contact must not appear twice.
  return (
    <div className="contacts-selected" data-testid="contacts-selected" style={{ margin: `0 ${du(40)} ${du(20)}` }}>
      <div className="contacts-selected-head">
        <b style={{ fontSize: fu(38), color: slot('mainText') }}>{l.lcontacts_selected}</b>
        <span style={{ fontSize: fu(32), color: slot('subText') }}>{l.lcontacts_selected_count(chosen.length)}</span>
      </div>
      <div className="contacts-selected-strip" style={{ height: du(220), gap: du(40) }}>
        {chosen.map((e) => (
          <div key={e.id} className="contacts-selected-item">
            <span className="contacts-selected-avatar">
              <ATAvatar url={e.img} name={e.name} size={44} />
              <button
                type="button"
                className="contacts-selected-x"
                aria-label={`${l.lMessage_Room_Chat_Cell_Funtion_Delete} ${e.name}`}
                onClick={() => remove(e)}
              >
                <X size={10} aria-hidden="true" />
              </button>
            </span>
            <span className="contacts-selected-name" style={{ fontSize: fu(30), color: slot('mainText') }}>
              {e.name}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
