import type { Dict } from '../../util/tools/empty_rules';
import type { NUMBER_FLAG_MEMBERS, NumberSettings } from '../../util/protocol/answers/number_answers';
import { forwardingTargetOf, type Forwarding } from '../../util/protocol/answers/user_answers';
import { ChevronRight, EyeOff, Mic, MessageSquareText, PhoneForwarded, PhoneIncoming, PhoneMissed, Voicemail } from 'lucide-react';
import type { ReactNode } from 'react';
import type { useLangu } from '../../util/langu/use_langu';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { textFormOr } from '../../util/tools/empty_rules';
import { ATToast } from '../../widget/at_toast';
import { ATCard } from '../../widget/base/at_gradient_scaffold';
import { CallForwardSheet } from './numberSettingWidgets/call_forward_sheet';
import { AnonymousOutSheet, AnonymousSheet, NotiMissSheet, RecordSheet, WelcomeSheet } from './numberSettingWidgets/number_sheets';

type Langu = ReturnType<typeof useLangu>;

/** The value texts of the rows, read from the settings record as received. */
function featureValues(s: NumberSettings, forwarding: Forwarding, l: Langu) {
  const v = (k: (typeof NUMBER_FLAG_MEMBERS)[number]) => textFormOr(s[k], '0');
  const cf = forwardingTargetOf(forwarding);
  const target = forwarding && textFormOr(forwarding.status, '0') === '1' && ATObjectUtil.isnEmptyStr(cf) ? cf : null;
  return {
    callForward: target !== null ? ATObjectUtil.phoneFormattingThreeGroup(target) : l.lnumber_not_enabled,
    voicemail: v('voicemailEnabled') === '1' ? l.lnumber_voicemail_voicemail : v('voicemailEnabled') === '2' ? l.lnumber_voicemail_business : l.lnumber_off,
    notiMiss: v('missEnabled') !== '1' ? l.lnumber_off : ATObjectUtil.isnEmptyStr(s.missReplyContent) ? l.lnumber_app_notification : l.lnumber_enabled,
    welcome: v('welcomeMessageEnabled') === '1' ? l.lnumber_enabled : l.lnumber_not_enabled,
    anonymous: v('anonymousCallEnabled') === '1' ? l.lnumber_allow : l.lnumber_block,
    anonymousOut: v('anonymousEnabled') === '1' ? l.lnumber_hide_number : l.lnumber_show_number,
    record: v('recordingEnabled') === '1' ? l.lnumber_enabled : l.lnumber_not_enabled,
  };
}

/** A handler that runs only when the account's plan reaches level `n`, and otherwise tells what the upgrade opens. */
const gate = (n: number, feature: string, run: () => void) => () => {
  if (!ATUserModel.miniPlan(n)) {
    ATUserModel.planUpgradeTip(n, (t) => ATToast.showText(t), feature);
    return;
  }
  run();
};

function FeatureRow({
  icon,
  title,
  desc,
  value,
  onTap,
  testId,
  ready,
}: {
  icon: ReactNode;
  title: string;
  desc: string;
  value: string;
  onTap: () => void;
  testId: string;
  /** The number's settings have come: a sheet saves the whole record, so before that it would save defaults. */
  ready: boolean;
}) {
  return (
    <button type="button" className="uc-row" data-testid={testId} onClick={onTap} disabled={!ready} aria-busy={!ready}>
      <span className="uc-row-icon uc-tone-blue" aria-hidden="true">
        {icon}
      </span>
      <span className="uc-row-text">
        <b>{title}</b>
        <small>{desc}</small>
      </span>
      <span className="uc-row-value" data-fit-words="" data-testid={`${testId}-value`}>
        {value}
      </span>
      <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
    </button>
  );
}

interface SectionProps {
  record: Dict;
  /** The settings as loaded; null until they have come. */
  settings: NumberSettings | null;
  forwarding: Forwarding;
  l: Langu;
}

/** The call and voice features the plan offers: forwarding, voicemail, missed-call notice, welcome message. */
export function CallFeatureSection({ record, settings: loaded, forwarding, l, onVoicemail }: SectionProps & { onVoicemail: () => void }) {
  const ready = loaded !== null;
  const settings = loaded ?? {};
  const values = featureValues(settings, forwarding, l);
  const calls = [
    ATUserModel.miniPlan(2) && (
      <FeatureRow
        key="cf"
        testId="feature-callForward"
        ready={ready}
        icon={<PhoneForwarded size={16} />}
        title={l.lUser_Call_Forwarding}
        desc={l.lnumber_desc_call_forward}
        value={values.callForward}
        onTap={gate(2, l.lUser_Call_Forwarding, () => void CallForwardSheet.show(record))}
      />
    ),
    ATUserModel.miniPlan(3) && (
      <FeatureRow
        key="vm"
        testId="feature-voicemail"
        ready={ready}
        icon={<Voicemail size={16} />}
        title={l.lWorkbench_other_voice_mail}
        desc={l.lnumber_desc_voicemail}
        value={values.voicemail}
        onTap={gate(3, l.lWorkbench_other_voice_mail, onVoicemail)}
      />
    ),
    ATUserModel.miniPlan(3) && (
      <FeatureRow
        key="nm"
        testId="feature-notiMiss"
        ready={ready}
        icon={<PhoneMissed size={16} />}
        title={l.lnumber_setting_notimiss}
        desc={l.lnumber_desc_notimiss}
        value={values.notiMiss}
        onTap={gate(3, l.lnumber_setting_notimiss, () => void NotiMissSheet.show(settings))}
      />
    ),
    ATUserModel.miniPlan(3) && (
      <FeatureRow
        key="wm"
        testId="feature-welcome"
        ready={ready}
        icon={<MessageSquareText size={16} />}
        title={l.lnumber_setting_welcome}
        desc={l.lnumber_desc_welcome}
        value={values.welcome}
        onTap={gate(3, l.lnumber_setting_welcome, () => void WelcomeSheet.show(settings))}
      />
    ),
  ].filter(Boolean);

  return (
    <section className="uc-section uc-flat">
      {calls.length > 0 && (
        <div className="uc-sub-head">
          <b>{l.lnumber_section_call_voice}</b>
          <span>{l.lnumber_section_call_voice_tip}</span>
        </div>
      )}
      <ATCard className="uc-rows">{calls}</ATCard>
    </section>
  );
}

/** Who may call anonymously, whether outgoing calls hide the number, and call recording. */
export function PrivacyFeatureSection({ settings: loaded, forwarding, l }: Omit<SectionProps, 'record'>) {
  const ready = loaded !== null;
  const settings = loaded ?? {};
  const values = featureValues(settings, forwarding, l);
  return (
    <section className="uc-section uc-flat">
      <div className="uc-sub-head">
        <b>{l.lnumber_section_privacy}</b>
        <span>{l.lnumber_section_privacy_tip}</span>
      </div>
      <ATCard className="uc-rows">
        <FeatureRow
          testId="feature-anonymous"
          ready={ready}
          icon={<PhoneIncoming size={16} />}
          title={l.lnumber_setting_anonymous}
          desc={l.lnumber_desc_anonymous}
          value={values.anonymous}
          onTap={() => void AnonymousSheet.show(settings)}
        />
        <FeatureRow
          testId="feature-anonymousOut"
          ready={ready}
          icon={<EyeOff size={16} />}
          title={l.lnumber_setting_anonymous_out}
          desc={l.lnumber_desc_anonymous_out}
          value={values.anonymousOut}
          onTap={() => void AnonymousOutSheet.show(settings)}
        />
        {ATUserModel.miniPlan(3) && (
          <FeatureRow
            testId="feature-record"
            ready={ready}
            icon={<Mic size={16} />}
            title={l.lnumber_setting_record}
            desc={l.lnumber_desc_record}
            value={values.record}
            onTap={gate(3, l.lnumber_setting_record, () => void RecordSheet.show(settings))}
          />
        )}
      </ATCard>
    </section>
  );
}
