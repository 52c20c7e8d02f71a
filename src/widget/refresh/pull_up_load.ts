import { useEffect, useRef, useState, type RefObject } from 'react';
import { SnapshotStore, useSnapshot, type ReadableStore } from '../../util/store/snapshot_store';

/** The states of a paged list's load-more footer. */
export type IARefreshFooterState = 'idle' | 'pulling' | 'ready' | 'loading' | 'loaded' | 'failed' | 'noMore';

/** How far the list is pulled up past its end before a release loads more, in pixels. */
export const PULL_UP_READY_PX = 60;
/** How long "Load complete" stays before the footer goes back to its resting text, in ms. */
export const LOADED_SHOWN_MS = 800;

interface PullUpDeps {
  onLoadMore: () => Promise<unknown>;
  /** Runs `fn` after `ms` (the view's timer; tests drive it by hand). Answers a cancel function. */
  later: (fn: () => void, ms: number) => () => void;
}

/**
 * The pull-up of a paged list's load-more footer: a drag upwards at the end of the list shows "Pull up loading",
 * past the ready distance "Release load"; releasing there loads the next page ("Loading more..."), then shows
 * "Load complete" for a moment. A release short of the distance loads nothing. One load at a time.
 */
/** What the footer draws: its state and how far it is pulled up, in pixels (0 while no finger pulls). */
interface PullUpView {
  state: IARefreshFooterState;
  distance: number;
}

class PullUpMachine {
  private readonly store = new SnapshotStore<PullUpView>({ state: 'idle', distance: 0 });
  readonly view: ReadableStore<PullUpView> = this.store.readable;
  private startY: number | null = null;
  private cancelLater: (() => void) | null = null;

  constructor(private readonly deps: PullUpDeps) {}

  private get state(): IARefreshFooterState {
    return this.store.get().state;
  }

  private set(state: IARefreshFooterState, distance = this.store.get().distance): void {
    const now = this.store.get();
    if (state === now.state && distance === now.distance) return;
    this.store.set({ state, distance });
  }

  private get busy(): boolean {
    return this.state === 'loading';
  }

  /** A finger goes down; `atEnd` tells whether the list is scrolled to its end. */
  down(y: number, atEnd: boolean): void {
    this.startY = atEnd && !this.busy ? y : null;
  }

  /** The finger moves; a pull counts only upwards from where it went down at the end of the list. */
  move(y: number, atEnd: boolean): void {
    if (this.startY === null || this.busy) return;
    if (!atEnd) {
      this.startY = null;
      if (this.state === 'pulling' || this.state === 'ready') this.set('idle', 0);
      return;
    }
    const d = Math.max(0, this.startY - y);
    if (d === 0) {
      if (this.state === 'pulling' || this.state === 'ready') this.set('idle', 0);
      return;
    }
    this.cancelLater?.();
    this.cancelLater = null;
    this.set(d >= PULL_UP_READY_PX ? 'ready' : 'pulling', d);
  }

  /** The finger lifts: past the ready distance the next page loads. */
  up(): void {
    this.startY = null;
    if (this.state === 'ready') void this.load();
    else if (this.state === 'pulling') this.set('idle', 0);
  }

  /** Loads the next page now (a tap on the footer, the end of the list reached by scrolling). */
  async load(): Promise<void> {
    if (this.busy) return;
    this.cancelLater?.();
    this.cancelLater = null;
    this.set('loading', 0);
    let ok = true;
    try {
      await this.deps.onLoadMore();
    } catch {
      ok = false;
    }
    this.set(ok ? 'loaded' : 'failed', 0);
    this.cancelLater = this.deps.later(() => {
      this.cancelLater = null;
      if (this.state === 'loaded' || this.state === 'failed') this.set('idle', 0);
    }, LOADED_SHOWN_MS);
  }

  dispose(): void {
    this.cancelLater?.();
    this.cancelLater = null;
  }
}

const atEndOf = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4;

/**
 * Binds the pull-up to a scrolling list: touch drags pull the footer; scrolling to the end with a
 * wheel or the keyboard, or a tap on the footer (`load`), loads at once. Answers the footer's state, how far it
 * is pulled, and `load`.
 */
export function usePullUpLoad(
  scroll: RefObject<HTMLElement | null>,
  onLoadMore: () => Promise<unknown>,
): { state: IARefreshFooterState; distance: number; load: () => void } {
  const loadRef = useRef(onLoadMore);
  loadRef.current = onLoadMore;
  const [machine] = useState(
    () =>
      new PullUpMachine({
        onLoadMore: () => loadRef.current(),
        later: (fn, ms) => {
          const t = setTimeout(fn, ms);
          return () => clearTimeout(t);
        },
      }),
  );
  useEffect(() => {
    const el = scroll.current;
    if (!el) return () => machine.dispose();
    let touching = false;
    // Touch events, not pointer events: the browser cancels a pointer once it starts to pan the list.
    const onStart = (e: TouchEvent) => {
      touching = true;
      machine.down(e.touches[0]?.clientY ?? 0, atEndOf(el));
    };
    const onMove = (e: TouchEvent) => {
      if (touching) machine.move(e.touches[0]?.clientY ?? 0, atEndOf(el));
    };
    const onEnd = () => {
      if (!touching) return;
      touching = false;
      machine.up();
    };
    const onScroll = () => {
      // A wheel or the keyboard cannot pull past the end: reaching it loads the next page.
      if (!touching && el.scrollTop > 0 && atEndOf(el)) void machine.load();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('scroll', onScroll);
      machine.dispose();
    };
  }, [scroll, machine]);
  const { state, distance } = useSnapshot(machine.view);
  return { state, distance, load: () => void machine.load() };
}

/** Whether the element's content is taller than its box, so that it can scroll at all. */
const overflowsBox = (el: HTMLElement): boolean => el.scrollHeight > el.clientHeight + 1;

/**
 * Follows whether a scrolling list is taller than its box (rows added or removed, the box resized). A list that
 * fits its box cannot be pulled up past its end, so its load-more footer has nothing to offer.
 */
export function useListScrolls(scroll: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    const measure = () => setScrolls(overflowsBox(el));
    if (typeof ResizeObserver === 'undefined') return measure();
    // The observer reports the box and each child it is given once a frame has laid them out, and they are read
    // there: read as the list is put in (or its children change), they laid the page out inside the tap that shows it.
    const sizes = new ResizeObserver(measure);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(el);
      for (const child of Array.from(el.children)) sizes.observe(child);
    };
    watch();
    const children = typeof MutationObserver !== 'undefined' ? new MutationObserver(watch) : null;
    children?.observe(el, { childList: true });
    return () => {
      sizes.disconnect();
      children?.disconnect();
    };
  }, [scroll]);
  return scrolls;
}
