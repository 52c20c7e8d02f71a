/**
 * The record with the fields of `change` put in, or the record itself when every one of them is already there
 * (by identity), so a `SnapshotStore` that is handed the answer publishes nothing for a change that changes nothing.
 */
export function patched<T extends object>(current: T, change: Partial<T>): T {
  for (const key of Object.keys(change) as Array<keyof T>) {
    if (!Object.is(current[key], change[key])) return { ...current, ...change };
  }
  return current;
}
