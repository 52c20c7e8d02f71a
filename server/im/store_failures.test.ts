/*
 * Wraps small handlers in answeringStoreFailures and checks the reply and the log for ones that
 * return, throw, resolve or reject.
 */
import { describe, expect, it } from 'vitest';
import type { ClientConnection, FrameHandler } from '../socket/hub';
import { answeringStoreFailures } from './im_store';

/**
 * The wrapper reads only userId, for its log line, so a cast stands in for a real connection.
 */
const conn = { userId: '7' } as ClientConnection;
const NOT_STORED = { code: 507, status: '0', message: 'NOT_STORED', retryAfter: 2000 };
const failing = new Error('disk full');

describe('frames whose store fails', () => {
  // A handler that answers at once is answered at once (no promise per frame); every failure is answered and logged.
  it.each<[string, FrameHandler, boolean, unknown, boolean]>([
    ['answers at once', () => ({ code: 200 }), false, { code: 200 }, false],
    ['answers nothing at once', () => undefined, false, undefined, false],
    [
      'throws at once',
      () => {
        throw failing;
      },
      false,
      NOT_STORED,
      true,
    ],
    ['answers later', async () => ({ code: 201 }), true, { code: 201 }, false],
    ['fails later', () => Promise.reject(failing), true, NOT_STORED, true],
  ])('a handler that %s', async (_, handler, later, answer, logged) => {
    const lines: string[] = [];
    const reply = answeringStoreFailures(47, handler, (l) => lines.push(l))(conn, {});
    // Checked before the await below, which would hide whether the reply was a promise or a plain
    // value.
    expect(reply instanceof Promise).toBe(later);
    expect(await reply).toEqual(answer);
    expect(lines).toHaveLength(logged ? 1 : 0);
    // The log prints the error's stack, which begins with its name and message.
    if (logged) expect(lines[0]).toMatch(/frame 47 of user 7 could not be stored: Error: disk full/);
  });
});
