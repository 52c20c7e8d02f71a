import { useState } from 'react';
import { popToRoot } from '../../navigator/at_navigator';
import { ATChangePhoneCallEvent, ATChangeShowCallComingEvent, ATRefreshIconPosition } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { sipCallFlags } from '../../util/network/at_sip_request';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATCallBtn } from './at_call_btn';
import { ATCallComingBar } from './at_call_coming_bar';

function storedComingCall(): Record<string, unknown> | null {
  if (ATDataStore.get('isComingCall', 'String', '0') !== '1') return null;
  const text = ATDataStore.get('isComingCallArguments', 'String', '') ?? '';
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The call overlays of a page pushed above the call navigator: the incoming-call strip at the very top while a
 * call rings, and the return-to-call button while a call is in progress. A page puts this last in its frame.
 */
export function ATPageCallOverlays() {
  const [strip, setStrip] = useState<Record<string, unknown> | null>(storedComingCall);
  const [calling, setCalling] = useState(() => ATDataStore.get('calling', 'String', '0') === '1');
  const [, redraw] = useState(0);
  useNoti(ATChangeShowCallComingEvent, (e) => setStrip(e.show ? e.args : null));
  useNoti(ATChangePhoneCallEvent, () => setCalling(ATDataStore.get('calling', 'String', '0') === '1'));
  useNoti(ATRefreshIconPosition, () => redraw((n) => n + 1));
  const showBtn = sipCallFlags.callkitCallInProgress || calling;
  return (
    <>
      {showBtn && (
        <ATCallBtn
          onTap={() => {
            ATNotiMgr.shared.sendNoti(new ATChangePhoneCallEvent(1));
            popToRoot();
          }}
        />
      )}
      {strip && <ATCallComingBar args={strip} topInset={true} />}
    </>
  );
}
