import { fitOwnNumber, type OwnNumberRecord } from '../../../util/session/session_records';
import { ChevronRight, Globe, Phone, PhoneForwarded } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { ATCommonSwitch } from '../../../widget/common/at_controls';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { loadDetail, saveForwarding, subLine } from './forwarding_model';
import { CSIconRow, CSNote, CSSection } from './cs_parts';
import './call_settings.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/** "/home/cal/forward": forwarding on or off for one number, and the number it forwards to. */
export function HomeCallForwardPage({ arguments: args }: { arguments: unknown }) {
  // The number the page is for, as the route carries it.
  const record: OwnNumberRecord = fitOwnNumber(args) ?? {};
  const l = useLangu();
  const { router } = useRoute();
  const [field, setField] = useState('');
  const [status, setStatus] = useState('0');
  const forwardingId = useRef('0');
  const shown = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);
  // Set once the user switches or types: a detail that arrives later does not take that back.
  const touched = useRef(false);
  const numberId = textOrEmpty(record.id);

  useEffect(() => {
    shown.current = true;
    void loadDetail(numberId).then((d) => {
      if (!shown.current) return;
      if (!d) {
        AutoDismissibleToast.show(l.lUser_Balance_failed);
        router.pop();
        return;
      }
      forwardingId.current = d.forwardingId;
      if (touched.current) return;
      if (d.target !== null) setField(d.target);
      setStatus(d.status);
    });
    return () => {
      shown.current = false;
    };
    // The detail loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Leaves the field and writes its number in the "+digits" form. */
  const normalise = () => {
    input.current?.blur();
    setField((f) => (f === '' ? f : ATPhoneTool.numberWithCodeCompose(f, '')));
  };

  const onSave = async () => {
    if (field === '') {
      AutoDismissibleToast.show(l.lUser_Forwarding_Input_tip);
      return;
    }
    const close = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    const outcome = await saveForwarding(numberId, forwardingId.current, status, field);
    close();
    if (outcome === 'noTarget') AutoDismissibleToast.show(l.lUser_Forwarding_Input_tip);
    else if (outcome === 'failed') AutoDismissibleToast.show(l.lTool_SaveFailed);
    else {
      ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
      router.pop();
    }
  };

  const alias = textOrEmpty(record.alias);
  const code = record.countryCode === undefined || record.countryCode === null ? textOrEmpty(record.areaCode) : textOrEmpty(record.countryCode);
  const section = (title: string, tip: string) => <CSSection title={title} tip={tip} tipClassName="cs-number" />;

  return (
    <div
      className="cs-page"
      data-testid="forward-editor"
      data-status={status}
      onPointerDown={(e) => {
        if (e.target instanceof HTMLElement && !e.target.closest('button, input, [role=switch]') && document.activeElement === input.current) normalise();
      }}
    >
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lcf_settings_title} onBack={() => router.pop()} />}
        body={
          <div className="cs-body">
            <ATCard padding="0">
              <div className="cs-row">
                {record.logo ? (
                  <FlagIconWrap logo={textOrEmpty(record.logo)} size={du(84)} flagWidth={du(60)} />
                ) : (
                  <span className="cs-tile cs-primary-tile">
                    <Globe size={22} aria-hidden="true" />
                  </span>
                )}
                <span className="cs-text">
                  <b className="cs-number">{ATPhoneTool.formatPhoneNumber(textOrEmpty(record.number), code)}</b>
                  <span className="cs-desc cs-number">
                    {subLine(record, { local: l.lfee_local, mobile: l.lfee_mobile, tollfree: l.lfee_tollfree }, [l.lcf_current_number])}
                  </span>
                </span>
                {alias !== '' && <span className="cs-pill cs-alias">{alias}</span>}
              </div>
            </ATCard>
            {section(l.lUser_Call_Forwarding, l.lcf_independent_tip)}
            <ATCard padding="0">
              <CSIconRow icon={PhoneForwarded} title={l.lcf_enable_forward} desc={l.lcf_forward_master_desc}>
                <ATCommonSwitch
                  value={status === '1'}
                  onSwitch={(v) => {
                    touched.current = true;
                    setStatus(v ? '1' : '0');
                  }}
                  label={l.lcf_enable_forward}
                />
              </CSIconRow>
            </ATCard>
            {section(l.lnumber_feat_forward_to, l.lcf_pick_target_tip)}
            <div className={`cs-fade ${status === '1' ? '' : 'cs-dimmed'}`} aria-disabled={status !== '1'}>
              <ATCard padding="0">
                <CSIconRow icon={Phone} title={l.lcf_target_number} desc={l.lcf_target_number_desc} />
                <div className="cs-row">
                  <input
                    ref={input}
                    className="cs-target"
                    data-testid="forward-target"
                    type="text"
                    enterKeyHint="done"
                    value={field}
                    disabled={status !== '1'}
                    placeholder={l.lUser_Forwarding_tip}
                    aria-label={l.lcf_target_number}
                    onChange={(e) => {
                      touched.current = true;
                      setField(e.target.value);
                    }}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') normalise();
                    }}
                  />
                  <ChevronRight size={18} aria-hidden="true" />
                </div>
              </ATCard>
            </div>
            <CSNote title={l.lcf_fee_title} desc={l.lcf_fee_desc} />
            <LongBtn title={l.lcf_save} onTap={() => void onSave()} />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
