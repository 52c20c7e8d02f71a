import { LayoutGrid, MessageCircle, MessageSquareText, Phone, PhoneCall } from 'lucide-react';
import type { ReactNode } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { ATLoginViewModel } from '../viewModel/at_login_page_view_model';
import { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATImageTool } from '../../../util/tools/at_image_tool';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { assetUrl } from '../../../widget/base/at_base_value';
import { ATIcon } from '../../../widget/base/at_icon';
import { du, fu } from '../../../widget/base/at_units';
import { pushModalRoute, type ATModalRoute } from '../../../widget/overlay/at_modal_route';
import { TAB_TIP_KEYS, tabTipSeen } from './tab_tip_seen';
import './feature_alert.css';

const BRAND = '#1655F0';

interface Tip {
  kind: string;
  picture: string;
  title: (t: LANGU) => string;
  desc: (t: LANGU) => string;
  button: (t: LANGU) => string;
  key: string | null;
  art: ReactNode;
}

/** The five tips by index: 0 the number tip, 1–4 the tab tips with the key that remembers them as seen. */
const FEATURE_TIPS: readonly Tip[] = [
  {
    kind: 'number',
    picture: 'login,guide_number.png',
    title: (t) => t.lbuy_number_title,
    desc: (t) => t.lguide_dia_tip_d5,
    button: (t) => t.lguide_dia_btn1,
    key: null,
    art: <Phone />,
  },
  {
    kind: 'workbench',
    picture: 'login,guide_other.png',
    title: (t) => t.lguide_dia_tip_t1,
    desc: (t) => t.lguide_dia_tip_d1,
    button: (t) => t.lbind_phone_login,
    key: TAB_TIP_KEYS.workbench,
    art: <LayoutGrid />,
  },
  {
    kind: 'call',
    picture: 'login,guide_call.png',
    title: (t) => t.lguide_dia_tip_t2,
    desc: (t) => t.lguide_dia_tip_d2,
    button: (t) => t.lguide_dia_btn,
    key: TAB_TIP_KEYS.call,
    art: <PhoneCall />,
  },
  {
    kind: 'sms',
    picture: 'login,guide_sms.png',
    title: (t) => t.lguide_dia_tip_t3,
    desc: (t) => t.lguide_dia_tip_d3,
    button: (t) => t.lguide_dia_btn,
    key: TAB_TIP_KEYS.sms,
    art: <MessageSquareText />,
  },
  {
    kind: 'msg',
    picture: 'login,guide_msg.png',
    title: (t) => t.lguide_dia_tip_t4,
    desc: (t) => t.lguide_dia_tip_d4,
    button: (t) => t.lguide_dia_btn,
    key: TAB_TIP_KEYS.msg,
    art: <MessageCircle />,
  },
];

const KIND_INDEX = new Map<string, number>([
  ['workbench', 1],
  ['call', 2],
  ['sms', 3],
  ['msg', 4],
]);

/** The tip index of a kind; any other text gives the workbench tip. */
function tipIndexOf(kind: string): number {
  return KIND_INDEX.get(kind) ?? 1;
}

function FeatureBottomSheet({ index, close }: { index: number; close: (how: 'btn' | 'close') => void }) {
  const t = useLangu();
  const tip = FEATURE_TIPS[index] ?? FEATURE_TIPS[1];
  const picture = assetUrl(ATImageTool.getImagePath(tip.picture));
  return (
    <div
      className="at-feature-sheet at-kit"
      data-testid="feature-tip"
      data-tip={tip.kind}
      style={{ borderTopLeftRadius: du(50), borderTopRightRadius: du(50) }}
    >
      <div className="at-feature-picture" style={{ height: du(800), backgroundColor: BRAND, backgroundImage: `url("${picture}")` }}>
        <div className="at-feature-art" aria-hidden="true">
          {tip.art}
        </div>
        <button
          type="button"
          className="at-feature-close"
          aria-label={t.lnetwork_close}
          data-testid="feature-tip-close"
          style={{ top: du(40), right: du(40), width: du(80), height: du(80) }}
          onClick={() => close('close')}
        >
          <ATIcon codePoint={0xe839} size={du(40)} color="#fff" />
        </button>
      </div>
      <div className="at-feature-text" style={{ padding: du(80) }}>
        <h2 style={{ fontWeight: 700, color: 'var(--at-mainText)', fontSize: fu(60), margin: 0 }}>{tip.title(t)}</h2>
        <div style={{ height: du(40) }} />
        <p style={{ color: 'var(--at-readableSubText)', margin: 0, fontSize: fu(44) }}>{tip.desc(t)}</p>
        <div style={{ height: du(60) }} />
        <button
          type="button"
          className="at-feature-btn"
          data-testid="feature-tip-button"
          style={{ height: du(160), borderRadius: du(50), fontSize: fu(48) }}
          onClick={() => close('btn')}
        >
          {tip.button(t)}
        </button>
        <div style={{ height: du(40) }} />
      </div>
    </div>
  );
}

/** The first-use tips of the tabs, the number tip, and a page shown as a tall sheet. */
export class FeatureAlert {
  /** Shows a tab tip unless it has been seen ("1" under its key). */
  static showGuideDia(kind: string): ATModalRoute<void> | null {
    if (tabTipSeen(kind)) return null;
    return FeatureAlert.showSheet(tipIndexOf(kind), { onClose: () => {} });
  }

  /** Shows tip `index` in a bottom sheet that a tap outside does not close. */
  /** `beforeBuy` runs when the number tip's button leads on to the purchase (the sheet it was shown over closes). */
  static showSheet(index: number, { onClose, beforeBuy }: { onClose?: () => void; beforeBuy?: () => void } = {}): ATModalRoute<void> {
    const route = pushModalRoute<void>({
      kind: 'sheet',
      barrierColor: 'transparent',
      barrierDismissible: false,
      label: FEATURE_TIPS[index] && LANGU.maybeCurrent ? FEATURE_TIPS[index].title(LANGU.maybeCurrent) : 'Feature tip',
      build: (close) => <FeatureBottomSheet index={index} close={(how) => FeatureAlert.closeTipFunc(index, how, () => close(), beforeBuy)} />,
    });
    void route.result.then(() => onClose?.());
    return route;
  }

  /** Whether the stored caller information has a usable "number". */
  static isHasCallNumber(): boolean {
    const caller = ATLoginViewModel.getMyCallerInfo();
    if (caller === null) return false;
    const number = caller.number;
    if (typeof number === 'string') return !EmptyTool.isEmpty(number);
    return number !== undefined && number !== null && !EmptyTool.isEmpty(String(number));
  }

  /** The end of a tip: a tab tip is remembered as seen; the number tip's button leads to the number purchase. */
  static closeTipFunc(index: number, how: 'btn' | 'close', close: () => void, beforeBuy?: () => void): void {
    const key = index >= 1 && index <= 4 ? FEATURE_TIPS[index].key : null;
    if (key) {
      void ATDataStore.save(key, '1');
      close();
      return;
    }
    close();
    if (how !== 'btn') return;
    beforeBuy?.();
    void openRoute('/buy/number');
  }

  /**
   * Shows a page as the content of a tall sheet (at most the screen height less the status bar and 56 px). The
   * page may be built with the sheet's close function.
   */
  static showCustomSheet(page: ReactNode | ((close: () => void) => ReactNode)): ATModalRoute<void> {
    return pushModalRoute<void>({
      kind: 'sheet',
      barrierColor: 'transparent',
      barrierDismissible: false,
      build: (close) => (
        <div
          className="at-feature-custom"
          style={{ maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px) - 56px)', borderTopLeftRadius: du(50), borderTopRightRadius: du(50) }}
        >
          {typeof page === 'function' ? page(() => close()) : page}
        </div>
      ),
    });
  }
}
