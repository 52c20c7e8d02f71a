import { SnapshotStore, type ReadableStore } from '../../store/snapshot_store';

const link = new SnapshotStore<boolean>(false);

/**
 * Whether the service's connection is up: authenticated and heard from since it last went down (closed, failed,
 * refused). The socket alone writes it; a part made after the link came up reads it here instead of waiting for a
 * link-up event, which goes out once per change.
 */
export const socketLinkUp: ReadableStore<boolean> = link.readable;

/** Sets the link's state; answers whether it changed. */
export function setSocketLinkUp(up: boolean): boolean {
  if (link.get() === up) return false;
  link.set(up);
  return true;
}
