import type { OwnNumber } from '../../../util/protocol/answers/account_answers';
import type { PriceEntry } from '../../../util/protocol/answers/price_answers';
import type { Dict } from '../../../util/tools/empty_rules';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { ATHosts } from '../../../util/config/at_hosts';
import { useLangu } from '../../../util/langu/use_langu';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { launchExternal } from '../../../util/tools/at_url_launch';
import { du, fu } from '../../../widget/base/at_units';
import './sms_compose.css';
import { textOrEmpty } from '../../../util/tools/empty_rules';

const SMS_REGISTRATION_PATH = '/console/10dlc-brand/register?consoleUi=v2';

/**
 * Whether the sending number needs the carrier registration notice: a US number (by its country entry in the
 * price list) whose two campaign registrations are not both complete ("3").
 */
export function needsUsRegistrationNotice(number: OwnNumber | null | undefined, priceList: readonly PriceEntry[] = ATCalloutPrice.priceList): boolean {
  if (!number) return false;
  const c = textOrEmpty(number.countryId);
  const entry = priceList.find((e) => textOrEmpty(e.countryId) === c);
  const first = (...v: unknown[]) => v.map(textOrEmpty).find((t) => t !== '') ?? '';
  const iso = first(entry?.countryIso, entry?.iso, entry?.code).toUpperCase();
  const name = first(entry?.enName, entry?.name).toLowerCase();
  if (iso !== 'US' && name !== 'united states' && name !== 'united states of america') return false;
  if (textOrEmpty(number.campaignAttStatus) === '3') return false;
  return textOrEmpty(number.campaignTmStatus) !== '3';
}

/** The notice above an SMS composer for a US number whose carrier registration is not complete. */
export function SmsRegistrationNotice({ outboundNumberInfo }: { outboundNumberInfo: Dict | null | undefined }) {
  const l = useLangu();
  // The price list tells a US number; it may come after the page opened.
  const prices = useSnapshot(ATCalloutPrice.prices).entries;
  if (!needsUsRegistrationNotice(outboundNumberInfo, prices)) return null;
  return (
    <div className="at-sms-reg-notice" data-testid="sms-registration-notice" style={{ borderRadius: du(40), padding: `${du(24)} ${du(36)}`, fontSize: fu(38) }}>
      {l.lSms_us_campaign_notice_prefix}
      <a
        href={ATHosts.webPage(SMS_REGISTRATION_PATH)}
        className="at-sms-reg-link"
        onClick={(e) => {
          e.preventDefault();
          void launchExternal(ATHosts.webPage(SMS_REGISTRATION_PATH));
        }}
      >
        {l.lSms_us_campaign_notice_link}
      </a>
      {l.lSms_us_campaign_notice_suffix}
    </div>
  );
}
