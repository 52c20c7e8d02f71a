import type { ReactNode } from 'react';
import { LogUtil } from '../util/log/log_util';
import { SnapshotStore, type ReadableStore } from '../util/store/snapshot_store';

/** What a route keeps about itself: its name only. The arguments reach the page through its builder. */
interface ATRouteSettings {
  readonly name: string;
}

/** A route the generator made: its settings and the builder of its page. */
export interface ATPageRoute {
  readonly settings: ATRouteSettings;
  readonly buildPage: () => ReactNode;
}

/** A route request: the name and, when the caller gave one, the arguments value. */
export interface ATRouteRequest {
  readonly name: string | null | undefined;
  readonly arguments?: unknown;
  /** True when the caller gave an arguments value (also when it is null or undefined). */
  readonly hasArguments: boolean;
}

type ATRouteGenerator = (request: ATRouteRequest) => ATPageRoute | null;

/** One route on the stack. */
export interface ATRouteEntry {
  readonly id: number;
  readonly route: ATPageRoute;
  readonly complete: (value: unknown) => void;
  /** Completes with the value the route was popped with. */
  readonly result: Promise<unknown>;
}

type ATRoutePredicate = (settings: ATRouteSettings) => boolean;

/** A predicate that holds for the route of that name (`ModalRoute.withName`). */
export function withName(name: string): ATRoutePredicate {
  return (s) => s.name === name;
}

/** A predicate that holds for no route: used with `pushNamedAndRemoveUntil` to clear the whole stack. */
export const removeAll: ATRoutePredicate = () => false;

/**
 * The root navigator: a stack of named routes with results. Pages are opened by name through the route generator;
 * every operation redraws the view that shows the stack.
 */
export class ATNavigatorState {
  private stack: ATRouteEntry[] = [];
  private nextId = 1;
  /** The pages' answers to a back request, by route id: false refuses the pop. Kept apart from the published stack. */
  private readonly backGuards = new Map<number, () => boolean>();
  /** The stack as the views read it: a new frozen array after each change. */
  private readonly store = new SnapshotStore<readonly ATRouteEntry[]>([]);

  constructor(
    private readonly generate: ATRouteGenerator,
    /** Whether a named route has its page built (rows without one show a placeholder). */
    readonly hasPage: (name: string) => boolean = () => false,
  ) {}

  // ---- Observing ------------------------------------------------------------------------------------------

  /** The stack, bottom first. */
  readonly view: ReadableStore<readonly ATRouteEntry[]> = this.store.readable;

  readonly subscribe = this.store.subscribe;

  /** The stack, bottom first (a new array after each change). */
  readonly getStack = this.store.get;

  /** The names on the stack, bottom first. */
  get routeNames(): string[] {
    return this.stack.map((e) => e.route.settings.name);
  }

  get top(): ATRouteEntry | null {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1] : null;
  }

  private changed(): void {
    this.store.set([...this.stack]);
  }

  // ---- Building routes --------------------------------------------------------------------------------------

  private make(name: string, args: unknown, hasArgs: boolean): ATRouteEntry | null {
    const route = this.generate({ name, arguments: args, hasArguments: hasArgs });
    if (!route) return null;
    let complete: (v: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    return { id: this.nextId++, route, complete: (v) => complete(v), result };
  }

  private resultOf<T>(entry: ATRouteEntry | null): Promise<T | undefined> {
    if (!entry) return Promise.resolve(undefined);
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Starts the stack from an initial route name: the routes leading to it are built first, so "/startup" gives
   * ["/", "/startup"].
   */
  setInitialRoute(name: string): void {
    const names =
      name === '/'
        ? ['/']
        : [
            '/',
            ...name
              .split('/')
              .filter(Boolean)
              .map((_, i, parts) => `/${parts.slice(0, i + 1).join('/')}`),
          ];
    for (const old of this.stack) old.complete(undefined);
    this.stack = [];
    for (const n of names) {
      const e = this.make(n, undefined, false);
      if (e) this.stack.push(e);
    }
    this.changed();
  }

  // ---- Operations -------------------------------------------------------------------------------------------

  /** Opens a page by name on top; completes with the value the page is popped with. */
  pushNamed<T = unknown>(name: string, ...args: [] | [unknown]): Promise<T | undefined> {
    const entry = this.make(name, args[0], args.length > 0);
    if (entry) {
      this.stack.push(entry);
      this.changed();
    }
    return this.resultOf<T>(entry);
  }

  /** Opens a page and removes the routes below it until the predicate holds (`removeAll` clears the stack). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: ATRoutePredicate, ...args: [] | [unknown]): Promise<T | undefined> {
    const entry = this.make(name, args[0], args.length > 0);
    if (!entry) return Promise.resolve(undefined);
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1].route.settings)) {
      this.stack.pop()!.complete(undefined);
    }
    this.stack.push(entry);
    this.changed();
    return this.resultOf<T>(entry);
  }

  /** Replaces the top route with a new one. */
  pushReplacementNamed<T = unknown>(name: string, ...args: [] | [unknown]): Promise<T | undefined> {
    const entry = this.make(name, args[0], args.length > 0);
    if (!entry) return Promise.resolve(undefined);
    this.stack.pop()?.complete(undefined);
    this.stack.push(entry);
    this.changed();
    return this.resultOf<T>(entry);
  }

  /** Pops the top route, then opens a new one. */
  popAndPushNamed<T = unknown>(name: string, ...args: [] | [unknown]): Promise<T | undefined> {
    return this.pushReplacementNamed<T>(name, ...args);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop()!;
    this.changed();
    entry.complete(result);
    return true;
  }

  /** The page of `entry` answers back requests while it is on top with `willPop` (false refuses), or no longer (null). */
  setWillPop(entry: ATRouteEntry, willPop: (() => boolean) | null): void {
    if (willPop) this.backGuards.set(entry.id, willPop);
    else this.backGuards.delete(entry.id);
  }

  /** A back request: asks the top page first; answers whether a route was popped. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    const willPop = this.backGuards.get(top.id);
    if (willPop && !willPop()) return false;
    return this.pop();
  }

  /** Pops routes until the predicate holds for the top one (the bottom route always stays). */
  popUntil(predicate: ATRoutePredicate): void {
    let popped = false;
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1].route.settings)) {
      this.stack.pop()!.complete(undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** Removes one route wherever it is (a page that closes itself while covered). */
  removeRoute(entry: ATRouteEntry): void {
    const i = this.stack.indexOf(entry);
    if (i < 0 || this.stack.length === 1) return;
    this.stack.splice(i, 1);
    this.changed();
    entry.complete(undefined);
  }
}

/** The global key of the root navigator: code without a page of its own reaches the navigator through it. */
export const mainNavigatorKey = {
  currentState: null as ATNavigatorState | null,
};

/** Opens a named route on the root navigator; logs and does nothing before the navigator exists. */
export function openRoute<T = unknown>(name: string, ...args: [] | [unknown]): Promise<T | undefined> {
  const nav = mainNavigatorKey.currentState;
  if (!nav) {
    LogUtil.log(`no navigator for ${name}`, 'APP');
    return Promise.resolve(undefined);
  }
  return nav.pushNamed<T>(name, ...args);
}

/** Whether the root navigator's route of that name has its page built; false before the shell is up. */
export function routeHasPage(name: string): boolean {
  return mainNavigatorKey.currentState?.hasPage(name) ?? false;
}

/** Replaces the whole stack with one named route. */
export function replaceStackWith(name: string, ...args: [] | [unknown]): void {
  void mainNavigatorKey.currentState?.pushNamedAndRemoveUntil(name, removeAll, ...args);
}

/** Pops every route above the first one of the root navigator. */
export function popToFirst(): void {
  mainNavigatorKey.currentState?.popUntil(() => false);
}

/** Returns the root navigator to the route "/" (the call navigator at the bottom of the stack). */
export function popToRoot(): void {
  mainNavigatorKey.currentState?.popUntil(withName('/'));
}
