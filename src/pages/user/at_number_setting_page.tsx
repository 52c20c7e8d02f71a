import type { Dict } from '../../util/tools/empty_rules';
import { ChevronRight, EyeOff, Mic, MessageSquareText, PhoneForwarded, PhoneIncoming, PhoneMissed, Voicemail } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import { ATMyNumberAPI } from '../../apis/at_my_number_api';
import { ATUserAPI } from '../../apis/at_user_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { ColorModel } from '../../util/color/color_model';
import { UpdateNumberSetting } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATPhoneTool } from '../../util/phone/libphonenumber_util';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { LongBtn } from '../../widget/btns/at_btns';
import { MyNumberBlo } from '../../widget/common/flag_icon';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { NumberRenewalModel } from './model/number_renewal_model';
import { RenewalCheckout, RenewalShortage } from './numberSettingWidgets/renewal_sheets';
import { removeStoredNumber } from '../number/setting/model/number_setting_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { AnonymousOutSheet, AnonymousSheet, CallForwardSheet, NotiMissSheet, RecordSheet, WelcomeSheet } from './numberSettingWidgets/number_sheets';
import './user_center.css';
import { textFormOr } from '../../util/tools/empty_rules';

type Langu = ReturnType<typeof useLangu>;

/** The value texts of the rows, read from the settings record as received. */
function featureValues(s: Dict, forwarding: Dict | null, l: Langu) {
  const v = (k: string) => textFormOr(s[k], '0');
  const forwardOn = !!forwarding && textFormOr(forwarding['status'], '0') === '1' && ATObjectUtil.isnEmptyStr(forwarding['cfNumber']);
  return {
    callForward: forwardOn ? ATObjectUtil.phoneFormattingThreeGroup(forwarding!['cfNumber']) : l.lnumber_not_enabled,
    voicemail: v('voicemailEnabled') === '1' ? l.lnumber_voicemail_voicemail : v('voicemailEnabled') === '2' ? l.lnumber_voicemail_business : l.lnumber_off,
    notiMiss: v('missEnabled') !== '1' ? l.lnumber_off : ATObjectUtil.isnEmptyStr(s['missReplyContent']) ? l.lnumber_app_notification : l.lnumber_enabled,
    welcome: v('welcomeMessageEnabled') === '1' ? l.lnumber_enabled : l.lnumber_not_enabled,
    anonymous: v('anonymousCallEnabled') === '1' ? l.lnumber_allow : l.lnumber_block,
    anonymousOut: v('anonymousEnabled') === '1' ? l.lnumber_hide_number : l.lnumber_show_number,
    record: v('recordingEnabled') === '1' ? l.lnumber_enabled : l.lnumber_not_enabled,
  };
}

/** The display form of an owned number. */
export function numberDisplay(record: Dict): string {
  return ATObjectUtil.phoneFormattingThreeGroup(ATPhoneTool.formatPhoneNumber(textFormOr(record['number'], ''), textFormOr(record['countryCode'], '')));
}

function FeatureRow({
  icon,
  title,
  desc,
  value,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  desc: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="uc-row" data-testid={testId} onClick={onTap}>
      <span className="uc-row-icon uc-tone-blue" aria-hidden="true">
        {icon}
      </span>
      <span className="uc-row-text">
        <b>{title}</b>
        <small>{desc}</small>
      </span>
      <span className="uc-row-value" data-testid={`${testId}-value`}>
        {value}
      </span>
      <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
    </button>
  );
}

/** "/usercenter/number/setting": one owned number and its features. */
export function ATNumberSettingPage({ arguments: record }: { arguments: Dict }) {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const alive = useRef(true);
  const [settings, setSettings] = useState<Dict>({});
  const [forwarding, setForwarding] = useState<Dict | null>(null);
  const checkoutClose = useRef<(() => void) | null>(null);
  const shortageClose = useRef<(() => void) | null>(null);
  const [renewal] = useState(
    () =>
      new NumberRenewalModel(record, {
        alive: () => alive.current,
        toast: (t) => ATToast.showText(t),
        loading: (t) => ATToast.showHandText(t),
        payingToast: (t) => ATToast.showGifLoadingText(t),
        showCheckout: async () => {
          await ATDragSheet.show(
            (close) => {
              checkoutClose.current = () => close();
              return <RenewalCheckout m={renewal} number={numberDisplay(record)} />;
            },
            { title: l.lnumber_renew, isAdapt: true },
          );
          checkoutClose.current = null;
        },
        closeCheckout: () => checkoutClose.current?.(),
        showShortage: async () => {
          await ATDragSheet.show(
            (close) => {
              shortageClose.current = () => close();
              return <RenewalShortage m={renewal} number={numberDisplay(record)} />;
            },
            { title: l.lbn_balance_shortage, isAdapt: true },
          );
          shortageClose.current = null;
        },
        closeShortage: () => shortageClose.current?.(),
      }),
  );

  const getData = async () => {
    const res = await ATMyNumberAPI.settings(record['id']);
    if (res.code === '200' && res.data && typeof res.data === 'object' && alive.current) setSettings(res.data as Dict);
    const fw = await ATUserAPI.lookForwardingDetail(textFormOr(record['id'], ''));
    if (!alive.current) return;
    setForwarding(fw.code === '200' && fw.data && typeof fw.data === 'object' && !Array.isArray(fw.data) ? (fw.data as Dict) : null);
  };
  useEffect(() => {
    alive.current = true;
    void getData();
    return () => {
      alive.current = false;
      renewal.dispose();
    };
    // Loads when the page opens; saves elsewhere announce themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useNoti(UpdateNumberSetting, () => void getData());

  const values = featureValues(settings, forwarding, l);
  const gate = (n: number, feature: string, run: () => void) => () => {
    if (!ATUserModel.miniPlan(n)) {
      ATUserModel.planUpgradeTip(n, (t) => ATToast.showText(t), feature);
      return;
    }
    run();
  };

  const deleteNumber = () =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i !== 1) return;
        void (async () => {
          const res = await ATMyNumberAPI.deleteNumber(record['id']);
          if (res.code === '200') {
            ATToast.showText(l.ldele_number_success);
            // The stored list forgets the number at once, so no page offers it any longer.
            await removeStoredNumber(record['id']);
            const below = router.entries[router.entries.length - 2];
            router.pop();
            if (below && below !== '/') router.pop();
          } else ATToast.showText(res.message);
        })();
      },
      [l.lClean_confirm],
      { title: l.ldele_number },
    );

  const admin = ATUserModel.getCompanyAdmin() === '1';
  const calls = [
    ATUserModel.miniPlan(2) && (
      <FeatureRow
        key="cf"
        testId="feature-callForward"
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
        icon={<Voicemail size={16} />}
        title={l.lWorkbench_other_voice_mail}
        desc={l.lnumber_desc_voicemail}
        value={values.voicemail}
        onTap={gate(3, l.lWorkbench_other_voice_mail, () => router.push('/number/setting/voicemail', { info: record, settingInfo: settings }))}
      />
    ),
    ATUserModel.miniPlan(3) && (
      <FeatureRow
        key="nm"
        testId="feature-notiMiss"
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
        icon={<MessageSquareText size={16} />}
        title={l.lnumber_setting_welcome}
        desc={l.lnumber_desc_welcome}
        value={values.welcome}
        onTap={gate(3, l.lnumber_setting_welcome, () => void WelcomeSheet.show(settings))}
      />
    ),
  ].filter(Boolean);

  return (
    <div className="uc-page" data-testid="number-setting-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_Number_Setting_Title('')} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <MyNumberBlo
              logo={textFormOr(record['logo'], '')}
              number={numberDisplay(record)}
              isDark={ColorModel.isDarkMode}
              countryName={ATCalloutPrice.findCountryName(record['countryId'])}
              alias={textFormOr(record['alias'], '')}
              line={`Line${textFormOr(record['source'], '')}`}
            />
            <section className="uc-section uc-flat">
              {calls.length > 0 && (
                <div className="uc-sub-head">
                  <b>{l.lnumber_section_call_voice}</b>
                  <span>{l.lnumber_section_call_voice_tip}</span>
                </div>
              )}
              <ATCard className="uc-rows">{calls}</ATCard>
            </section>
            <section className="uc-section uc-flat">
              <div className="uc-sub-head">
                <b>{l.lnumber_section_privacy}</b>
                <span>{l.lnumber_section_privacy_tip}</span>
              </div>
              <ATCard className="uc-rows">
                <FeatureRow
                  testId="feature-anonymous"
                  icon={<PhoneIncoming size={16} />}
                  title={l.lnumber_setting_anonymous}
                  desc={l.lnumber_desc_anonymous}
                  value={values.anonymous}
                  onTap={() => void AnonymousSheet.show(settings)}
                />
                <FeatureRow
                  testId="feature-anonymousOut"
                  icon={<EyeOff size={16} />}
                  title={l.lnumber_setting_anonymous_out}
                  desc={l.lnumber_desc_anonymous_out}
                  value={values.anonymousOut}
                  onTap={() => void AnonymousOutSheet.show(settings)}
                />
                {ATUserModel.miniPlan(3) && (
                  <FeatureRow
                    testId="feature-record"
                    icon={<Mic size={16} />}
                    title={l.lnumber_setting_record}
                    desc={l.lnumber_desc_record}
                    value={values.record}
                    onTap={gate(3, l.lnumber_setting_record, () => void RecordSheet.show(settings))}
                  />
                )}
              </ATCard>
            </section>
            {admin && <div className="uc-bottom-space" />}
          </div>
        }
      />
      {admin && (
        <div className="uc-bottom-bar">
          <button type="button" className="ns-renew" data-testid="number-renew" onClick={() => void renewal.open()}>
            {l.lnumber_renew}
          </button>
          <LongBtn bgColor="var(--uc-logout-bg)" textColor="var(--uc-logout-text)" title={l.lnumber_delete_number} onTap={deleteNumber} />
          <LongBtn title={l.lNumber_edit} onTap={() => router.push('/number/edit', record)} />
        </div>
      )}
      <ATPageCallOverlays />
    </div>
  );
}
