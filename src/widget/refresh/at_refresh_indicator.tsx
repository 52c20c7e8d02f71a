import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { whenIdleAfterFrame } from '../../util/app/idle_after_frame';
import { useLangu } from '../../util/langu/use_langu';
import { usePageShown } from '../base/page_shown';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATRefreshMachine } from './at_refresh_machine';
import { RefreshSpinner } from './at_refresh_spinner';
import './at_refresh_indicator.css';

/** What a page can do with its indicator. */
export interface ATRefreshIndicatorState {
  show(): Promise<void>;
  stopLoading(): Promise<void>;
}

interface ATRefreshIndicatorProps {
  /** The scroll view: the first element inside is the list whose top edge the pull starts from. */
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
  color: string;
  backgroundColor: string;
  autoRun?: boolean;
  displacement?: number;
  /** The spinner stays after `onRefresh` until `stopLoading()`. */
  isAsync?: boolean;
  showIndicator?: boolean;
  ref?: Ref<ATRefreshIndicatorState>;
  label?: string;
}

function isScrollable(el: Element): boolean {
  const s = getComputedStyle(el);
  return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
}

/** Whether `target` is inside a scrolling box of its own within the list (the box's first child) of `box`. */
function inNestedScroller(box: HTMLElement, target: EventTarget | null): boolean {
  const top = box.firstElementChild;
  let el = target instanceof Element ? target : null;
  while (el && el !== top && el !== box) {
    if (isScrollable(el)) return true;
    el = el.parentElement;
  }
  return false;
}

/** At the top edge: the list (the first child of `box`) and every scrolling box around it (the page too) at their top. */
function listAtTopEdge(box: HTMLElement): boolean {
  if ((box.firstElementChild?.scrollTop ?? 0) > 0) return false;
  for (let el = box.parentElement; el; el = el.parentElement) if (el.scrollTop > 0) return false;
  return true;
}

/** Pull-to-refresh around a scroll view. */
export function ATRefreshIndicator({
  children,
  onRefresh,
  color,
  backgroundColor,
  autoRun = false,
  displacement = 40,
  isAsync = false,
  showIndicator = true,
  ref,
  label,
}: ATRefreshIndicatorProps) {
  // The spinner's name, in the language in use unless the page gives its own.
  const l = useLangu();
  const spinnerName = label ?? l.lcrm_refresh;
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const latest = useRef({ onRefresh, isAsync });
  useEffect(() => {
    latest.current = { onRefresh, isAsync };
  });
  const [machine] = useState(
    () =>
      new ATRefreshMachine({
        onRefresh: () => latest.current.onRefresh(),
        isAsync: () => latest.current.isAsync,
        viewportExtent: () => box.current?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 800),
        mounted: () => mounted.current,
      }),
  );
  const view = useSnapshot(machine.view);
  useImperativeHandle(ref, () => ({ show: () => machine.show(), stopLoading: () => machine.stopLoading() }), [machine]);
  const autoRan = useRef(false);
  // A page built ahead of its first visit runs its first load once it is shown: in the task after the frame that
  // shows it, so that the tap that shows it does not wait for the request to be made.
  const shown = usePageShown();
  const builtUnseen = useRef(!shown);
  const run = autoRun && shown;
  useEffect(() => {
    mounted.current = true;
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (run && !autoRan.current) {
      // The page's first load starts with its first build; the spinner comes in meanwhile.
      const start = () => {
        autoRan.current = true;
        void machine.show({ atOnce: true });
      };
      if (!builtUnseen.current || typeof requestAnimationFrame !== 'function') start();
      else frame = requestAnimationFrame(() => (timer = setTimeout(start, 0)));
    }
    return () => {
      mounted.current = false;
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [run, machine]);

  // A finger (or the mouse) down on the box; a pull once its first move found the list at its top (`started`).
  const drag = useRef<{ x: number; y: number; id: number; target: EventTarget | null; started: boolean } | null>(null);
  const fromNested = (target: EventTarget | null) => !!box.current && inNestedScroller(box.current, target);
  // The list its last scroll event left away from its top, else null. The browser tells every change of a list's
  // offset with a scroll event (one its content shrinking under it too), so while that list is there it is known to
  // be away without its offset being read: a read in a touch or a move lays out a list whose rows have just been
  // drawn again (4-9 ms at a touch on an inbox scrolled down).
  const away = useRef<Element | null>(null);
  const knownAway = () => away.current !== null && away.current === box.current?.firstElementChild;
  const atTop = () => !box.current || (!knownAway() && listAtTopEdge(box.current));
  // Whether a pull starts is worked out at the pointer's first move, not as it goes down: a tap, which does not move,
  // then reads no offset and no style of the boxes under it (a read that lays out a list still changing, 20 ms and
  // more on a busy phone taking its inbox), and draws nothing for a pull.
  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, target: e.target, started: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.started) {
      if (knownAway() || fromNested(d.target) || !machine.dragStart(atTop())) {
        drag.current = null;
        return;
      }
      d.started = true;
    }
    const dy = e.clientY - d.y;
    const dx = e.clientX - d.x;
    d.x = e.clientX;
    d.y = e.clientY;
    if (!atTop() || (Math.abs(dx) > Math.abs(dy) * 2 && Math.abs(dx) > 4)) {
      drag.current = null;
      machine.scrolledAway();
      return;
    }
    machine.dragMove(dy);
  };
  // A touch pull: the browser would take the vertical pan as a scroll and cancel the pointer, so while a pull
  // runs at the top edge the moves that pull the spinner (down, or back up while it is out) are kept from it.
  // The listener that may keep them is there only while the list is at its top: a listener that may cancel a move
  // makes the browser wait for the page before it scrolls, so with it there every finger move down the list would.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let lastY: number | null = null;
    const listAtTop = () => {
      const list = el.firstElementChild as HTMLElement | null;
      const top = (list?.scrollTop ?? 0) <= 0;
      away.current = top ? null : list;
      return top;
    };
    const onTouchStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? null;
      // A list come at its top with no scroll event (another list in the place of the one scrolled away): held from
      // the next move on. The list scrolled away is not read again.
      if (!holding && !knownAway()) hold(listAtTop());
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      const prev = lastY;
      lastY = y ?? null;
      if (!drag.current?.started || !e.cancelable || y === undefined || prev === null) return;
      if (y > prev || (machine.dragOffset ?? 0) > 0) e.preventDefault();
    };
    let holding = false;
    const hold = (on: boolean) => {
      if (on === holding) return;
      holding = on;
      if (on) el.addEventListener('touchmove', onTouchMove, { passive: false });
      else el.removeEventListener('touchmove', onTouchMove);
    };
    // The list's own scrolling (a scroll event does not bubble: caught on the way down).
    const onScroll = (e: Event) => {
      if (e.target === el.firstElementChild) hold(listAtTop());
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true, capture: true });
    // A list that has just come is at its top: its offset is read once the browser is idle after its first frame
    // (a read now would lay the new page out in the middle of its drawing), for a list that came scrolled.
    hold(true);
    const stopCheck = whenIdleAfterFrame(() => hold(listAtTop()));
    return () => {
      stopCheck();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('scroll', onScroll, { capture: true });
      hold(false);
    };
  }, [machine]);
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.started) machine.dragEnd();
  };

  const mode = view.mode;
  return (
    <div
      ref={box}
      className="at-refresh"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-refresh-mode={mode}
    >
      {children}
      {mode !== 'none' && showIndicator && (
        <RefreshSpinner view={view} displacement={displacement} color={color} backgroundColor={backgroundColor} label={spinnerName} />
      )}
    </div>
  );
}
