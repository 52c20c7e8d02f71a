/*
 * Checks that a fault while one frame is taken stays with that frame. A failing handler must lead
 * to an error answer and one log line, a failing decoder to a log line alone, and in both cases a
 * heartbeat on the same connection is still answered. Logged lines collect in a shared list, which
 * each test empties before it sends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FRAME } from '../src/util/protocol/frame_types';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import type { FrameHandler, SocketHub } from './socket/hub';
import { startTestService, type TestService } from './test_support';

let svc: TestService;
let hub: SocketHub;
const errors: string[] = [];

beforeAll(async () => {
  svc = await startTestService('socket-failures');
  hub = svc.ctx.services.get('socketHub') as SocketHub;
  expect(await svc.signUp('ann@failures.test')).toBe(200);
  // Keeps only the first argument of each call, so the whole message has to be in that one string.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});

afterAll(async () => {
  vi.restoreAllMocks();
  await svc.close();
});

describe('a frame handler that fails', () => {
  // The two ways a handler can fail: a throw during the call itself, and a promise that rejects
  // later, which a try around a call that is not awaited would miss.
  it.each<[string, FrameHandler]>([
    [
      'throws',
      () => {
        throw new Error('disk I/O error at /var/db?accessToken=secret-token-1');
      },
    ],
    ['rejects', async () => Promise.reject(new Error('disk I/O error at /var/db?accessToken=secret-token-1'))],
  ])('%s: the client hears an error answer to its frame, the log names the connection and the frame', async (_how, failing) => {
    // What onFrame returns is the handler replaced, put back at the end so that the next case
    // starts from the usual one.
    const kept = hub.onFrame(FRAME.sendChatMessage, failing);
    errors.length = 0;
    const ann = await svc.connect('ann@failures.test');
    try {
      ann.send(FRAME.sendChatMessage, { id: 'm-1', sessionId: 's', content: 'hello' });
      expect(await ann.next(FRAME.sendChatMessage)).toMatchObject({ id: 'm-1', code: 500, message: 'SERVER_ERROR' });
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(new RegExp(`socket #\\d+ of user ${ann.id}: frame ${FRAME.sendChatMessage} failed: Error: disk I/O error`));
      // The error's text carries a token on purpose: the log has to keep the reason but not the
      // token.
      expect(errors[0]).not.toContain('secret-token-1');
      // The connection goes on: the next frame is answered as usual.
      ann.send(FRAME.heartbeat, { id: 'h-1' });
      expect(await ann.next(FRAME.heartbeat)).toMatchObject({ code: 200 });
    } finally {
      ann.close();
      if (kept) hub.onFrame(FRAME.sendChatMessage, kept);
    }
  });

  it('a fault before any handler runs is logged with the connection, and the connection goes on', async () => {
    const ann = await svc.connect('ann@failures.test');
    // Set once the connection stands, because only the next decoding fails; later calls reach the
    // real decoder again.
    const decode = vi.spyOn(ATProtocolModel, 'protocolDecoder').mockImplementationOnce(() => {
      throw new RangeError('offset is outside the bounds of the DataView');
    });
    errors.length = 0;
    try {
      ann.send(FRAME.heartbeat, { id: 'h-1' });
      // Waits for the log line, as no answer to h-1 is expected.
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toMatch(new RegExp(`socket #\\d+ of user ${ann.id}: a frame failed: RangeError: offset is outside`));
      ann.send(FRAME.heartbeat, { id: 'h-2' });
      // The id h-2 shows that this answers the second heartbeat and not the one that failed.
      expect(await ann.next(FRAME.heartbeat)).toMatchObject({ id: 'h-2', code: 200 });
    } finally {
      decode.mockRestore();
      ann.close();
    }
  });
});
