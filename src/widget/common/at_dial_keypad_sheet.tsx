/*
 * Shows a modal sheet with a keypad during a call and passes each tapped key on as a DTMF digit.
 * The static show method pushes the route, the sheet adds the title and the two ways to close it,
 * and the keypad inside owns the line of typed digits. That line is lost when the sheet closes, so
 * a caller that wants it continued passes the earlier digits in at the next opening.
 */
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { lightImpact } from '../../models/device_model';
import { dtmfEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useLangu } from '../../util/langu/use_langu';
import { LANGU } from '../../util/langu/l10n';
import { callBridgeModel } from '../../models/call_bridge_model';
import { ATFastSoundTool } from '../../util/sound/at_fast_sound_tool';
import { du, fu } from '../base/at_units';
import { themed } from '../base/use_theme';
import { pushModalRoute } from '../overlay/at_modal_route';
import { KEYPAD_KEYS } from './keypad_keys';
import './at_call_overlays.css';

interface KeypadProps {
  callId: unknown;
  callType: string;
  /**
   * Seeds the line when the keypad mounts; a later change of this prop is not picked up.
   */
  digits: string;
}

/** The keypad content: the digits typed so far above the twelve keys. */
function DialKeypad({ callId, callType, digits: initial }: KeypadProps) {
  const [digits, setDigits] = useState(initial);
  const line = useRef<HTMLDivElement>(null);
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and stop the scrolling.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const onKeyTap = (key: string) => {
    lightImpact();
    ATFastSoundTool.nativePlay({ fileName: key, action: 1 });
    // Listeners get the whole line, the bridge only the new key: with "12" typed, a tap on "*"
    // posts "12*" and sends "*".
    const next = digits + key;
    setDigits(next);
    ATNotiMgr.shared.sendNoti(new dtmfEvent(next));
    callBridgeModel.sendDtmf(key, callId, callType);
    // The new digit is in the DOM only after React redraws, so the scroll to the end waits; the
    // keypad may be gone by then, hence the check inside.
    setTimeout(() => {
      const el = line.current;
      if (!open.current || !el) return;
      el.scrollTo({ left: el.scrollWidth, behavior: 'smooth' });
    }, 120);
  };

  return (
    <div className="at-keypad" data-testid="dial-keypad">
      <div ref={line} className="at-keypad-digits" data-testid="dial-keypad-digits" style={{ height: du(90), lineHeight: du(90), fontSize: fu(70) }}>
        {digits}
      </div>
      <div style={{ height: du(40) }} />
      <div className="at-keypad-grid" style={{ gap: du(30) }}>
        {KEYPAD_KEYS.map(([key, letters]) => (
          <button
            key={key}
            type="button"
            className="at-keypad-key"
            aria-label={key}
            style={{ height: du(175), borderRadius: du(54), background: themed('#F5F7FB', '#25282F') }}
            onClick={() => onKeyTap(key)}
          >
            <span className="at-keypad-key-text" style={{ fontSize: fu(70) }}>
              {key}
            </span>
            <span className="at-keypad-key-letters" style={{ fontSize: fu(30) }}>
              {letters}
            </span>
          </button>
        ))}
      </div>
      <div style={{ height: du(44) }} />
    </div>
  );
}

function KeypadSheet({ props, onClose }: { props: KeypadProps; onClose: () => void }) {
  const langu = useLangu();
  // Viewport height at which the press on the handle began, or null when none is going on; nothing
  // drawn depends on it, so a ref is enough.
  const start = useRef<number | null>(null);
  return (
    <div
      className="at-kit at-drag-sheet"
      style={{ background: 'var(--at-surface)', borderRadius: '16px 16px 0 0', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <div
        style={{ display: 'flex', justifyContent: 'center', padding: '8px 0', touchAction: 'none' }}
        onPointerDown={(e) => {
          start.current = e.clientY;
        }}
        onPointerUp={(e) => {
          // A downward drag must exceed 40 px: pressed at 300, a release at 341 closes the sheet,
          // one at 340 does not.
          if (start.current !== null && e.clientY - start.current > 40) onClose();
          start.current = null;
        }}
      >
        <span aria-hidden="true" style={{ width: 36, height: 4, borderRadius: 2, background: 'var(--at-lineColor)' }} />
      </div>
      {/* The sheet lies over the call's End button: its own close is at hand, beside dragging it down. */}
      <div className="at-drag-header" style={{ padding: '0 16px' }}>
        <h2 className="at-drag-title" style={{ margin: '0 0 8px', fontSize: fu(52), color: 'var(--at-mainText)' }}>
          {langu.lTabPhoneKeyboard_callboard_01}
        </h2>
        <button type="button" className="at-drag-close" aria-label={langu.lnetwork_close} data-testid="keypad-close" onClick={onClose}>
          <X aria-hidden="true" />
        </button>
      </div>
      <DialKeypad {...props} />
    </div>
  );
}

/** The in-call keypad sheet. */
export class ATDialKeypadSheet {
  /** Opens the keypad for a call; completes when the sheet closes. */
  static show(callId: unknown, callType: string, digits: string): Promise<void> {
    // The label is read once, at opening, while the heading inside takes its text from the
    // language hook.
    const route = pushModalRoute<void>({
      kind: 'sheet',
      label: LANGU.maybeCurrent?.lTabPhoneKeyboard_callboard_01 ?? 'Keypad',
      // The wrapper keeps the close button's click event from being passed to close as a result.
      build: (close) => <KeypadSheet props={{ callId, callType, digits }} onClose={() => close()} />,
    });
    return route.result.then(() => undefined);
  }
}
