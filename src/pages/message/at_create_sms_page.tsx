/*
 * Lays out the page for writing a new message. The single object from useCreateSms goes to both
 * the recipient card and the composer, so the two work on one draft. A tap on the bare body
 * commits a number still being typed; taps that bubble up from the card or composer have another
 * target and are ignored. During a call a button is added that leads back to it.
 */
import { popToRoot } from '../../navigator/at_navigator';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATChangePhoneCallEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useLangu } from '../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATCallBtn } from '../../widget/common/at_call_btn';
import { useCallView } from '../../widget/common/use_call_view';
import { CreateSmsComposer } from './create_sms_parts/create_sms_composer';
import { CreateSmsToCard } from './create_sms_parts/create_sms_to_card';
import { useCreateSms } from './create_sms_parts/use_create_sms';
import type { NewSmsArgs } from './model/create_sms_logic';
import './view/create_sms.css';
import './view/sms_compose.css';

/** The page on which a new SMS or MMS is written to one or more numbers from one of the account's numbers. */
export function ATCreateSMSPage({ arguments: args = null }: { arguments?: NewSmsArgs | null }) {
  const l = useLangu();
  const { router } = useRoute();
  const sms = useCreateSms(args);
  const { calling } = useCallView();
  return (
    <div className="at-create-sms" data-testid="create-sms-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lCreateNewMessage_Title} onBack={() => router.pop()} />}
        body={
          <div className="at-create-body" onClick={(e) => e.target === e.currentTarget && sms.commitTyped()}>
            <CreateSmsToCard sms={sms} />
            <CreateSmsComposer sms={sms} />
          </div>
        }
      />
      {calling && (
        <ATCallBtn
          onTap={() => {
            // The event goes out while this page is still open; popToRoot then closes it along
            // with the pages above the root.
            ATNotiMgr.shared.sendNoti(new ATChangePhoneCallEvent(1));
            popToRoot();
          }}
        />
      )}
    </div>
  );
}
