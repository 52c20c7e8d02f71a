import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnapshotStore } from './snapshot_store';

/** A data record the owner names to the store. */
class Row {
  constructor(public text: string) {}
}

/** An object with state of its own, which the store leaves alone. */
class Counter {
  private n = 0;
  bump(): number {
    return ++this.n;
  }
}

function snapshot() {
  return {
    title: 'a',
    flags: { on: false },
    rows: ['a'],
    deep: { inner: { n: 1 } },
    // Frozen one level by its maker: its members are still the snapshot's.
    shallow: Object.freeze({ inner: { n: 1 } }),
    row: new Row('x'),
    counter: new Counter(),
    seen: new Map<string, number>(),
    bytes: new Uint8Array(2),
  };
}
type Shown = ReturnType<typeof snapshot>;

const WRITES: ReadonlyArray<[string, (s: Shown) => unknown]> = [
  ['the top level', (s) => (s.title = 'b')],
  ['a member of a member', (s) => (s.flags.on = true)],
  ['an array in it', (s) => s.rows.push('b')],
  ['three levels down', (s) => (s.deep.inner.n = 2)],
  ['inside a member frozen one level by its maker', (s) => (s.shallow.inner.n = 2)],
  ['a record of a class the owner names', (s) => (s.row.text = 'y')],
  ['an object with state of its own', (s) => s.counter.bump()],
  ['a Map', (s) => s.seen.set('k', 1)],
  ['binary data', (s) => (s.bytes[0] = 7)],
];

const NESTED = WRITES.slice(0, 6).map(([name]) => name);

function refused(s: Shown): string[] {
  return WRITES.filter(([, write]) => {
    try {
      write(s);
      return false;
    } catch (e) {
      expect(e).toBeInstanceOf(TypeError);
      return true;
    }
  }).map(([name]) => name);
}

describe('SnapshotStore', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Outside production a write in place anywhere in the plain part of a snapshot throws where it is made; production
  // freezes the top level only. Objects of other classes, Maps and binary data stay writable in every build.
  it.each([
    ['unit-test', 'test', NESTED],
    ['development', 'development', NESTED],
    ['end-to-end', 'e2e', NESTED],
    ['production', 'production', ['the top level']],
    ['mode-less (the service outside Vite)', undefined, ['the top level']],
  ])('in a %s build, a write in place is refused for %j', (_build, mode, expected) => {
    vi.stubEnv('MODE', mode);
    const store = new SnapshotStore(snapshot(), { records: [Row] });
    expect(refused(store.get())).toEqual(expected);
    // A later write is frozen the same way.
    store.set(snapshot());
    expect(refused(store.get())).toEqual(expected);
  });

  it.each(['test', 'e2e', 'production'])('in a %s build, publishing the same snapshot again tells nobody; an equal copy is news', (mode) => {
    vi.stubEnv('MODE', mode);
    const store = new SnapshotStore<{ rows: readonly string[] }>({ rows: ['a'] });
    const first = store.get();
    const heard = vi.fn();
    store.subscribe(heard);
    store.set(first);
    store.update((s) => s);
    expect(heard).not.toHaveBeenCalled();
    store.set({ rows: ['a'] });
    expect(heard).toHaveBeenCalledTimes(1);
    store.update((s) => ({ rows: [...s.rows, 'b'] }));
    expect(heard).toHaveBeenCalledTimes(2);
    expect([first.rows, store.get().rows]).toEqual([['a'], ['a', 'b']]);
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
