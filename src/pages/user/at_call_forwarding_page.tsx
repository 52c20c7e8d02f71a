/*
 * Shows, edits and saves the call forwarding of one number. On opening, the stored detail fills
 * the target, the switch and the forwarding id; a failed load closes the page with a message.
 * Edits stay in local state until the app bar saves them, and ending the editing rewrites the
 * target through composedTarget. Saving sends the form that forwardTarget makes of it and picks
 * adding or updating by the id. The IVR page uses ownNumberText for its number line too.
 */
import type { OwnNumberRecord } from '../../util/session/session_records';
import { useEffect, useRef, useState } from 'react';
import { ATUserAPI } from '../../apis/at_user_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATPhoneTool } from '../../util/phone/libphonenumber_util';
import { ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { OwnNumberCard, SaveAppBar } from './numberSettingWidgets/setting_parts';
import { ATCommonSwitch } from '../../widget/common/at_controls';
import { ATCommonUIValue } from '../../widget/common/at_common_ui_value';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { forwardTarget } from './numberSettingWidgets/number_sheets';
import { readForwardingDetail } from './model/forwarding_detail';
import './user_center.css';
import './at_call_older_pages.css';
import { textFormOr } from '../../util/tools/empty_rules';

/** The target field once editing ends: its digits and spaces with one "+" in front; an empty field stays empty. */
export function composedTarget(text: string): string {
  // The empty case is kept apart so that save can still recognise an empty field by comparing with
  // ''. Otherwise "206-555 0100" becomes "+206555 0100".
  return text === '' ? '' : ATPhoneTool.numberWithCodeCompose(text, '');
}

/** "/usercenter/number/callforwarding": the call forwarding of one number as a page, saved from the app bar. */
export function ATCallForwardingPage({ info, load }: { info: OwnNumberRecord; load: () => unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  // False once the page has unmounted. Answers that arrive later check it before they touch the
  // state or the router.
  const alive = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const [target, setTarget] = useState('');
  const [status, setStatus] = useState('0');
  // "0" stands for a number that has no forwarding yet and makes save add one.
  const [forwardId, setForwardId] = useState('0');
  const numberId = textFormOr(info.id, '');

  useEffect(() => {
    alive.current = true;
    void readForwardingDetail(numberId).then((f) => {
      // Without this check a late failure would pop whichever page is open by then.
      if (!alive.current) return;
      // A number without forwarding yet answers an empty detail: the page stays on its blank controls.
      if (f) {
        // A null target leaves the field as it is, while the id and the status are taken in any
        // case.
        if (f.target !== null) setTarget(f.target);
        setForwardId(f.forwardId);
        setStatus(f.status);
        void load();
      } else {
        // The failed load: the caller's load still runs, then the page closes, so nobody edits and
        // saves blank controls over unknown settings.
        void load();
        AutoDismissibleToast.show(l.lUser_Balance_failed);
        router.pop();
      }
    });
    return () => {
      alive.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const endEditing = () => {
    field.current?.blur();
    // The functional form works on the latest text, whatever render this handler came from.
    setTarget((t) => composedTarget(t));
  };

  const save = async () => {
    // Refuses just the empty text; a field of blanks passes this check.
    if (target === '') {
      AutoDismissibleToast.show(l.lUser_Forwarding_Input_tip);
      return;
    }
    const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    // Separators typed for reading are dropped here: "+206555 0100" is sent as "+2065550100". The
    // "+" is there only if the editing has ended or it was typed.
    const number = forwardTarget(target);
    // The id merely chooses the call. Both calls name the owned number, not the forwarding id.
    const res = forwardId === '0' ? await ATUserAPI.addNewForwarding(status, number, numberId) : await ATUserAPI.updateForwarding(status, number, numberId);
    hide();
    if (res.ok) {
      ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
      // The user may have left during the request; popping then would close a different page.
      if (alive.current) router.pop();
    } else AutoDismissibleToast.show(l.lTool_SaveFailed);
  };

  return (
    <div className="uc-page" data-testid="call-forwarding-page">
      <ATGradientScaffold
        appBar={<SaveAppBar title={l.lUser_Call_Forwarding} onSave={save} />}
        body={
          <div
            className="uc-body"
            onClick={(e) => {
              // A tap beside the controls ends the editing. The field is exempt because it would
              // lose its focus at once, and buttons keep their own action. The app bar is not
              // inside this element, so a tap on save does not pass through here.
              if (e.target !== field.current && !(e.target as HTMLElement).closest('button')) endEditing();
            }}
          >
            <OwnNumberCard testId="cf-own-number" text={ownNumberText(textFormOr(info.number, ''), textFormOr(info.countryCode, ''))} />
            <ATCard className="uc-card" style={{ borderRadius: ATCommonUIValue.radiusAllValue }}>
              <input
                ref={field}
                type="text"
                enterKeyHint="done"
                className="cf-page-field"
                value={target}
                placeholder={l.lUser_Forwarding_tip}
                aria-label={l.lUser_Forwarding_tip}
                data-testid="cf-page-target"
                onChange={(e) => setTarget(e.target.value)}
                onKeyDown={(e) => {
                  // Enter ends the editing and does not save.
                  if (e.key === 'Enter') endEditing();
                }}
              />
              <div className="cf-page-divider" />
              <div className="uc-head-line">
                <span className="uc-row-text">{l.lUser_IVR_Status}</span>
                <ATCommonSwitch value={status === '1'} label={l.lUser_IVR_Status} onSwitch={(v) => setStatus(v ? '1' : '0')} />
              </div>
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays callingOnly />
    </div>
  );
}

/**
 * The number's own line on the older pages: "+code number". A stored number already in its international form
 * ("+" and the code) is not given the code a second time.
 */
export function ownNumberText(number: string, code: string): string {
  // With code 1, "4155550101" is composed to "+1 4155550101", and "+14155550101" is formatted to
  // the same line. Composing the second would put the code in twice.
  return number.startsWith('+') ? ATPhoneTool.formatPhoneNumber(number, code) : ATPhoneTool.numberWithCodeCompose(number, code);
}
