import { popToRoot } from '../../navigator/at_navigator';
import { ATChangePhoneCallEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LazyCallBtn } from './lazy_call_views';
import { useCallView } from './use_call_view';

/**
 * The call overlays of a page pushed above the call navigator: the return-to-call button while a call is in
 * progress. A page puts this last in its frame. The incoming-call strip is not drawn here: the root view shows
 * it over every page (`ATRootCallStrip`). With `callingOnly` the button follows the call page's call alone.
 */
export function ATPageCallOverlays({ callingOnly = false }: { callingOnly?: boolean } = {}) {
  const { calling, flags } = useCallView();
  // The older pages consult only the call page's call, not an answered call of the call kit.
  const showBtn = (!callingOnly && flags.callkitCallInProgress) || calling;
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
