import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ATDataStore } from '../../util/store/at_data_store';
import { useSnapshot } from '../../util/store/snapshot_store';
import { atRadius } from '../../util/screen/at_screen';
import { ATIcon } from '../base/at_icon';
import { du, fu } from '../base/at_units';
import { callTimeTicker } from './call_time_ticker';
import { callStatePort } from '../../util/voip/call_state_port';
import './at_call_overlays.css';
import { useLangu } from '../../util/langu/use_langu';

const BRAND = '#1655F0';

let screenSize: { w: number; h: number } | null = null;
/** The screen's logical size, read once at first use. */
function screen(): { w: number; h: number } {
  screenSize ??= { w: typeof window === 'undefined' ? 390 : window.innerWidth, h: typeof window === 'undefined' ? 844 : window.innerHeight };
  return screenSize;
}

/** Where a drag that ends with the button's top-left corner at (x, y) puts the button. */
export function dropPlacement(x: number, y: number, side: '0' | '1', w: number, h: number): { side: '0' | '1'; top: number } {
  let next = side;
  if (x < w / 2) next = '0';
  else if (x > w / 2) next = '1';
  const top = y > h - 100 ? h - 100 : y < 56 ? 56 : y;
  return { side: next, top };
}

function storedPlace(): { side: '0' | '1'; top: number } {
  const side = ATDataStore.get('callBtnLeft', 'String', '0') === '1' ? '1' : '0';
  const raw = ATDataStore.get('callBtnTop', 'String', null);
  const n = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
  return { side, top: Number.isFinite(n) ? n : screen().h / 2 };
}

/**
 * The return-to-call button: a floating button at the left or right edge with the running call time. A tap
 * stores the time and runs the host's action; a drag moves it to the other edge or another height.
 */
export function ATCallBtn({ onTap }: { onTap: () => void }) {
  const l = useLangu();
  const [place, setPlace] = useState(storedPlace);
  const time = useSnapshot(callTimeTicker.time);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const gesture = useRef<{ id: number; sx: number; sy: number; ox: number; oy: number; moved: boolean } | null>(null);

  useEffect(() => callTimeTicker.acquire(), []);

  const size = atRadius(220);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    gesture.current = { id: e.pointerId, sx: e.clientX, sy: e.clientY, ox: e.clientX - box.left, oy: e.clientY - box.top, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.moved && Math.hypot(e.clientX - g.sx, e.clientY - g.sy) < 6) return;
    g.moved = true;
    setDrag({ x: e.clientX - g.ox, y: e.clientY - g.oy });
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.id !== e.pointerId) return;
    if (!g.moved) {
      callStatePort.notify({ kind: 'callTime', text: callTimeTicker.phoneCallTime });
      onTap();
      return;
    }
    setDrag(null);
    const { w, h } = screen();
    const next = dropPlacement(e.clientX - g.ox, e.clientY - g.oy, place.side, w, h);
    void ATDataStore.save('callBtnTop', String(next.top));
    void ATDataStore.save('callBtnLeft', next.side);
    setPlace(next);
  };
  const cancel = () => {
    gesture.current = null;
    setDrag(null);
  };

  const edge = place.side === '0' ? { left: 0 } : { right: 0 };
  const radius = du(30);
  const corners =
    place.side === '0' ? { borderTopRightRadius: radius, borderBottomRightRadius: radius } : { borderTopLeftRadius: radius, borderBottomLeftRadius: radius };
  return (
    <>
      <div
        className="at-call-btn"
        role="button"
        tabIndex={0}
        aria-label={l.lcontact_call_action}
        title="call"
        data-testid="call-btn"
        data-side={place.side}
        style={{ top: place.top, width: size, height: size, background: BRAND, visibility: drag ? 'hidden' : 'visible', ...edge, ...corners }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            callStatePort.notify({ kind: 'callTime', text: callTimeTicker.phoneCallTime });
            onTap();
          }
        }}
      >
        <div className="at-call-btn-panel" style={{ width: du(170), height: du(170), borderRadius: du(20), gap: du(8) }}>
          <ATIcon codePoint={0xe708} size={du(75)} color={BRAND} />
          <span data-testid="call-btn-time" style={{ fontSize: fu(30), fontWeight: 600, color: BRAND }}>
            {time}
          </span>
        </div>
      </div>
      {drag && (
        <div className="at-call-btn-ghost" aria-hidden="true" style={{ left: drag.x, top: drag.y, width: size * 0.7, height: size * 0.7, background: BRAND }}>
          <ATIcon codePoint={0xe708} size={du(75)} color="#fff" />
        </div>
      )}
    </>
  );
}
