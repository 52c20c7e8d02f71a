/*
 * Shows one number's subscription page and hands its buttons over to the app store. The route's
 * arguments are fitted into a number record once, on the first render, and the formatted number
 * goes into the translated line. A tap passes an action name to a helper that picks a store
 * address and asks the device to open it. The page keeps no subscription state and waits for no
 * result. Store addresses come from build settings, with built-in defaults behind them.
 */
import { useState } from 'react';
import { fitOwnNumber } from '../../util/session/session_records';
import { openLinkIfPossible } from '../../models/device_model';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATPhoneTool } from '../../util/phone/libphonenumber_util';
import { ATBaseWidgetButtonValue } from '../../util/screen/at_screen';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATIcon } from '../../widget/base/at_icon';
import { LongBtn } from '../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import '../user/user_center.css';
import { textFormOr } from '../../util/tools/empty_rules';
import { numberSubscribeTexts } from './number_subscribe_texts';

/**
 * An empty setting counts as unset, because the `??` in STORE_LINKS falls back on undefined but
 * would let '' through as an address.
 */
function buildEnv(name: string): string | undefined {
  try {
    const v = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
    return v === undefined || v === '' ? undefined : v;
  } catch {
    // A build without its environment record sets nothing.
    return undefined;
  }
}

/** The app store's own pages the subscription actions hand over to (settings of the build). */
const STORE_LINKS = {
  // As a getter it reads the setting at each access, not once when the module loads.
  get subscriptions(): string {
    return buildEnv('VITE_CORVANE_STORE_SUBSCRIPTIONS_URL') ?? 'itms-apps://apps.apple.com/account/subscriptions';
  },
  get problemReport(): string {
    return buildEnv('VITE_CORVANE_STORE_REPORT_URL') ?? 'https://reportaproblem.apple.com/';
  },
};

/** Opens a store page when the platform can; otherwise nothing happens. */
async function handleBtn(action: 'cancel' | 'continue' | 'refund'): Promise<void> {
  const url = action === 'cancel' ? STORE_LINKS.subscriptions : action === 'refund' ? STORE_LINKS.problemReport : null;
  if (url === null) return;
  await openLinkIfPossible(url);
}

const SUBSCRIBE_ICON = 59052;

/** "/number/subscribe": one number's subscription and the store actions for it. */
export function NumberSubscribeDetailPage({ arguments: args }: { arguments: Record<string, unknown> }) {
  const l = useLangu();
  const t = numberSubscribeTexts();
  const { router } = useRoute();
  // The initializer runs on the first render, so later renders keep the same record. Arguments
  // that do not fit a number give {}, and both parts of the phone text then fall back to ''.
  const [record] = useState(() => fitOwnNumber(args) ?? {});
  const shown = ATPhoneTool.formatPhoneNumber(textFormOr(record.number, ''), textFormOr(record.countryCode, ''));
  const icon = <ATIcon codePoint={SUBSCRIBE_ICON} size={18} />;
  const dark = { bgColor: 'var(--at-mainText)', textColor: 'var(--at-pageBg)' };
  return (
    <div className="uc-page" data-testid="subscribe-detail-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lsubscribe_named} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <span data-testid="subscribe-number">{t.number.replace('{number}', shown)}</span>
            <span>{t.subscribed}</span>
            <LongBtn title={l.lsubscribe_cancel} icon={icon} {...dark} onTap={() => void handleBtn('cancel')} />
            <LongBtn title={l.lsubscribe_continue} icon={icon} {...dark} onTap={() => void handleBtn('continue')} />
            <LongBtn title={l.lsubscribe_refund} icon={icon} bgColor={ATBaseWidgetButtonValue.error.toCss()} onTap={() => void handleBtn('refund')} />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
