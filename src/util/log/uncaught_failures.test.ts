/*
 * Feeds made-up window events and direct calls of the React root handlers into the reporting of
 * unhandled failures, then reads the result from a captured error sink and from the failure ring.
 * The sink and ring are set afresh before each test, but the record of errors already reported
 * lives as long as the module. A test that expects a line therefore needs an error object no
 * earlier test has reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from './log_util';
import { FAILURE_TEXT_LIMIT, failureRing } from './failure_ring';
import { logUncaughtFailures, rootFailureOptions } from './uncaught_failures';

/**
 * A plain `Event` has no `reason` or `error`, so the members the listeners read are assigned onto
 * it.
 */
const event = (type: string, members: Record<string, unknown>) => Object.assign(new Event(type), members);

describe('failures nobody handles', () => {
  let lines: string[];
  beforeEach(() => {
    // As in a release build: no trace sink at all.
    LogUtil.setSink(null);
    lines = [];
    LogUtil.setErrorSink((tag, message) => lines.push(`${tag}|${message}`));
    failureRing.resetForTests();
  });
  afterEach(() => LogUtil.setErrorSink(null));

  it.each<[string, Event, RegExp]>([
    [
      'a rejection with an error',
      event('unhandledrejection', { reason: new Error('upload failed for https://x.test/u?accessToken=tok-123') }),
      /^unhandled rejection: Error: upload failed for https:\/\/x\.test\/u\?accessToken=\S+\n\s+at /,
    ],
    [
      'a rejection with a plain value',
      event('unhandledrejection', { reason: { code: '-9999', message: 'request failure.' } }),
      /^unhandled rejection: \{"code":"-9999","message":"request failure\."\}$/,
    ],
    ['a rejection with nothing', event('unhandledrejection', { reason: undefined }), /^unhandled rejection: undefined$/],
    [
      'an error thrown in a handler',
      event('error', { error: new TypeError('x is undefined at https://x.test/?token=tok-123') }),
      /^uncaught error: TypeError: x is undefined at https:\/\/x\.test\/\?token=\S+\n\s+at /,
    ],
    [
      'an error of a script of another origin',
      event('error', { error: null, message: 'Script error.', filename: 'https://cdn.test/a.js', lineno: 3 }),
      /^uncaught error: Script error\. at https:\/\/cdn\.test\/a\.js:3$/,
    ],
  ])('%s is logged and kept in the ring, its secrets redacted', (_kind, e, line) => {
    const target = new EventTarget();
    // Only `addEventListener` is used of the window, so a bare `EventTarget` can stand in and
    // dispatch the events itself.
    logUncaughtFailures(target as unknown as Window);
    target.dispatchEvent(e);
    expect(lines).toHaveLength(1);
    const [tag, message] = lines[0].split('|');
    expect(tag).toBe('APP');
    expect(message).toMatch(line);
    expect(message).not.toContain('tok-123');
    // The sink receives the whole message while the ring cuts it at its limit, so a long stack has
    // to be cut here before the two can be compared.
    expect(failureRing.entries.get().map((f) => f.message)).toEqual([message.slice(0, FAILURE_TEXT_LIMIT)]);
  });

  it('one error that arrives by several ways (a boundary, the root, the window) is logged once, by the first', () => {
    const target = new EventTarget();
    logUncaughtFailures(target as unknown as Window);
    const error = new Error('drawn wrong');
    // The component stack names `Broken` before `Page`, and the first name found is the innermost
    // component, which gives the ` (in Broken)` expected below.
    rootFailureOptions.onCaughtError(error, { componentStack: '\n    at Broken (https://x.test/a.js:1:2)\n    at Page' });
    rootFailureOptions.onUncaughtError(error, { componentStack: '' });
    // The third arrival of the same object. Errors are remembered by identity, so this call and
    // the one before it add no line.
    target.dispatchEvent(event('error', { error }));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^APP\|a view failed while drawing \(in Broken\): Error: drawn wrong/);
    // Another error of the same text is another failure.
    rootFailureOptions.onUncaughtError(new Error('drawn wrong'), {});
    // A new object with the same text is not in the record, so it is logged. Its info has no
    // component stack, so the colon follows `boundary` directly with no name between.
    expect(lines[1]).toMatch(/^APP\|a view failed while drawing, with no boundary: Error: drawn wrong/);
  });
});
