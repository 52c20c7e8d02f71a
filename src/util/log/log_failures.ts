import { LogUtil } from './log_util';
import { redactText } from '../network/at_redact';

/** The text of a failure for the log: an error's stack (else its message), or the value as text; secrets redacted. */
export function failureText(reason: unknown): string {
  return redactText(reasonText(reason));
}

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.stack ?? `${reason.name}: ${reason.message}`;
  try {
    return typeof reason === 'string' ? reason : (JSON.stringify(reason) ?? String(reason));
  } catch {
    return String(reason);
  }
}

/**
 * An async function handed where a plain callback is expected (a tap, a timer, an event listener): it runs at once
 * and on its own, and a failure is written to the log in every build, naming what failed, instead of being dropped.
 */
export function logFailures<A extends unknown[]>(what: string, run: (...args: A) => Promise<unknown>, tag = 'APP'): (...args: A) => void {
  const failed = (e: unknown) => LogUtil.error(`${what} failed: ${failureText(e)}`, tag);
  return (...args) => {
    try {
      run(...args).catch(failed);
    } catch (e) {
      failed(e);
    }
  };
}

/**
 * The failure handler of a promise nobody else waits on (`promise.catch(reportFailure('friend list refresh'))`): the
 * failure is written to the log and kept in the failure ring in every build, naming what failed.
 */
export function reportFailure(what: string, tag = 'APP'): (reason: unknown) => void {
  return (e) => LogUtil.error(`${what} failed: ${failureText(e)}`, tag);
}

/**
 * The failure handler of a promise whose failure the code goes on from with a stand-in value
 * (`await load().catch(failureAs([], 'block list load'))`): the failure is written to the log and kept in the failure
 * ring in every build, naming what failed, and the value is answered in its place.
 */
export function failureAs<T>(value: T, what: string, tag = 'APP'): (reason: unknown) => T {
  const report = reportFailure(what, tag);
  return (e) => {
    report(e);
    return value;
  };
}
