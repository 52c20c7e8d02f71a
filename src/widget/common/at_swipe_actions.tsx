import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './at_swipe_actions.css';

/** One action of a row's pane. */
interface ATSwipeAction {
  label: string;
  icon: ReactNode;
  background: string;
  color: string;
  onTap: () => void;
  testId?: string;
}

const groups = new Map<string, Set<() => void>>();

/** Closes every open pane of a group (a page does it before it navigates or filters). */
export function closeSwipePanes(group: string): void {
  for (const close of groups.get(group) ?? []) close();
}

const LONG_PRESS_MS = 500;
const SLOP = 8;

/** A press on a row's content: where it began, and how it has gone on. */
interface Press {
  x: number;
  y: number;
  start: number;
  moved: boolean;
  long: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** Whether `onPress` heard it begin, and has not yet heard it end. */
  heard: boolean;
}

/**
 * A row's press going on (`drag`), and its ends: `drop` tells whoever heard the press begin that it will not be a
 * tap (once); `stop` ends it whole, its long press included, as when the row is drawn for another item or is gone.
 */
function useRowPress(onPressCancel: (() => void) | undefined) {
  const drag = useRef<Press | null>(null);
  // Read by the cleanups, which outlive the drawing that made them.
  const cancel = useRef(onPressCancel);
  cancel.current = onPressCancel;
  const drop = useCallback((d: Press) => {
    if (!d.heard) return;
    d.heard = false;
    cancel.current?.();
  }, []);
  const stop = useCallback(() => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.timer) clearTimeout(d.timer);
    drop(d);
  }, [drop]);
  useEffect(() => stop, [stop]);
  return { drag, drop, stop };
}

/**
 * A row that reveals an action pane on its end side when swiped towards the start; the pane takes `paneShare` of
 * the row's width. A tap calls `onTap`, a long press `onLongPress`. Opening one row closes the others of its group.
 * A list that draws another item in the same row (it reuses rows as they scroll) names the item in `identity`: the
 * row then starts closed, with no press going on and without the focus, as a row built for the item would.
 * `onPress` hears a press begin on the closed row (a finger or the main button down), and `onPressCancel` that it
 * ended in anything but a tap: a scroll, a swipe, a long press, the row drawn for another item or gone.
 * `paneOnSwipe` builds the pane only once the row is first swiped: a long list that builds rows as it scrolls
 * then builds the pane's buttons and icons (a third of a row's elements) for the rows a finger swipes, not for every
 * row it draws; a tap does not build it either.
 */
export function ATSwipeActionRow({
  children,
  actions,
  group,
  paneShare = 0.44,
  onTap,
  onLongPress,
  onPress,
  onPressCancel,
  testId,
  identity,
  paneOnSwipe = false,
}: {
  children: ReactNode;
  actions: ATSwipeAction[];
  group: string;
  paneShare?: number;
  onTap?: () => void;
  onLongPress?: () => void;
  onPress?: () => void;
  onPressCancel?: () => void;
  testId?: string;
  identity?: string;
  paneOnSwipe?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [paneBuilt, setPaneBuilt] = useState(!paneOnSwipe);
  const { drag, drop: dropPress, stop: stopPress } = useRowPress(onPressCancel);
  const open = offset < 0;
  const [shownItem, setShownItem] = useState(identity);
  if (shownItem !== identity) {
    setShownItem(identity);
    setOffset(0);
    setDragging(false);
  }
  const firstItem = useRef(true);
  useLayoutEffect(() => {
    if (firstItem.current) {
      firstItem.current = false;
      return;
    }
    stopPress();
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [identity, stopPress]);

  useEffect(() => {
    const close = () => setOffset(0);
    let set = groups.get(group);
    if (!set) groups.set(group, (set = new Set()));
    set.add(close);
    return () => {
      set.delete(close);
    };
  }, [group]);

  const paneWidth = () => (box.current?.clientWidth ?? 0) * paneShare;

  const end = (cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    if (d.timer) clearTimeout(d.timer);
    if (d.long || cancelled || d.moved || open) dropPress(d);
    if (d.long || cancelled) return;
    if (d.moved) {
      const w = paneWidth();
      setOffset((o) => (o < -w / 2 ? -w : 0));
      return;
    }
    if (open) setOffset(0);
    else {
      d.heard = false;
      onTap?.();
    }
  };

  return (
    <div className="at-swipe-row" ref={box} data-testid={testId} data-open={open ? 'true' : 'false'}>
      {(paneBuilt || open) && (
        <div className="at-swipe-pane" style={{ width: `${paneShare * 100}%` }} aria-hidden={!open}>
          {actions.map((a, i) => (
            <button
              key={i}
              type="button"
              className="at-swipe-action"
              data-testid={a.testId}
              tabIndex={open ? 0 : -1}
              style={{ background: a.background, color: a.color }}
              onClick={() => {
                setOffset(0);
                a.onTap();
              }}
            >
              {a.icon}
              <span>{a.label}</span>
            </button>
          ))}
        </div>
      )}
      <div
        className="at-swipe-content"
        role="button"
        tabIndex={0}
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap?.();
        }}
        onContextMenu={(e) => e.preventDefault()}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          if (drag.current) dropPress(drag.current);
          const d: Press = { x: e.clientX, y: e.clientY, start: offset, moved: false, long: false, timer: null, heard: !open && !!onPress };
          d.timer = setTimeout(() => {
            if (drag.current !== d || d.moved) return;
            d.long = true;
            dropPress(d);
            onLongPress?.();
          }, LONG_PRESS_MS);
          drag.current = d;
          if (d.heard) onPress?.();
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dx = e.clientX - d.x;
          if (!d.moved && Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(e.clientY - d.y)) {
            d.moved = true;
            dropPress(d);
            setDragging(true);
            setPaneBuilt(true);
            for (const close of groups.get(group) ?? []) if (close !== undefined) close();
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          }
          if (d.moved) setOffset(Math.max(-paneWidth(), Math.min(0, d.start + dx)));
        }}
        onPointerUp={() => end(false)}
        onPointerCancel={() => end(true)}
      >
        {children}
      </div>
    </div>
  );
}
