import type { Dict } from '../../../util/tools/empty_rules';
import { ChevronRight, PhoneForwarded } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UpdateNumbers } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { openRoute } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { forwardEnabled, forwardTarget, listedNumbers, loadForwardStates, subLine, type ForwardingRecord } from './forwarding_model';
import { CSIconRow, CSIntro, CSNote, CSSection } from './cs_parts';
import './call_settings.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { reportFailure } from '../../../util/log/log_failures';
import { sessionSnapshot } from '../../../util/session/session';
import { useSnapshot } from '../../../util/store/snapshot_store';

/** "/home/choose/phone": every number of the account with its forwarding, each opening its editor. */
export function HomeChoosePhonePage() {
  const l = useLangu();
  const { router } = useRoute();
  const [details, setDetails] = useState<Map<string, ForwardingRecord>>(() => new Map());
  // The numbers are the signed-in state's; their country names come from the price list.
  useSnapshot(sessionSnapshot);
  useSnapshot(ATCalloutPrice.prices);
  const shown = useRef(true);

  const load = useCallback(() => {
    const numbers = listedNumbers();
    if (numbers.length === 0) return;
    void loadForwardStates(numbers).then((d) => {
      if (shown.current) setDetails(d);
    });
  }, []);

  // A number bought (or renewed) meanwhile shows with its forwarding state.
  useNoti(UpdateNumbers, () => load());

  useEffect(() => {
    shown.current = true;
    if (ATCalloutPrice.priceList.length === 0) void ATCalloutPrice.getPriceListBefore().catch(reportFailure('price list load', 'HOME'));
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const numbers = listedNumbers();
  const enabled = numbers.filter((n) => forwardEnabled(n, details)).length;
  const names = { local: l.lfee_local, mobile: l.lfee_mobile, tollfree: l.lfee_tollfree };

  const open = async (record: Dict) => {
    await openRoute('/home/cal/forward', record);
    load();
  };

  return (
    <div className="cs-page" data-testid="forward-overview">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_Call_Forwarding} onBack={() => router.pop()} />}
        body={
          <div className="cs-body">
            <CSIntro title={l.lcf_intro_title} desc={l.lcf_intro_desc} />
            <ATCard padding="0">
              <CSIconRow icon={PhoneForwarded} title={l.lUser_Call_Forwarding} desc={l.lcf_summary_desc}>
                <b style={{ color: 'var(--at-primaryText)' }} data-testid="forward-enabled-count">
                  {l.lcf_enabled_count(enabled)}
                </b>
              </CSIconRow>
            </ATCard>
            <CSSection title={l.lUser_MyNumber} tip={l.lBlock_count_tip(numbers.length)} />
            {numbers.map((n, i) => {
              const on = forwardEnabled(n, details);
              const target = forwardTarget(n, details);
              const alias = textOrEmpty(n.alias);
              return (
                <ATCard key={`${textOrEmpty(n.id)}-${i}`} padding="0">
                  <button type="button" className="cs-card-btn" data-testid="forward-number" data-on={on} onClick={() => void open(n)}>
                    <div className="cs-row">
                      {n.logo ? <FlagIconWrap logo={textOrEmpty(n.logo)} size={du(84)} flagWidth={du(60)} /> : <span className="cs-tile" />}
                      <span className="cs-text">
                        <b className="cs-number">
                          {ATPhoneTool.formatPhoneNumber(textOrEmpty(n.number), textOrEmpty(n.areaCode))}
                          {alias !== '' && <span className="cs-tag">{alias}</span>}
                        </b>
                        <span className="cs-desc">{subLine(n, names)}</span>
                      </span>
                      <ChevronRight size={18} aria-hidden="true" />
                    </div>
                    <div className="cs-row">
                      <span className={`cs-dot ${on ? 'cs-dot-on' : ''}`} aria-hidden="true" />
                      <span className="cs-text cs-number">
                        <span>
                          <b>{on ? l.lcf_forwarded_to : l.lUser_Call_Forwarding}</b>{' '}
                          <span className="cs-desc">{on && target !== '' ? target : l.lcf_not_set}</span>
                        </span>
                      </span>
                      <span className={`cs-pill ${on ? 'cs-state-on' : 'cs-state-off'}`}>{on ? l.lnumber_enabled : l.lnumber_not_enabled}</span>
                    </div>
                  </button>
                </ATCard>
              );
            })}
            <CSNote title={l.lcf_note_title} desc={l.lcf_note_desc} />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
