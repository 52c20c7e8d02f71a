import { describe, expect, it, vi } from 'vitest';
import { SnapshotStore } from './snapshot_store';

describe('SnapshotStore', () => {
  it('hands out frozen snapshots, replaced on each change and kept when nothing changed', () => {
    const store = new SnapshotStore<{ rows: readonly string[] }>({ rows: ['a'] });
    const first = store.get();
    expect(Object.isFrozen(first)).toBe(true);
    expect(() => (first.rows as string[]).push('x')).not.toThrow(); // only the top level is frozen by the store
    const heard = vi.fn();
    store.subscribe(heard);

    store.set(first);
    expect(heard).not.toHaveBeenCalled();

    store.update((s) => ({ rows: [...s.rows, 'b'] }));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.get()).not.toBe(first);
    expect(store.get().rows).toEqual(['a', 'x', 'b']);
    expect(() => ((store.get() as { rows: unknown }).rows = [])).toThrow(TypeError);
  });

  it('notifies the listeners present when the write began, even if one unsubscribes another', () => {
    const store = new SnapshotStore(0);
    const calls: string[] = [];
    let offB = (): void => undefined;
    store.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = store.subscribe(() => calls.push('b'));
    store.set(1);
    store.set(2);
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('the readable side has no writer, and close drops every listener', () => {
    const store = new SnapshotStore('x');
    expect(Object.keys(store.readable).sort()).toEqual(['get', 'subscribe']);
    const heard = vi.fn();
    store.readable.subscribe(heard);
    store.close();
    store.set('y');
    expect(heard).not.toHaveBeenCalled();
    expect(store.readable.get()).toBe('y');
  });
});
