import type { SocketLike } from './socket_deps';

/** Holds the connection slot while the address is looked up. */
export class PendingSocket implements SocketLike {
  binaryType = 'arraybuffer';
  readyState = 0;
  onopen = null;
  onmessage = null;
  onerror = null;
  onclose = null;
  send(): void {
    throw new Error('socket not open yet');
  }
  close(): void {}
}
