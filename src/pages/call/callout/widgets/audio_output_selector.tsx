/*
 * Tells a short tap from a long press on whatever key the caller wraps, and draws a menu of
 * outputs over the page. Pointer-down starts a timer, release or leaving clears it, and the click
 * that follows decides whether the tap callback runs. The measured rectangle of the key is both
 * the menu's position and its open flag. A choice goes up to the caller, and the marked row
 * follows the device passed in, so the mark moves once the caller passes the new one.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { callBridgeModel } from '../../../../models/call_bridge_model';
import { ATScreenFontConfig } from '../../../../util/screen/at_screen';
import { useSnapshot } from '../../../../util/store/snapshot_store';
import { slot } from '../../../../widget/base/at_units';

/** Where the call's audio goes, as the call page keeps it; the engine gets the enum's text. */
export enum AudioOutputDevice {
  earpiece = 'earpiece',
  speaker = 'speaker',
  bluetooth = 'bluetooth',
}

interface AudioOutputSelectorProps {
  currentDevice: AudioOutputDevice;
  onDeviceSelected: (device: AudioOutputDevice) => void;
  onTap: () => void;
  child: ReactNode;
  /**
   * When false, a long press opens nothing and its click is still swallowed, so it does not count
   * as a tap.
   */
  menuEnabled: boolean;
}

/** Design units of the 1170-wide design, scaled to the window. */
function du(n: number): number {
  // Yields a bare pixel number for arithmetic; without a usable window width it assumes 390, where
  // 24 units become 24 * 390 / 1170 = 8 px.
  const w = typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 390;
  return (n * w) / 1170;
}

/** The app's font scale in force (the screen scale's, which follows the font-size setting). */
function useFontScale(): number {
  const v = useSnapshot(ATScreenFontConfig.fontScaleSnapshot);
  // A scale that is zero, negative or not finite would give the labels no usable size, so 1 stands
  // in.
  return Number.isFinite(v) && v > 0 ? v : 1;
}

const LONG_PRESS_MS = 450;

const ROWS: Array<{ device: AudioOutputDevice; key: string; english: string; icon: string }> = [
  { device: AudioOutputDevice.earpiece, key: 'llinphone_audio_ear', english: 'Earpiece', icon: '📞' },
  { device: AudioOutputDevice.speaker, key: 'lcall_speaker', english: 'Speaker', icon: '🔊' },
  { device: AudioOutputDevice.bluetooth, key: 'llinphone_audio_bluetooth', english: 'Bluetooth', icon: 'ᛒ' },
];

/**
 * The call page's Speaker key: a short tap goes to the page, a long press (when enabled) opens a small menu
 * above the key with the three outputs. The selector sends nothing itself.
 */
export function AudioOutputSelector(props: AudioOutputSelectorProps) {
  const { currentDevice, onDeviceSelected, onTap, child, menuEnabled } = props;
  const keyRef = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the timer and read by the click after the release; a ref, since it changes without
  // needing a render.
  const longPressed = useRef(false);
  // Viewport rectangle of the key, taken at opening and not measured again while the menu stays
  // up; null means closed.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const menuOpen = anchor !== null;

  useEffect(
    () => () => {
      // Stops a running press when the component unmounts, so the timer does not fire afterwards.
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  const open = () => {
    if (!keyRef.current) return;
    setAnchor(null);
    setAnchor(keyRef.current.getBoundingClientRect());
  };
  const close = () => setAnchor(null);

  const onPointerDown = () => {
    // A long press that ends off the key brings no click to reset the flag, so the next press does
    // it; otherwise its tap would be swallowed.
    longPressed.current = false;
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      if (menuEnabled) open();
    }, LONG_PRESS_MS);
  };
  // Once the timer has fired there is nothing left to stop, so releasing after a long press leaves
  // the menu open.
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // A keyboard click comes without pointer events, so it skips the timer and goes straight to the
  // tap or the closing.
  const onClick = () => {
    cancelPress();
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (menuOpen) close();
    else onTap();
  };

  // The menu is a sibling of the key box, not its child: React passes events from a portal up the
  // component tree, so inside the box a click on a row or the scrim would also run onClick.
  return (
    <>
      <div
        ref={keyRef}
        // The key inside is the control (and takes the focus); its clicks, by pointer or keyboard, reach this box.
        data-testid="audio-output-key"
        onPointerDown={onPointerDown}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onClick={onClick}
        onContextMenu={(e) => e.preventDefault()}
        style={{ display: 'inline-block', touchAction: 'manipulation', userSelect: 'none' }}
      >
        {child}
      </div>
      {anchor && typeof document !== 'undefined'
        ? createPortal(
            <OutputMenu
              anchor={anchor}
              current={currentDevice}
              onClose={close}
              onChoose={(d) => {
                // Closes first, so the menu goes whatever the caller does with the choice; picking
                // the current device is reported as well.
                close();
                onDeviceSelected(d);
              }}
            />,
            document.body,
          )
        : null}
    </>
  );
}

function OutputMenu(props: { anchor: DOMRect; current: AudioOutputDevice; onClose: () => void; onChoose: (d: AudioOutputDevice) => void }) {
  const { anchor, current, onClose, onChoose } = props;
  const scale = useFontScale();
  // The app's palette in force, light or dark as the app is, not as the system is.
  const cardColor = slot('surface');
  const textColor = slot('mainText');
  const highlight = slot('primary');
  const lineColor = slot('lineColor');
  // Together with the -50% shift this centres the card over the key without knowing its width:
  // left 100 and width 60 give 130.
  const centreX = anchor.left + anchor.width / 2;
  // The top sits 410 design units above the key, about 137 px at a window width of 390. The card
  // grows downwards from there, so another row or larger text brings its lower edge closer to the
  // key.
  const cardStyle: CSSProperties = {
    position: 'fixed',
    left: centreX,
    top: anchor.top - du(410),
    transform: 'translateX(-50%)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    zIndex: 1001,
  };
  // Follows the font scale and not the window width: a scale of 1.2 gives about 16.3 px.
  const fontPx = 13.56 * scale;
  return (
    <>
      <div data-testid="audio-output-scrim" onClick={onClose} style={{ position: 'fixed', inset: 0, background: 'transparent', zIndex: 1000 }} />
      <div style={cardStyle}>
        <div
          role="menu"
          data-testid="audio-output-menu"
          style={{
            background: cardColor,
            borderRadius: du(24),
            boxShadow: '0 8px 24px rgba(0,0,0,0.12)',
            padding: `${du(8)}px 0`,
            whiteSpace: 'nowrap',
          }}
        >
          {ROWS.map((row, i) => {
            const selected = row.device === current;
            const colour = selected ? highlight : textColor;
            return (
              <div key={row.device}>
                {i > 0 ? <div style={{ height: 1, margin: `0 ${du(30)}px`, background: lineColor }} /> : null}
                <div
                  role="menuitemradio"
                  aria-checked={selected}
                  data-device={row.device}
                  onClick={() => onChoose(row.device)}
                  style={{ display: 'flex', alignItems: 'center', padding: `${du(32)}px ${du(40)}px`, cursor: 'pointer', color: colour }}
                >
                  <span aria-hidden style={{ fontSize: du(56), width: du(56), textAlign: 'center' }}>
                    {row.icon}
                  </span>
                  <span data-label style={{ marginLeft: du(24), fontSize: fontPx, fontWeight: selected ? 600 : 400 }}>
                    {callBridgeModel.text(row.key, row.english)}
                  </span>
                  {selected ? (
                    <span aria-hidden style={{ marginLeft: du(40), fontSize: du(52) }}>
                      ✓
                    </span>
                  ) : null}
                </div>
              </div>
            );
          })}
        </div>
        <svg width={du(24)} height={du(14)} viewBox="0 0 24 14" aria-hidden style={{ display: 'block' }}>
          <path d="M0 0 L24 0 L12 14 Z" style={{ fill: cardColor }} />
        </svg>
      </div>
    </>
  );
}
