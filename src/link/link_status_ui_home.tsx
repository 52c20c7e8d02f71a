/*
 * Draws the connection-status card from the link manager's banner snapshot, or nothing. The
 * snapshot's kind picks the colours, texts and button from one table, except that a line taken
 * elsewhere or locked keeps the SIP colours and takes its texts from a module fetched on demand.
 * The button opens a page or starts a reconnect, and dismissal is local state that hides only the
 * VPN card. The fetched texts are kept in a module variable shared by every mount, so a later card
 * can draw them at once.
 */
import { useEffect, useRef, useState } from 'react';
import { openRoute } from '../navigator/at_navigator';
import { FailureCounter } from '../util/failure_counter';
import type { LANGU } from '../util/langu/l10n';
import { useLangu } from '../util/langu/use_langu';
import { useSnapshot } from '../util/store/snapshot_store';
import { ATIcon } from '../widget/base/at_icon';
import { ATLinkStatusMgr, linkStatusFlags, saveRoute, type BannerKind } from './at_link_status_manager';
import { reportFailure } from '../util/log/log_failures';
import type * as LineTexts from './line_elsewhere_texts';
import './link_status.css';

/**
 * The texts of a line taken by another device or locked, in every language, fetched when the card first needs them
 * (a rare card, whose texts the start need not carry).
 */
let lineTexts: typeof LineTexts | null = null;
/**
 * The module variable is filled before the promise resolves, so a card mounted later starts with
 * the texts in its first render.
 */
const loadLineTexts = (): Promise<typeof LineTexts> =>
  import('./line_elsewhere_texts').then((m) => {
    lineTexts = m;
    return m;
  });

/** The line card's texts once fetched; null until then (the card waits for them). */
function useLineTexts(needed: boolean): typeof LineTexts | null {
  const [texts, setTexts] = useState(lineTexts);
  useEffect(() => {
    // Once the texts are in state the effect does nothing more. After a failed fetch they stay
    // null and the card stays hidden; the effect tries again only when `needed` turns false and
    // then true, or on a new mount.
    if (!needed || texts) return;
    let live = true;
    loadLineTexts()
      .then((m) => {
        if (live) setTexts(m);
      })
      .catch(reportFailure('line card texts fetch', 'APP'));
    // An answer that arrives after unmount, or after the need has passed, does not set state; the
    // module variable still keeps it.
    return () => {
      live = false;
    };
  }, [needed, texts]);
  return texts;
}

/**
 * The empty kind is left out of the type because the component returns before it looks a kind up.
 */
const LOOK: Record<Exclude<BannerKind, ''>, { dot: string; bg: string; title: (t: LANGU) => string; tip: (t: LANGU) => string }> = {
  socket: { dot: '#ED5564', bg: 'var(--at-redTint)', title: (t) => t.llink_status_title1, tip: (t) => t.llink_status_tip1 },
  sip: { dot: '#F2A11B', bg: 'var(--at-orangeTint)', title: (t) => t.llink_status_title2, tip: (t) => t.llink_status_tip2 },
  stop: { dot: '#ED5564', bg: 'var(--at-redTint)', title: (t) => t.llink_status_title3, tip: (t) => t.llink_status_tip3 },
  vpn: { dot: '#F2A11B', bg: 'var(--at-orangeTint)', title: (t) => t.llink_status_title4, tip: (t) => t.llink_status_tip4 },
};

/** The connection-status card of the tab pages; it takes no space while all is well. */
export function LinkStatusUIHome({ bottom = 0, top = 0 }: { bottom?: number; top?: number }) {
  const t = useLangu();
  const { kind, linkType, elsewhere, locked } = useSnapshot(ATLinkStatusMgr.shared.banner);
  const idle = useRef(true);
  // A dismissed card stays away until the link problem is another one.
  const [dismissed, setDismissed] = useState(false);
  const [dismissedType, setDismissedType] = useState(linkType);
  // State is set during render on purpose: React renders again before it paints, so a new problem
  // is never hidden for a frame by the old dismissal.
  if (linkType !== dismissedType) {
    setDismissedType(linkType);
    setDismissed(false);
  }
  // Kept in a ref so that the count survives renders: a threshold of 5 within 300,000 ms, which is
  // five minutes. It starts afresh with each mount.
  const counter = useRef(new FailureCounter({ threshold: 5, windowMs: 300_000 })).current;
  const line = useLineTexts(elsewhere || locked);
  useEffect(
    () => () => {
      idle.current = true;
    },
    [],
  );

  // These returns come after all the hooks, whose order must not change between renders. Only the
  // VPN card obeys `dismissed`; the stop and SIP buttons set it too, which keeps a VPN notice
  // behind them hidden until `linkType` changes.
  if (kind === '' || (kind === 'vpn' && dismissed)) return null;
  if ((elsewhere || locked) && !line) return null;
  // When both flags are set, elsewhere wins over locked, and `data-kind` below follows the same
  // order.
  const look =
    elsewhere && line
      ? { ...LOOK.sip, title: () => line.lineElsewhereTexts().title, tip: () => line.lineElsewhereTexts().tip }
      : locked && line
        ? { ...LOOK.sip, title: () => line.lineLockedTexts().title, tip: () => line.lineLockedTexts().tip }
        : LOOK[kind];

  const dismiss = () => setDismissed(true);
  // There is no VPN branch, as that card's button calls `dismiss` directly.
  const act = async () => {
    if (kind === 'socket') void openRoute('/callnetwork');
    else if (kind === 'stop') {
      void openRoute('/usercenter/balance');
      dismiss();
      linkStatusFlags.checkAccountStatus = false;
    } else if (kind === 'sip') {
      // A second tap while the reconnect is still running does nothing. A ref is used because it
      // changes at once, before any new render; `finally` frees it after a failure too.
      if (!idle.current) return;
      idle.current = false;
      dismiss();
      try {
        await saveRoute(counter, t.lTabContacts_friend_list_11, t.lTabWork_edit_25);
      } finally {
        idle.current = true;
      }
    }
  };
  const label = kind === 'socket' ? t.llink_status_btn1 : kind === 'sip' ? t.llink_status_btn3 : t.llink_status_btn2;
  return (
    <div
      className="at-link-status"
      data-testid="link-status"
      data-kind={elsewhere ? 'elsewhere' : locked ? 'locked' : kind}
      style={{ marginTop: top, marginBottom: bottom, background: look.bg }}
    >
      <span className="at-link-status-dot" style={{ background: look.dot }} aria-hidden="true" />
      <div className="at-link-status-text">
        <strong style={{ color: 'var(--at-mainText)' }}>{look.title(t)}</strong>
        <span style={{ color: 'var(--at-tipText)' }}>{look.tip(t)}</span>
      </div>
      {kind === 'vpn' ? (
        <button type="button" className="at-link-status-close" aria-label={t.lnetwork_close} onClick={dismiss}>
          <ATIcon codePoint={59449} size={16} color="var(--at-primary)" />
        </button>
      ) : (
        <button type="button" className="at-link-status-btn" onClick={() => void act()}>
          {label}
        </button>
      )}
    </div>
  );
}
