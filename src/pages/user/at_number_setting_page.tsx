/*
 * Shows one owned number with its call and privacy features and, for a company admin, the buttons
 * to renew, delete or edit it. The record comes from the route's arguments, while settings and
 * forwarding are fetched on opening and again on each UpdateNumberSetting event. Both are handed
 * to the feature sections, which get null until an answer is there. Deleting also removes the
 * number from the stored list before the page closes. The alive flag is shared with the renewal
 * hook, which is disposed of on unmounting.
 */
import type { Dict } from '../../util/tools/empty_rules';
import { fitOwnNumber, type OwnNumberRecord } from '../../util/session/session_records';
import type { NumberSettings } from '../../util/protocol/answers/number_answers';
import type { Forwarding } from '../../util/protocol/answers/user_answers';
import { useEffect, useRef, useState } from 'react';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import { ATMyNumberAPI } from '../../apis/at_my_number_api';
import { ATUserAPI } from '../../apis/at_user_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { UpdateNumberSetting } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATPhoneTool } from '../../util/phone/libphonenumber_util';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { LongBtn } from '../../widget/btns/at_btns';
import { MyNumberBlo } from '../../widget/common/flag_icon';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import { removeStoredNumber } from '../number/setting/model/number_setting_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { CallFeatureSection, PrivacyFeatureSection } from './number_setting_rows';
import { useNumberRenewal } from './use_number_renewal';
import './user_center.css';
import { textFormOr } from '../../util/tools/empty_rules';
import { serviceMessage } from '../../util/langu/service_message';

/** The display form of an owned number. */
export function numberDisplay(record: OwnNumberRecord): string {
  // Formats with the country code first and then groups the result. A missing number or code
  // enters as an empty text.
  return ATObjectUtil.phoneFormattingThreeGroup(ATPhoneTool.formatPhoneNumber(textFormOr(record.number, ''), textFormOr(record.countryCode, '')));
}

/** "/usercenter/number/setting": one owned number and its features. */
export function ATNumberSettingPage({ arguments: args }: { arguments: Dict }) {
  const l = useLangu();
  // Fitted once, on the first render, so later changes of the arguments have no effect here.
  // Arguments that do not fit give an empty record, which is why the fields below are read with
  // fallbacks.
  const [record] = useState(() => fitOwnNumber(args) ?? {});
  const { router } = useRoute();
  const alive = useRef(true);
  // Null means not loaded, which differs from a loaded object with missing values.
  const [settings, setSettings] = useState<NumberSettings | null>(null);
  const [forwarding, setForwarding] = useState<Forwarding>(null);
  // Receives the ref itself and not its present value, so it can see later that the page has gone.
  const renewal = useNumberRenewal(record, numberDisplay(record), alive, l);

  // The two requests run one after the other, and a failure of the first does not stop the second.
  // After each wait the page may have closed, hence the repeated check.
  const getData = async () => {
    const res = await ATMyNumberAPI.settings(record.id);
    if (!alive.current) return;
    if (res.ok) setSettings(res.data);
    // Without them the rows stay closed: a sheet would save the defaults over what the number has.
    else ATToast.showText(serviceMessage(res.message));
    const fw = await ATUserAPI.lookForwardingDetail(textFormOr(record.id, ''));
    if (!alive.current) return;
    // A failed answer clears the forwarding without a message, also on a reload that had an
    // earlier value to show.
    setForwarding(fw.ok ? fw.data : null);
  };
  useEffect(() => {
    // Set again here because React's development checks run the cleanup and then the effect once
    // more on the same ref.
    alive.current = true;
    void getData();
    return () => {
      alive.current = false;
      renewal.dispose();
    };
    // Loads when the page opens; saves elsewhere announce themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Fetches settings and forwarding anew, so a save made in a sheet or on another page shows up
  // here.
  useNoti(UpdateNumberSetting, () => void getData());

  const deleteNumber = () =>
    void ATActionSheet.showTextList(
      (i) => {
        // Acts on index 1 alone; any other index leaves the number untouched.
        if (i !== 1) return;
        void (async () => {
          const res = await ATMyNumberAPI.deleteNumber(record.id);
          if (res.ok) {
            ATToast.showText(l.ldele_number_success);
            // The stored list forgets the number at once, so no page offers it any longer.
            await removeStoredNumber(record.id);
            // Read before the first pop, while the last entry is still this page. From "/", a list
            // page and this one, both upper pages close and "/" remains. With "/" directly below,
            // the second pop is skipped, so the root entry is not removed.
            const below = router.entries[router.entries.length - 2];
            router.pop();
            if (below && below !== '/') router.pop();
          } else ATToast.showText(serviceMessage(res.message));
        })();
      },
      [l.lClean_confirm],
      { title: l.ldele_number },
    );

  // Compared as text: any value but "1" hides the bottom bar, and with it the spacer that the body
  // gets for it.
  const admin = ATUserModel.getCompanyAdmin() === '1';
  return (
    <div className="uc-page" data-testid="number-setting-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_Number_Setting_Title('')} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <MyNumberBlo
              logo={textFormOr(record.logo, '')}
              number={numberDisplay(record)}
              countryName={ATCalloutPrice.findCountryName(record.countryId)}
              alias={textFormOr(record.alias, '')}
              line={`Line${textFormOr(record.source, '')}`}
            />
            <CallFeatureSection
              record={record}
              settings={settings}
              forwarding={forwarding}
              l={l}
              onVoicemail={() => router.push('/number/setting/voicemail', { info: record, settingInfo: settings ?? {} })}
            />
            <PrivacyFeatureSection settings={settings} forwarding={forwarding} l={l} />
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
