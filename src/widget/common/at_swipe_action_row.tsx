import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import './at_swipe_action_row.css';

/** The row of each swipe group whose action is uncovered, so that uncovering another closes it. */
const openInGroup = new Map<string, () => void>();

interface ATSwipeActionRowProps {
  children: ReactNode;
  /** The action's content (a glyph, a label). */
  action: ReactNode;
  actionLabel: string;
  onAction: () => void;
  /** The strip behind the row. */
  stripColor: string;
  /** The share of the row's width the action takes (default 0.3). */
  share?: number;
  /** Rows of one group keep at most one action uncovered. */
  group?: string;
  testId?: string;
  className?: string;
}

/**
 * A row that slides towards the start to uncover one action at its end side, on a strip behind it. A tap on
 * the action runs it and closes the row; a tap on the row while it is open only closes it. Reaching the action by
 * keyboard uncovers it.
 */
export function ATSwipeActionRow({ children, action, actionLabel, onAction, stripColor, share = 0.3, group, testId, className }: ATSwipeActionRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; start: number; moved: boolean; id: number } | null>(null);
  const [offset, setOffsetState] = useState(0);
  // The latest offset, also between a move and its redraw.
  const live = useRef(0);
  const [dragging, setDragging] = useState(false);
  const swiped = useRef(false);
  const close = useRef(() => setOffset(0)).current;
  const setOffset = (v: number) => {
    live.current = v;
    setOffsetState(v);
    if (!group) return;
    if (v < 0) {
      const other = openInGroup.get(group);
      if (other && other !== close) other();
      openInGroup.set(group, close);
    } else if (openInGroup.get(group) === close) openInGroup.delete(group);
  };
  useEffect(
    () => () => {
      if (group && openInGroup.get(group) === close) openInGroup.delete(group);
    },
    [group, close],
  );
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
    const max = width() * share;
    setOffset(Math.max(-max, Math.min(0, d.start + dx)));
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    setDragging(false);
    swiped.current = true;
    setTimeout(() => (swiped.current = false), 0);
    const max = width() * share;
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
    <div className={`at-swipe ${className ?? ''}`} ref={box} data-testid={testId} data-open={open ? 'true' : 'false'}>
      <div className="at-swipe-strip" style={{ background: stripColor, width: `${share * 100}%` }}>
        <button
          type="button"
          className="at-swipe-action"
          aria-label={actionLabel}
          onFocus={(e) => {
            // Only a keyboard user's focus uncovers it, not focus handed back after a sheet closed.
            if (e.currentTarget.matches(':focus-visible')) setOffset(-width() * share);
          }}
          onClick={() => {
            onAction();
            setOffset(0);
          }}
        >
          {action}
        </button>
      </div>
      <div
        className="at-swipe-front"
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
