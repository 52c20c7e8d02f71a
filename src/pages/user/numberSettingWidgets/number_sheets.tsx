import type { Dict } from '../../../util/tools/empty_rules';
import { Check, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { atLangu } from '../../../util/langu/at_language_tool';
import { useLangu } from '../../../util/langu/use_langu';
import { ATTools } from '../../../util/tools/at_tools';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { NumberSettingModel } from '../../number/setting/model/number_setting_model';
import { openSheet, SheetText, SwitchBlock } from './sheet_blocks';
import '../user_center.css';
import { failureAs } from '../../../util/log/log_failures';

/** Saves a sheet's whole record with the loading, success and failure toasts; true on success. */
export async function saveWithToasts(body: Dict): Promise<boolean> {
  const l = atLangu();
  const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
  const ok = await NumberSettingModel.save(body).catch(failureAs(false, 'number settings save', 'USER'));
  hide();
  if (ok) ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
  else AutoDismissibleToast.show(l.lTool_SaveFailed);
  return ok;
}

function useSheetRecord(record: Dict) {
  const [info] = useState(() => NumberSettingModel.convertDataToString({ ...record }));
  return info;
}

/** A switch sheet on one flag, with an optional text. */
function SwitchSheet({
  record,
  flag,
  textKey,
  title,
  tip,
  textLabel,
  close,
}: {
  record: Dict;
  flag: string;
  textKey?: string;
  title: string;
  tip: string;
  textLabel?: string;
  close: () => void;
}) {
  const l = useLangu();
  const info = useSheetRecord(record);
  const [on, setOn] = useState(info[flag] === '1');
  const [text, setText] = useState(textKey ? (info[textKey] ?? '') : '');
  const save = async () => {
    const next = { ...info, [flag]: on ? '1' : '0', ...(textKey ? { [textKey]: text } : {}) };
    if (await saveWithToasts(NumberSettingModel.body(next))) close();
  };
  return (
    <div className="uc-sheet" data-testid="number-switch-sheet">
      <SwitchBlock title={title} tip={tip} on={on} onChange={setOn}>
        {textKey && <SheetText label={textLabel ?? ''} hint={l.lstaff_tip} value={text} onChange={setText} />}
      </SwitchBlock>
      <LongBtn smallRadius title={l.lMessage_Room_Detail_Save} onTap={() => void save()} />
    </div>
  );
}

/** A choice sheet: two options on one flag. */
function ChoiceSheet({
  record,
  flag,
  options,
  close,
}: {
  record: Dict;
  flag: string;
  options: Array<{ value: '0' | '1'; title: string; desc: string; badge: ReactNode }>;
  close: () => void;
}) {
  const l = useLangu();
  const info = useSheetRecord(record);
  const [value, setValue] = useState(info[flag] === '1' ? '1' : '0');
  const save = async () => {
    if (await saveWithToasts(NumberSettingModel.body({ ...info, [flag]: value }))) close();
  };
  return (
    <div className="uc-sheet" data-testid="number-choice-sheet">
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          className={`uc-system-item ${value === o.value ? 'uc-system-on' : ''}`}
          aria-pressed={value === o.value}
          onClick={() => setValue(o.value)}
        >
          <span className={`uc-row-icon ${value === o.value ? 'uc-tone-blue' : ''}`} style={{ flex: 'none' }} aria-hidden="true">
            {o.badge}
          </span>
          <span>
            <b>{o.title}</b>
            <small>{o.desc}</small>
          </span>
          {value === o.value && <Check size={18} color="var(--at-primary)" aria-hidden="true" />}
        </button>
      ))}
      <LongBtn smallRadius title={l.lMessage_Room_Detail_Save} onTap={() => void save()} />
    </div>
  );
}

export class AnonymousSheet {
  static show(record: Dict): Promise<unknown> {
    const l = atLangu();
    return openSheet(l.lnumber_setting_anonymous, (close) => (
      <ChoiceSheet
        record={record}
        flag="anonymousCallEnabled"
        close={close}
        options={[
          { value: '1', title: l.lnumber_allow, desc: l.lnumber_anonymous_allow_desc, badge: <Check size={16} /> },
          { value: '0', title: l.lnumber_feat_block, desc: l.lnumber_anonymous_block_desc, badge: <X size={16} /> },
        ]}
      />
    ));
  }
}

export class AnonymousOutSheet {
  static show(record: Dict): Promise<unknown> {
    const l = atLangu();
    return openSheet(l.lnumber_setting_anonymous_out, (close) => (
      <ChoiceSheet
        record={record}
        flag="anonymousEnabled"
        close={close}
        options={[
          { value: '0', title: l.lnumber_feat_show_number, desc: l.lnumber_anonymous_out_show_desc, badge: 'ID' },
          { value: '1', title: l.lnumber_feat_hide_number, desc: l.lnumber_anonymous_out_hide_desc, badge: '--' },
        ]}
      />
    ));
  }
}

export class NotiMissSheet {
  static show(record: Dict): Promise<unknown> {
    const l = atLangu();
    return openSheet(l.lnumber_setting_notimiss, (close) => (
      <SwitchSheet
        record={record}
        flag="missEnabled"
        textKey="missReplyContent"
        title={l.lnumber_setting_notimiss}
        tip={l.lnumber_setting_notimiss_tip}
        textLabel={l.lnumber_setting_notimiss_sms}
        close={close}
      />
    ));
  }
}

export class WelcomeSheet {
  static show(record: Dict): Promise<unknown> {
    const l = atLangu();
    return openSheet(l.lnumber_setting_welcome, (close) => (
      <SwitchSheet
        record={record}
        flag="welcomeMessageEnabled"
        textKey="welcomeMessage"
        title={l.lnumber_setting_welcome}
        tip={l.lnumber_feat_welcome_tip}
        textLabel={l.lnumber_setting_welcome_desc}
        close={close}
      />
    ));
  }
}

export class RecordSheet {
  static show(record: Dict): Promise<unknown> {
    const l = atLangu();
    return openSheet(l.lnumber_setting_record, (close) => (
      <SwitchSheet record={record} flag="recordingEnabled" title={l.lnumber_feat_auto_record} tip={l.lnumber_feat_record_tip} close={close} />
    ));
  }
}

/** The target as the service takes it: its digits, with one "+" in front when the text holds one. */
export function forwardTarget(text: string): string {
  return ATTools.regularKeepNumberAndPlus(text);
}
