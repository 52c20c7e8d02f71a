import { Camera, Image as ImageIcon } from 'lucide-react';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import type { LANGU } from '../../../util/langu/l10n';
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import { isEmptyValue, textOrEmpty, type Dict } from '../../../util/tools/empty_rules';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { du, fu } from '../../../widget/base/at_units';
import { sendingNumberSubtitle } from '../model/create_sms_logic';
import { AttachIconBtn } from '../view/input/attach_icon_btn';

/** One of the account's numbers as the sending number: its line badge, the number and where it is. */
export function NumberLine({ info }: { info: Dict | null }) {
  if (!info) return <span className="at-from-line" data-testid="from-number" />;
  const source = textOrEmpty(info.source);
  return (
    <span className="at-from-line" data-testid="from-number">
      {!isEmptyValue(source) && (
        <span className="at-from-badge" style={{ fontSize: fu(28) }}>
          L{source}
        </span>
      )}
      <span className="at-from-text">
        <b style={{ fontSize: fu(42) }}>{LibphonenumberUtil.formatPhoneNumber(textOrEmpty(info.number))}</b>
        <span style={{ fontSize: fu(32) }}>{sendingNumberSubtitle(info, (id) => ATCalloutPrice.findCountryName(id))}</span>
      </span>
    </span>
  );
}

/** The sheet of what can be attached: a picture from the album or one taken with the camera. */
export function showAttachSheet(l: LANGU, onPick: (choice: 'camera' | 'album') => void): void {
  void ATDragSheet.show<void>(
    (close) => (
      <div className="at-attach-row" style={{ gap: du(50), paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <AttachIconBtn icon={<ImageIcon />} label={l.lcreate_sms_album} onTap={() => (close(), onPick('album'))} />
        <AttachIconBtn icon={<Camera />} label={l.lTabWork_edit_02} onTap={() => (close(), onPick('camera'))} />
      </div>
    ),
    { title: l.lcreate_sms_more_features },
  );
}

/**
 * The sheet of the numbers that may send SMS, the one in use marked; `onPick` is given the row's number and the
 * sheet's close.
 */
export function showFromNumberSheet(l: LANGU, numbers: Dict[], current: () => Dict | null, onPick: (n: Dict, close: () => void) => Promise<void>): void {
  void ATDragSheet.show<void>(
    (close) => (
      <div className="at-from-sheet" style={{ padding: `0 ${du(40)} env(safe-area-inset-bottom)` }}>
        {numbers.map((n, i) => {
          const on = textOrEmpty(n.number) === textOrEmpty(current()?.number);
          return (
            <button
              key={i}
              type="button"
              className={`at-from-row ${on ? 'is-on' : ''}`}
              data-testid="from-number-row"
              aria-pressed={on}
              style={{ borderWidth: du(on ? 4 : 1.5), borderRadius: du(30), padding: du(30), marginBottom: du(24) }}
              onClick={() => void onPick(n, close)}
            >
              <NumberLine info={n} />
            </button>
          );
        })}
      </div>
    ),
    { title: l.lcreate_sms_select_from_number },
  );
}
