import type { ServiceContext } from '../context';

/** The client's one persistent WebSocket connection lands here. Its frames are spoken by the socket module. */
export default function register(ctx: ServiceContext): void {
  ctx.onUpgrade('/ws', (ws) => {
    ws.binaryType = 'arraybuffer';
  });
}
