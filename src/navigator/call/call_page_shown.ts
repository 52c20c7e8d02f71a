import { SnapshotStore } from '../../util/store/snapshot_store';

/**
 * Whether the call navigator shows one of its call pages (outgoing, incoming, connected) rather than the tabs.
 * Sheets that would cover a call, such as the first-use tips, wait while it does.
 */
const shown = new SnapshotStore<boolean>(false);

/** Set by the call navigator's model at every jump of its pager. */
export function setCallPageShown(next: boolean): void {
  shown.set(next);
}

export function callPageShown(): boolean {
  return shown.get();
}

/** Calls `fn` at every change; answers the unsubscribe function. */
export function onCallPageShown(fn: (shown: boolean) => void): () => void {
  return shown.subscribe(() => fn(shown.get()));
}
