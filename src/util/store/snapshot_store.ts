import { useSyncExternalStore } from 'react';

/**
 * One piece of state with one owner. The owner holds the store and is its only writer; everyone else reads the
 * current snapshot, which is frozen and replaced (never changed in place) on every write, so a view can compare
 * snapshots by identity and React can read it with `useSyncExternalStore`. Outside production the freeze reaches
 * every plain object and array in the snapshot (and the instances of the record classes the owner names), so a
 * write in place inside it throws.
 *
 * The owner keeps the store private and hands out `ReadableStore`, so writes stay in one module.
 */
export interface ReadableStore<T> {
  /** The current snapshot (the same object until the next write). */
  get(): T;
  /** Calls `listener` after every write that changed the snapshot; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A class whose instances are plain data records, with no state of their own to change. */
type RecordClass = abstract new (...args: never[]) => object;

interface SnapshotStoreOptions {
  /**
   * Classes whose instances in the snapshot are frozen with it (their members too) where the build freezes deeply.
   * Other class instances are left as they are, as are Maps, Sets, dates and binary data.
   */
  records?: readonly RecordClass[];
}

/**
 * Every build but the production one (development, the unit tests, the end-to-end build) freezes a snapshot through
 * and through, so that a write in place anywhere in it throws where it is made. Production freezes the top level
 * only: one call per write, whatever the snapshot's size. The modules the service runs outside Vite see no build
 * mode and keep the production rule.
 */
function freezesDeeply(): boolean {
  const mode = (import.meta.env as { MODE?: string } | undefined)?.MODE;
  return mode !== undefined && mode !== 'production';
}

function isPlain(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** How a store freezes: the record classes it freezes with the rest, and what it has frozen through already. */
interface Freezing {
  readonly records: readonly RecordClass[];
  /** Objects frozen with their members, so that a snapshot sharing most of the last one walks only what is new. */
  readonly done: WeakSet<object>;
}

function freezeMember(member: unknown, how: Freezing): void {
  if (typeof member !== 'object' || member === null) return;
  if (isPlain(member) || how.records.some((r) => member instanceof r)) freezeMembers(member, how);
}

function freezeMembers(value: object, how: Freezing): void {
  if (how.done.has(value)) return;
  how.done.add(value);
  Object.freeze(value);
  // A list is walked in place: one of thousands copied for each snapshot made garbage enough to hold up the screen.
  if (Array.isArray(value)) for (let i = 0; i < value.length; i++) freezeMember(value[i], how);
  else for (const member of Object.values(value) as unknown[]) freezeMember(member, how);
}

function freeze<T>(value: T, how: Freezing): T {
  if (typeof value !== 'object' || value === null) return value;
  if (freezesDeeply()) freezeMembers(value, how);
  else Object.freeze(value);
  return value;
}

export class SnapshotStore<T> implements ReadableStore<T> {
  private snapshot: T;
  private readonly listeners = new Set<() => void>();
  private readonly freezing: Freezing;

  constructor(initial: T, options: SnapshotStoreOptions = {}) {
    this.freezing = { records: options.records ?? [], done: new WeakSet() };
    this.snapshot = freeze(initial, this.freezing);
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
    this.snapshot = freeze(next, this.freezing);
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
  const read: () => T | S = select ? () => select(store.get()) : store.get;
  return useSyncExternalStore<T | S>(store.subscribe, read, read);
}
