import { useSyncExternalStore } from 'react';

/**
 * One piece of state with one owner. The owner holds the store and is its only writer; everyone else reads the
 * current snapshot, which is frozen and replaced (never changed in place) on every write, so a view can compare
 * snapshots by identity and React can read it with `useSyncExternalStore`.
 *
 * The owner keeps the store private and hands out `ReadableStore`, so writes stay in one module.
 */
export interface ReadableStore<T> {
  /** The current snapshot (the same object until the next write). */
  get(): T;
  /** Calls `listener` after every write that changed the snapshot; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

function freeze<T>(value: T): T {
  return typeof value === 'object' && value !== null ? Object.freeze(value) : value;
}

export class SnapshotStore<T> implements ReadableStore<T> {
  private snapshot: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.snapshot = freeze(initial);
  }

  readonly get = (): T => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the snapshot; listeners hear of it only when it is a different object. */
  set(next: T): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = freeze(next);
    // A listener may unsubscribe (or subscribe another) while we notify: notify the ones present now.
    for (const listener of [...this.listeners]) listener();
  }

  /** Replaces the snapshot with what `change` makes of the current one. */
  update(change: (current: T) => T): void {
    this.set(change(this.snapshot));
  }

  /** The read side to hand out, without the writer's methods. */
  readonly readable: ReadableStore<T> = { get: this.get, subscribe: this.subscribe };

  /** Drops every listener (the owner is torn down, e.g. on sign-out). */
  close(): void {
    this.listeners.clear();
  }
}

/** The store's snapshot in a component, drawn again after every write that changes it. */
export function useSnapshot<T>(store: ReadableStore<T>): T;
/** A part of the snapshot; the component draws again only when that part changes (by identity). */
export function useSnapshot<T, S>(store: ReadableStore<T>, select: (snapshot: T) => S): S;
export function useSnapshot<T, S>(store: ReadableStore<T>, select?: (snapshot: T) => S): T | S {
  const read = select ? (): T | S => select(store.get()) : store.get;
  return useSyncExternalStore<T | S>(store.subscribe, read, read);
}
