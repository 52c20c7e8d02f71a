import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type SyntheticEvent } from 'react';
import { whenIdleAfterFrame } from '../util/app/idle_after_frame';
import { ATBackDispatcher } from '../widget/overlay/at_back_dispatcher';
import type { ATNavigatorState, ATRouteEntry } from './at_navigator';
import './at_navigator.css';

interface RouteScope {
  navigator: ATNavigatorState;
  entry: ATRouteEntry;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The route the calling page is built in (its settings carry the name only), or null outside a route. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteContext);
}

/**
 * Refuses (or allows) the back action while the page is on top: `allow` answers false to keep the page.
 * The browser's back button and the Escape key reach it through the navigator's `maybePop`.
 */
export function useWillPop(allow: () => boolean): void {
  const scope = useContext(RouteContext);
  const ref = useRef(allow);
  useEffect(() => {
    ref.current = allow;
  });
  useEffect(() => {
    if (!scope) return;
    scope.navigator.setWillPop(scope.entry, () => ref.current());
    return () => scope.navigator.setWillPop(scope.entry, null);
  }, [scope]);
}

/** Whether the route of the scope (none: outside a navigator) is the top one now. */
const isTopOf = (scope: RouteScope | null): boolean => {
  if (!scope) return true;
  const stack = scope.navigator.getStack();
  return stack[stack.length - 1] === scope.entry;
};

/** Whether the calling page's route is the top one: the caller draws again when that changes, not at every push. */
export function useIsTopRoute(): boolean {
  const scope = useContext(RouteContext);
  return useSyncExternalStore(scope?.navigator.subscribe ?? noSubscribe, () => isTopOf(scope));
}

/**
 * Whether the calling page's route has been the top one: the caller draws again only the once it comes to the top,
 * not each time a page covers it or leaves it (a tab's page, which a pushed page covers, is not drawn for it).
 */
export function useHasBeenTopRoute(): boolean {
  const scope = useContext(RouteContext);
  const seen = useRef(false);
  return useSyncExternalStore(scope?.navigator.subscribe ?? noSubscribe, () => (seen.current ||= isTopOf(scope)));
}

/** A function that answers whether the calling page's route is the top one at the time it is called. */
export function useTopRouteCheck(): () => boolean {
  const scope = useContext(RouteContext);
  return () => isTopOf(scope);
}

const noSubscribe = () => () => {};

const SHOWN = { visibility: 'visible' } as const;
const HIDDEN = { visibility: 'hidden' } as const;

function RouteLayer({
  navigator,
  entry,
  top,
  under,
  animate,
}: {
  navigator: ATNavigatorState;
  entry: ATRouteEntry;
  top: boolean;
  under: boolean;
  animate: boolean;
}) {
  // Each page is built once for its route and keeps its state while other routes cover it.
  const [page] = useState(() => entry.route.buildPage());
  const [entering, setEntering] = useState(animate);
  const scope = useRef<RouteScope>({ navigator, entry }).current;
  // Whether the route, covered, is inert and hidden. Both restyle the route's whole subtree (a tab's page is
  // hundreds of elements), and so does moving the focus out of it: a route covered by a push takes them once the
  // browser is idle after the frame that first draws the new page, so that neither that frame nor the tasks after it
  // (where the new page finishes its drawing) are held up by them. Meanwhile a shield over it hides it as it would be
  // hidden and takes its taps, it takes no focus and no key, and screen readers skip it at once (`aria-hidden`).
  const [coveredSettled, setCoveredSettled] = useState(!top);
  const settling = !top && !coveredSettled;
  useLayoutEffect(() => {
    if (top) {
      setCoveredSettled(false);
      return;
    }
    return whenIdleAfterFrame(() => setCoveredSettled(true));
  }, [top]);
  const refuse = (e: SyntheticEvent) => {
    if (!settling) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const visible = top || (under && entering);
  return (
    <RouteContext.Provider value={scope}>
      <div
        className={`at-route${entering ? ' at-route-enter' : ''}`}
        data-route={entry.route.settings.name}
        // Marks the page while it slides in, so a check of the screen can wait for it to come to rest.
        data-entering={entering ? '' : undefined}
        aria-hidden={top ? undefined : true}
        inert={!top && !settling}
        // Until it is hidden, a route just covered is drawn as it was, under the shield.
        style={visible || settling ? SHOWN : HIDDEN}
        onFocusCapture={(e) => {
          if (settling && e.target instanceof HTMLElement) e.target.blur();
        }}
        onKeyDownCapture={refuse}
        onKeyUpCapture={refuse}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) setEntering(false);
        }}
      >
        {page}
      </div>
      {settling && <div className="at-route-shield" data-testid="route-shield" />}
    </RouteContext.Provider>
  );
}

/**
 * Whether a route that appears on the stack slides in: only a page pushed over a page that stays (the one
 * that was on top is still on the stack). The first routes of a start and a stack replaced as a whole
 * (start-up, sign-in, sign-out) appear at once, so the first screen paints without waiting for a slide.
 */
function slidesIn(previousTopId: number | null, stack: readonly ATRouteEntry[], entry: ATRouteEntry): boolean {
  if (previousTopId === null || entry.id === previousTopId) return false;
  return stack.some((e) => e.id === previousTopId);
}

/** Shows the navigator's stack: the top page, sliding in from the right over the one below. */
export function ATNavigatorView({ navigator }: { navigator: ATNavigatorState }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack);
  // Decided once per route, when it first appears.
  const slides = useRef(new Map<number, boolean>()).current;
  const lastTop = useRef<number | null>(null);
  for (const entry of stack) if (!slides.has(entry.id)) slides.set(entry.id, slidesIn(lastTop.current, stack, entry));
  for (const id of [...slides.keys()]) if (!stack.some((e) => e.id === id)) slides.delete(id);
  useEffect(() => {
    lastTop.current = stack.length > 0 ? stack[stack.length - 1].id : null;
  }, [stack]);
  // The route that was on top before the last push slides aside while the new one comes in.
  return (
    <div className="at-navigator" data-testid="navigator">
      {stack.map((entry, i) => (
        <RouteLayer
          key={entry.id}
          navigator={navigator}
          entry={entry}
          top={i === stack.length - 1}
          under={i === stack.length - 2}
          animate={slides.get(entry.id) ?? false}
        />
      ))}
    </div>
  );
}

/**
 * Makes the browser's back button act as the app's back: an open sheet, dialog or centred toast takes it first,
 * then the top page (which may refuse). The history keeps one extra entry that is pushed again after each back,
 * so the button never leaves the app. Returns the function that removes the handling.
 */
export function installBrowserBack(navigator: ATNavigatorState): () => void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => {};
  const marker = { corvane: 'back-trap' };
  const state = history.state as { corvane?: string } | null;
  if (state?.corvane !== marker.corvane) history.pushState(marker, '');
  const onPop = () => {
    if (!ATBackDispatcher.back()) navigator.maybePop();
    history.pushState(marker, '');
  };
  window.addEventListener('popstate', onPop);
  const onKey = (e: KeyboardEvent) => {
    // Escape goes to the sheets and toasts first (their dispatcher listens in the capture phase).
    if (e.key === 'Escape' && !e.defaultPrevented) navigator.maybePop();
  };
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}

/** The navigation a page does through its route: named pushes, pops and replacing the whole stack. */
interface ATRouteHandle {
  /** The route names on the stack, bottom first. */
  readonly entries: readonly string[];
  push(name: string, args?: unknown): void;
  /** Opens a route and removes every route below it. */
  replaceStackWith(name: string, args?: unknown): void;
  pop(result?: unknown): void;
  /** Pops back to the route "/" at the bottom. */
  popToFirst(): void;
  /** Whether the route with this id is still on the stack (its page is mounted). */
  contains(id: number): boolean;
}

function handleOf(navigator: ATNavigatorState): ATRouteHandle {
  return {
    get entries() {
      return navigator.routeNames;
    },
    push: (name, ...args: [] | [unknown]) => void navigator.pushNamed(name, ...(args.length > 0 && args[0] !== undefined ? [args[0]] : [])),
    replaceStackWith: (name, ...args: [] | [unknown]) =>
      void navigator.pushNamedAndRemoveUntil(name, () => false, ...(args.length > 0 && args[0] !== undefined && args[0] !== null ? [args[0]] : [])),
    pop: (result) => void navigator.pop(result),
    popToFirst: () => navigator.popUntil((s) => s.name === '/'),
    contains: (id) => navigator.getStack().some((e) => e.id === id),
  };
}

/** The calling page's route: its entry (with its id as `key`), whether it is on top, and its navigation. */
export function useRoute(): { router: ATRouteHandle; entry: ATRouteEntry & { key: number }; isTop: boolean } {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a navigator');
  const isTop = useIsTopRoute();
  const [router] = useState(() => handleOf(scope.navigator));
  // The stack's entry is the navigator's published state: the page gets a copy with its key, the same one each time.
  const [entry] = useState(() => ({ ...scope.entry, key: scope.entry.id }));
  return { router, entry, isTop };
}
