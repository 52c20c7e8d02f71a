import { useState } from 'react';
import { popToRoot } from '../../navigator/at_navigator';
import { ATChangePhoneCallEvent, ATRefreshIconPosition } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { callBridgeModel } from '../../models/call_bridge_model';
import { ATDataStore } from '../../util/store/at_data_store';
import { LazyCallBtn } from './lazy_call_views';

/**
 * The call overlays of a page pushed above the call navigator: the return-to-call button while a call is in
 * progress. A page puts this last in its frame. The incoming-call strip is not drawn here: the root view shows
 * it over every page (`ATRootCallStrip`). With `callingOnly` the button follows the stored calling flag alone.
 */
export function ATPageCallOverlays({ callingOnly = false }: { callingOnly?: boolean } = {}) {
  const [calling, setCalling] = useState(() => ATDataStore.get('calling', 'String', '0') === '1');
  const [, redraw] = useState(0);
  useNoti(ATChangePhoneCallEvent, () => setCalling(ATDataStore.get('calling', 'String', '0') === '1'));
  useNoti(ATRefreshIconPosition, () => redraw((n) => n + 1));
  // The older pages consult only the stored calling flag, not an answered call of the call kit.
  const showBtn = (!callingOnly && callBridgeModel.systemCallInProgress()) || calling;
  return (
    <>
      {showBtn && (
        <LazyCallBtn
          onTap={() => {
            ATNotiMgr.shared.sendNoti(new ATChangePhoneCallEvent(1));
            popToRoot();
          }}
        />
      )}
    </>
  );
}
