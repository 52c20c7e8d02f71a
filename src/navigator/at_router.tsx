import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/**
 * A small named-route stack: enough for the sign-in pages and a placeholder main view until the full route
 * table and the call navigator replace it. Pages below the top stay mounted (hidden), so they keep their state.
 */
export type RouteBuilder = (args: unknown) => ReactNode;

export interface RouteEntry {
  key: number;
  name: string;
  args: unknown;
}

type Listener = () => void;

export class ATRouter {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<Listener>();

  constructor(initial: Array<{ name: string; args?: unknown }> = []) {
    this.stack = initial.map((r) => ({ key: this.nextKey++, name: r.name, args: r.args ?? null }));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  private set(next: RouteEntry[]): void {
    this.stack = next;
    for (const l of this.listeners) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): readonly RouteEntry[] => this.stack;

  push(name: string, args: unknown = null): void {
    this.set([...this.stack, { key: this.nextKey++, name, args }]);
  }

  /** Opens a route and removes every route below it. */
  replaceStackWith(name: string, args: unknown = null): void {
    this.set([{ key: this.nextKey++, name, args }]);
  }

  pop(): void {
    if (this.stack.length > 1) this.set(this.stack.slice(0, -1));
  }

  popToFirst(): void {
    if (this.stack.length > 1) this.set(this.stack.slice(0, 1));
  }

  /** Whether the entry is still on the stack (its page is mounted). */
  contains(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  reset(initial: Array<{ name: string; args?: unknown }>): void {
    this.set(initial.map((r) => ({ key: this.nextKey++, name: r.name, args: r.args ?? null })));
  }
}

/** The root navigator: "/" at the bottom and "/startup" above it at every cold start. */
export const atRouter = new ATRouter([{ name: '/', args: 0 }, { name: '/startup' }]);

export interface ATRouteContext {
  entry: RouteEntry;
  router: ATRouter;
  isTop: boolean;
}

const RouteContext = createContext<ATRouteContext | null>(null);

/** The route the calling page belongs to. */
export function useRoute(): ATRouteContext {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute outside a navigator');
  return ctx;
}

export function ATNavigator({ routes, router = atRouter }: { routes: Record<string, RouteBuilder>; router?: ATRouter }) {
  const stack = useSyncExternalStore(router.subscribe, router.snapshot);
  return (
    <div className="at-navigator">
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1;
        const build = routes[entry.name];
        return (
          <section key={entry.key} data-route={entry.name} hidden={!isTop} aria-hidden={!isTop} className="at-route-page">
            <RouteContext.Provider value={{ entry, router, isTop }}>{build ? build(entry.args) : <p>Unknown page {entry.name}</p>}</RouteContext.Provider>
          </section>
        );
      })}
    </div>
  );
}
