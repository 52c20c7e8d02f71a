import type { OwnNumberRecord } from '../../../util/session/session_records';
import { useEffect, useRef, useState } from 'react';
import { ATUserAPI } from '../../../apis/at_user_api';
import { UpdateNumberSetting } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { atLangu } from '../../../util/langu/at_language_tool';
import { useLangu } from '../../../util/langu/use_langu';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { readForwardingDetail } from '../model/forwarding_detail';
import { forwardTarget } from './number_sheets';
import { openSheet, SwitchBlock } from './sheet_blocks';
import { textFormOr } from '../../../util/tools/empty_rules';

function CallForwardContent({ record, close }: { record: OwnNumberRecord; close: () => void }) {
  const l = useLangu();
  const alive = useRef(true);
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(false);
  const [target, setTarget] = useState('');
  const [forwardId, setForwardId] = useState('0');
  const numberId = textFormOr(record.id, '');
  useEffect(() => {
    alive.current = true;
    void readForwardingDetail(numberId).then((f) => {
      if (!alive.current) return;
      // A number without forwarding yet answers an empty detail: the sheet starts off with no target.
      if (f) {
        if (f.target !== null) setTarget(f.target);
        setForwardId(f.forwardId);
        setEnabled(f.status === '1');
        setLoading(false);
      } else {
        AutoDismissibleToast.show(l.lUser_Balance_failed);
        close();
      }
    });
    return () => {
      alive.current = false;
    };
    // Loads once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const save = async () => {
    const number = forwardTarget(target);
    // Forwarding switched on needs a number to forward to.
    if (enabled && !/\d/.test(number)) {
      AutoDismissibleToast.show(l.lUser_Forwarding_tip);
      return;
    }
    const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    const status = enabled ? '1' : '0';
    const res = forwardId === '0' ? await ATUserAPI.addNewForwarding(status, number, numberId) : await ATUserAPI.updateForwarding(status, number, numberId);
    hide();
    if (!alive.current) return;
    if (res.ok) {
      ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
      ATNotiMgr.shared.sendNoti(new UpdateNumberSetting());
      close();
    } else AutoDismissibleToast.show(l.lTool_SaveFailed);
  };
  if (loading) return <div className="uc-sheet ns-loading" role="status" aria-busy="true" />;
  return (
    <div className="uc-sheet" data-testid="call-forward-sheet">
      <SwitchBlock title={l.lcf_enable_forward} tip={l.lnumber_forward_desc} on={enabled} onChange={setEnabled}>
        <label className="ns-text">
          <small>{l.lnumber_forward_to}</small>
          <input type="tel" value={target} placeholder={l.lUser_Forwarding_tip} data-testid="cf-target" onChange={(e) => setTarget(e.target.value)} />
        </label>
      </SwitchBlock>
      <LongBtn smallRadius title={l.lnumber_save_settings} onTap={() => void save()} />
    </div>
  );
}

export class CallForwardSheet {
  static show(record: OwnNumberRecord): Promise<unknown> {
    return openSheet(atLangu().lUser_Call_Forwarding, (close) => <CallForwardContent record={record} close={close} />);
  }
}
