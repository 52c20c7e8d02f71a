/*
 * Draws a page with a title bar, two buttons with fixed captions and the call overlays.
 */
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import '../user_center.css';

/** "/user/credit/video": a placeholder reached only by its route; videos are watched from the credit centre. */
export function UserCreditVideoPage() {
  // Only the title is translated; the button captions are literals and stay the same in every
  // language.
  const l = useLangu();
  // The router serves the back button alone; nothing else here navigates.
  const { router } = useRoute();
  return (
    <div className="uc-page" data-testid="credit-video-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_credit_video} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <LongBtn title="Mediation Debugger" onTap={() => {}} />
            <LongBtn title="1111" onTap={() => {}} />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
