/**
 * Whether the call navigator shows one of its call pages (outgoing, incoming, connected) rather than the tabs.
 * Sheets that would cover a call, such as the first-use tips, wait while it does.
 */
let shown = false;
const listeners = new Set<(shown: boolean) => void>();

/** Set by the call navigator's model at every jump of its pager. */
export function setCallPageShown(next: boolean): void {
  if (next === shown) return;
  shown = next;
  for (const l of [...listeners]) l(next);
}

export function callPageShown(): boolean {
  return shown;
}

/** Calls `fn` at every change; answers the unsubscribe function. */
export function onCallPageShown(fn: (shown: boolean) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
