/*
 * Checks the helpers that turn a failed promise into a log line: the wrapper for async handlers,
 * the two `catch` handlers, and the host's own reporter. The handler tests capture lines through
 * an error sink, while the tests of the `catch` handlers read the failure ring, which
 * `LogUtil.error` fills before it calls the sink. Sinks, ring and host reporter are module-wide
 * state, so tests set what they depend on before they trigger a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogUtil } from './log_util';
import { failureAs, logFailures, reportFailure } from './log_failures';
import { failureRing } from './failure_ring';
import { hostFailure, installHostFailureReporter } from '../../host/host_failures';

/**
 * A timer callback runs after the promise callbacks already pending, so a rejection has reached
 * its `catch` once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('an async handler handed where a plain callback is expected', () => {
  afterEach(() => LogUtil.setErrorSink(null));

  it.each<[string, () => Promise<unknown>, RegExp | null]>([
    [
      'rejects',
      async () => Promise.reject(new Error('upload refused for https://x.test/u?accessToken=tok-9')),
      /^upload failed: Error: upload refused for .*accessToken=(?!tok-9)\S+\n\s+at /,
    ],
    [
      'throws before its first await',
      () => {
        // This handler is not an async function, so the error leaves the call itself and no
        // promise exists to carry it. It reaches the log through the wrapper's `try`, not through
        // its `.catch`.
        throw new TypeError('no picker');
      },
      /^upload failed: TypeError: no picker/,
    ],
    ['fails with a plain value', async () => Promise.reject({ code: '-1' }), /^upload failed: \{"code":"-1"\}$/],
    ['succeeds', async () => 'done', null],
  ])('that %s: its failure is logged in every build, once, naming what failed', async (_how, run, line) => {
    const lines: string[] = [];
    // With no trace sink, as in a release build, a line can arrive only by way of `LogUtil.error`.
    LogUtil.setSink(null);
    LogUtil.setErrorSink((tag, message) => lines.push(`${tag}|${message}`));
    const tap = logFailures('upload', run, 'UPLOAD');
    expect(() => tap()).not.toThrow();
    // Needed before the success case too: without the wait, an empty list would only show that
    // nothing had been logged yet.
    await flush();
    if (line === null) return expect(lines).toEqual([]);
    expect(lines).toHaveLength(1);
    const [tag, message] = lines[0].split('|');
    expect(tag).toBe('UPLOAD');
    expect(message).toMatch(line);
  });

  it('runs at once with the arguments it is given, so that the handler acts on its event before any await', () => {
    const seen: unknown[] = [];
    const onKey = logFailures('key', async (key: string, n: number) => void seen.push(key, n));
    onKey('Enter', 2);
    // Nothing is awaited between the call and this check, so it holds only while the wrapper calls
    // the handler synchronously.
    expect(seen).toEqual(['Enter', 2]);
  });
});

describe('failure handlers of promises nobody else waits on', () => {
  afterEach(() => installHostFailureReporter(null));

  it('reportFailure keeps what failed, with its reason redacted, in the failure ring of every build', async () => {
    failureRing.resetForTests(() => 7);
    LogUtil.setSink(null);
    LogUtil.setErrorSink(() => {});
    await Promise.reject(new Error('GET /user?token=abc123 timed out')).catch(reportFailure('user info refresh', 'USER'));
    const [entry] = failureRing.entries.get();
    expect(entry).toMatchObject({ at: 7, tag: 'USER' });
    expect(entry.message).toMatch(/^user info refresh failed: Error: GET \/user\?token=\S+ timed out/);
    expect(entry.message).not.toContain('abc123');
  });

  it('failureAs answers its stand-in value and keeps the failure in the ring; a kept promise answers as before', async () => {
    failureRing.resetForTests(() => 8);
    LogUtil.setSink(null);
    LogUtil.setErrorSink(() => {});
    expect(await Promise.reject(new Error('no database')).catch(failureAs([], 'call groups read', 'SQL'))).toEqual([]);
    // A fulfilled promise never calls its `catch` handler, so the real value comes through and the
    // ring below still holds one entry, that of the rejection above.
    expect(await Promise.resolve(['kept']).catch(failureAs([], 'call groups read', 'SQL'))).toEqual(['kept']);
    expect(failureRing.entries.get()).toEqual([
      expect.objectContaining({ at: 8, tag: 'SQL', message: expect.stringMatching(/^call groups read failed: Error: no database/) }),
    ]);
  });

  it('hostFailure goes to the installed reporter, and to the console when that reporter fails', async () => {
    const heard: string[] = [];
    installHostFailureReporter((what, reason) => heard.push(`${what}: ${String(reason)}`));
    await Promise.reject(new Error('NotAllowedError')).catch(hostFailure('audio play'));
    expect(heard).toEqual(['audio play: Error: NotAllowedError']);
    const consoleLines: unknown[] = [];
    const original = console.error;
    console.error = (m: unknown) => void consoleLines.push(m);
    try {
      installHostFailureReporter(() => {
        throw new Error('reporter gone');
      });
      // The handler is called directly, without a promise: a throwing reporter must not throw into
      // the caller, or this line would end the test.
      hostFailure('camera preview play')('refused');
    } finally {
      console.error = original;
    }
    // The original failure comes first, then the reporter's own, so neither is lost when the
    // reporter breaks.
    expect(consoleLines).toEqual(['[HOST] camera preview play failed: refused', '[HOST] the failure report failed: Error: reporter gone']);
  });
});
