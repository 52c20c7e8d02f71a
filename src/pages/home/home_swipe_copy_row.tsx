import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { ATIcon } from '../../widget/base/at_icon';
import { du } from '../../widget/base/at_units';

/** The share of the row's width the uncovered action takes. */
const ACTION_SHARE = 0.3;

/**
 * A row that slides towards the start to uncover one action at its end side, on a strip behind it. A tap on
 * the action runs it and closes the row; a tap on the row while it is open only closes it.
 */
export function SwipeCopyRow({ children, onAction, actionLabel, dark, testId }: { children: ReactNode; onAction: () => void; actionLabel: string; dark: boolean; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; start: number; moved: boolean; id: number } | null>(null);
  const [offset, setOffsetState] = useState(0);
  // The latest offset, also between a move and its redraw.
  const live = useRef(0);
  const setOffset = (v: number) => {
    live.current = v;
    setOffsetState(v);
  };
  const [dragging, setDragging] = useState(false);
  const swiped = useRef(false);
  const width = () => box.current?.clientWidth ?? 0;
  const open = offset < 0;

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, start: live.current, moved: false, id: e.pointerId };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved) {
      // A vertical move is the page's scroll, not a swipe.
      if (Math.abs(dx) < 6 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.moved = true;
      setDragging(true);
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    const max = width() * ACTION_SHARE;
    setOffset(Math.max(-max, Math.min(0, d.start + dx)));
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    setDragging(false);
    swiped.current = true;
    setTimeout(() => (swiped.current = false), 0);
    const max = width() * ACTION_SHARE;
    setOffset(live.current < -max / 2 ? -max : 0);
  };
  // A click that ends a swipe, or lands on the open row, does not reach the row's own tap.
  const onClickCapture = (e: MouseEvent) => {
    if (swiped.current || live.current < 0) {
      e.stopPropagation();
      e.preventDefault();
      if (live.current < 0 && !swiped.current) setOffset(0);
    }
  };

  return (
    <div className="home-swipe" ref={box} data-testid={testId} data-open={open ? 'true' : 'false'}>
      <div className="home-swipe-strip" style={{ background: dark ? '#2E2218' : '#FFC107', width: `${ACTION_SHARE * 100}%` }}>
        <button
          type="button"
          className="home-swipe-action"
          aria-label={actionLabel}
          // Reaching the action by keyboard uncovers it.
          onFocus={() => setOffset(-width() * ACTION_SHARE)}
          onClick={() => {
            onAction();
            setOffset(0);
          }}
        >
          <ATIcon codePoint={59385} size={du(70)} color="#ffffff" />
        </button>
      </div>
      <div
        className="home-swipe-front"
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 180ms ease-out' }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
