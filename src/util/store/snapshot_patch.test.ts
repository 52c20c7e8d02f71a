/*
 * Checks that `patched` keeps the record's identity when a change brings nothing new, first
 * directly over a table of changes, then through a `SnapshotStore`, which skips a write of the
 * object it already holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { patched } from './snapshot_patch';
import { SnapshotStore } from './snapshot_store';

describe('patched', () => {
  it('answers the record itself when no field changes, and a new record with the change otherwise', () => {
    const rows = ['a'];
    const base = { step: 1, rows, text: '' };
    // The flag tells whether a new object is due. A second `['a']` counts as a change, because
    // fields are compared by identity, not content.
    const cases: Array<[Partial<typeof base>, boolean]> = [
      [{}, false],
      [{ step: 1 }, false],
      [{ rows }, false],
      [{ step: 1, text: '' }, false],
      [{ rows: ['a'] }, true],
      [{ step: 2 }, true],
      [{ step: 1, text: 'x' }, true],
    ];
    for (const [change, fresh] of cases) {
      const next = patched(base, change);
      expect(next !== base, JSON.stringify(change)).toBe(fresh);
      expect(next).toEqual({ ...base, ...change });
    }
    expect(base).toEqual({ step: 1, rows, text: '' });
  });

  it('through a store, a change that changes nothing is not published', () => {
    const store = new SnapshotStore({ n: 0 });
    const heard = vi.fn();
    store.subscribe(heard);
    store.update((s) => patched(s, { n: 0 }));
    store.update((s) => patched(s, { n: 1 }));
    store.update((s) => patched(s, { n: 1 }));
    // Three updates, one call: only 0 to 1 yields a new object.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ n: 1 });
  });
});
