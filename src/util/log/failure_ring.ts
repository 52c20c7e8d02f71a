import { SnapshotStore, type ReadableStore } from '../store/snapshot_store';

/** One failure kept for the diagnostics page: when (ms since the epoch), the area's tag and what failed. */
export interface FailureEntry {
  readonly at: number;
  readonly tag: string;
  readonly message: string;
}

/** Where the ring is kept on the device between runs; installed once the device's store is open. */
interface FailureRingStore {
  load(): unknown;
  save(entries: readonly FailureEntry[]): Promise<unknown>;
}

/** The most failures kept; the oldest go first. */
export const FAILURE_RING_SIZE = 100;
/** The longest text kept of one failure (a stack is cut there). */
export const FAILURE_TEXT_LIMIT = 1000;

const ring = new SnapshotStore<readonly FailureEntry[]>([]);
let store: FailureRingStore | null = null;
let saveQueued = false;
let now: () => number = () => Date.now();

function entryOf(value: unknown): FailureEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { at, tag, message } = value as Partial<Record<keyof FailureEntry, unknown>>;
  if (typeof at !== 'number' || typeof tag !== 'string' || typeof message !== 'string') return null;
  return { at, tag: tag.slice(0, 40), message: message.slice(0, FAILURE_TEXT_LIMIT) };
}

function scheduleSave(): void {
  if (!store || saveQueued) return;
  saveQueued = true;
  // A burst of failures is written once, after the burst.
  queueMicrotask(() => {
    saveQueued = false;
    const target = store;
    if (!target) return;
    target.save(ring.get()).catch((e: unknown) => {
      // Not kept in the ring itself: a store that cannot write would fill it with its own failures.
      console.error(`[LOG] the failure log was not stored: ${String(e)}`);
    });
  });
}

/**
 * The failures of this and the previous runs, newest last, in every build: the release build keeps what it cannot
 * write to a console anybody reads. Fed by `LogUtil.error`.
 */
export const failureRing = {
  entries: ring.readable as ReadableStore<readonly FailureEntry[]>,

  record(tag: string, message: string): void {
    const entry: FailureEntry = { at: now(), tag: tag.slice(0, 40), message: message.slice(0, FAILURE_TEXT_LIMIT) };
    const kept = ring.get();
    ring.set([...kept.slice(Math.max(0, kept.length - FAILURE_RING_SIZE + 1)), entry]);
    scheduleSave();
  },

  /** Keeps the ring in the device's store from now on, with what an earlier run kept before this run's failures. */
  install(next: FailureRingStore): void {
    store = next;
    let earlier: FailureEntry[] = [];
    try {
      const loaded = next.load();
      if (Array.isArray(loaded)) earlier = loaded.map(entryOf).filter((e): e is FailureEntry => e !== null);
    } catch (e) {
      console.error(`[LOG] the stored failure log was unreadable: ${String(e)}`);
    }
    const merged = [...earlier, ...ring.get()];
    ring.set(merged.slice(Math.max(0, merged.length - FAILURE_RING_SIZE)));
    scheduleSave();
  },

  /** Empties the ring (the user cleared it on the diagnostics page). */
  clear(): void {
    ring.set([]);
    scheduleSave();
  },

  /** Tests: an empty ring, no store, and the clock to stamp entries with. */
  resetForTests(clock: () => number = () => Date.now()): void {
    store = null;
    saveQueued = false;
    now = clock;
    ring.set([]);
  },
};
