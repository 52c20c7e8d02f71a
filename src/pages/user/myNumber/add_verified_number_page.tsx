/*
 * Lets the user prove a phone number in two steps that share one verification id. Sending checks
 * the typed number, asks the service for a code and keeps the id from the answer, then opens a
 * sheet for the code. Verifying takes the code from that sheet together with the kept id, and on
 * success closes the sheet and leaves the page. Failures at either step end in a toast and leave
 * the user where they were, so the step can be tried again.
 */
import { useEffect, useRef, useState } from 'react';
import { ATMyNumberAPI } from '../../../apis/at_my_number_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { ATCard, ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { CallerIdCodeSheet, CallerIdMethodList } from './caller_id_parts';
import '../user_center.css';
import { serviceMessage } from '../../../util/langu/service_message';

/** A caller ID as the service takes it: "+" and digits only. */
function isE164(text: string): boolean {
  // Spaces, dashes and brackets are refused, not removed: "+14155550100" passes, "+1 415 555 0100"
  // and a lone "+" do not. The caller trims the ends first, and there is no limit on length.
  return /^\+[0-9]+$/.test(text);
}

/** A code the service accepts the length of: 4 or 6 characters. */
function codeLengthOk(code: string): boolean {
  // Only the length counts here, so five characters are refused although four and six pass.
  return code.length === 4 || code.length === 6;
}

/** "/addVerifiedNumber": verifies a number the user owns elsewhere as a caller ID, by a code sent by SMS or call. */
export function AddVerifiedNumberPage() {
  const l = useLangu();
  const { router } = useRoute();
  const [phone, setPhone] = useState('');
  const [alias, setAlias] = useState('');
  const [method, setMethod] = useState<0 | 1>(0);
  // A ref and not state, because `send` reads it after an await and needs the value of that
  // moment, not the one of the render it was started in.
  const alive = useRef(true);
  // Written by `send` and read by `verify`, so a code is checked against the latest successful
  // sending. Changing it needs no new render.
  const uuid = useRef('');
  // A code sent after the page was left opens no sheet over whatever page the user went on to.
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more in development; without this line the page would count as left from then on.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Blank and wrongly sized codes end in a toast before any request. A refusal keeps the sheet
  // open for another try; `close` is called only after a success.
  const verify = async (code: string, close: () => void) => {
    const otp = code.trim();
    if (otp === '') return AutoDismissibleToast.show(l.lVerify_code_empty);
    if (!codeLengthOk(otp)) return AutoDismissibleToast.show(l.lVerified_number_otp_length_error);
    const hide = ATToast.showLoadingText({ msg: l.lVerify_code_verifying });
    try {
      const res = await ATMyNumberAPI.verifyCallerId(uuid.current, otp);
      // The loading text is taken down as soon as the answer is there, before any toast; the catch
      // does the same for a request that throws.
      hide();
      if (!res.ok) return AutoDismissibleToast.show(serviceMessage(res.message));
      ATToast.showSuccess(l.lVerify_code_success);
      // The sheet goes first, then the page under it.
      close();
      router.pop();
    } catch {
      hide();
      AutoDismissibleToast.show(l.lVerified_number_verify_failed_retry);
    }
  };

  // The number is checked in the order empty, then format, so an empty field gets its own text.
  // Nothing is sent until both checks pass.
  const send = async () => {
    const number = phone.trim();
    if (number === '') return AutoDismissibleToast.show(l.lVerified_number_empty_phone);
    if (!isE164(number)) return AutoDismissibleToast.show(l.lVerified_number_invalid_format);
    const hide = ATToast.showLoadingText({ msg: l.lVerified_number_sending });
    try {
      // The page counts the methods from 0 and the service from 1: SMS goes out as 1, a call as 2.
      // An alias left blank is sent as an empty text.
      const res = await ATMyNumberAPI.initiateCallerId(number, alias.trim(), method === 0 ? 1 : 2);
      hide();
      // A success without the verification's data is a failed sending, not the service's word.
      if (!res.ok) return AutoDismissibleToast.show(ATMyNumberAPI.callerIdStartUnreadable(res) ? l.lVerified_number_send_failed : serviceMessage(res.message));
      // The id has to be stored before the sheet opens, because the sheet's callbacks lead to
      // `verify`, which reads it.
      uuid.current = res.data;
      ATToast.showSuccess(l.lVerified_number_send_success);
      // The success toast above still shows when the page was left; only the sheet is held back.
      if (!alive.current) return;
      // Fixes the method this code was sent by, so the sheet's text stays true to it.
      const sentBy = method;
      void ATDragSheet.show(
        (close) => {
          // Holds the last typed code for the verify button without rendering the page again. A
          // sixth digit skips it, as `onFilled` hands its code over directly.
          let typed = '';
          return (
            <CallerIdCodeSheet
              sentBy={sentBy}
              number={number}
              onTyped={(c) => (typed = c)}
              onFilled={(c) => void verify(c, () => close())}
              onVerify={() => void verify(typed, () => close())}
            />
          );
        },
        { title: l.lVerified_number_enter_code, scrollable: false },
      );
    } catch {
      hide();
      AutoDismissibleToast.show(l.lVerified_number_send_failed);
    }
  };

  return (
    <div className="uc-page" data-testid="add-verified-number-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lVerified_number_title} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <div className="uc-row-text">
              <b className="uc-hero-name" style={{ fontSize: 'calc(52 * var(--at-font-unit))' }}>
                {l.lVerified_number_intro_title}
              </b>
              <small style={{ whiteSpace: 'normal' }}>{l.lVerified_number_intro_desc}</small>
            </div>
            <div className="uc-sub-head">
              <b>{l.lVerified_number_phone_label}</b>
              <span>{l.lVerified_number_for_caller_id}</span>
            </div>
            <ATCard className="uc-card">
              <div className="uc-field-row">
                <label htmlFor="cid-phone">
                  {l.lVerified_number_phone_label} <span style={{ color: 'var(--at-redText)' }}>*</span>
                </label>
                <input
                  id="cid-phone"
                  type="tel"
                  data-testid="caller-id-phone"
                  value={phone}
                  placeholder={l.lstaff_tip}
                  onChange={(e) => setPhone(e.target.value)}
                />
              </div>
              <div className="uc-qr-panel" style={{ textAlign: 'start' }}>
                <b>{l.lVerified_number_e164_title}</b>
                <small>{l.lVerified_number_e164_desc}</small>
              </div>
            </ATCard>
            <div className="uc-sub-head">
              <b>{l.lVerified_number_alias_label}</b>
              <span>{l.lVerified_number_optional_short}</span>
            </div>
            <ATCard className="uc-card">
              <div className="uc-field-row">
                <label htmlFor="cid-alias">{l.lVerified_number_alias_label}</label>
                <input id="cid-alias" value={alias} placeholder={l.lVerified_number_alias_placeholder} onChange={(e) => setAlias(e.target.value)} />
              </div>
            </ATCard>
            <small className="uc-web-tip">{l.lVerified_number_alias_tip}</small>
            <div className="uc-sub-head">
              <b>{l.lVerified_number_method_label}</b>
              <span>{l.lVerified_number_receive_code}</span>
            </div>
            <CallerIdMethodList method={method} onChange={setMethod} />
            <ATCard className="uc-card">
              <b>ID · {l.lVerified_number_callerid_title}</b>
              <small className="uc-web-tip">{l.lVerified_number_callerid_desc}</small>
            </ATCard>
            <div className="uc-bottom-space" />
          </div>
        }
      />
      <div className="uc-bottom-bar">
        <LongBtn title={l.lVerified_number_send_btn} onTap={() => void send()} />
      </div>
      <ATPageCallOverlays />
    </div>
  );
}
