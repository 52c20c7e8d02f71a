import { LogUtil } from './log_util';
import { failureText } from './log_failures';

/**
 * Failures nobody handles: an error thrown while a view draws (caught by a boundary, or by nobody), one thrown in an
 * event handler or a timer, a promise that fails with nobody waiting. Each is written to the log and kept in the
 * failure ring in every build, once, whichever of the ways it arrives by first (a boundary, the React root, the
 * window): the same error object is not written again.
 */
const heard = new WeakSet<object>();

/** Logs a failure nobody handles as "what: reason", unless this very error was logged so already. */
export function reportUncaught(what: string, reason: unknown, tag = 'APP'): void {
  if (typeof reason === 'object' && reason !== null) {
    if (heard.has(reason)) return;
    heard.add(reason);
  }
  LogUtil.error(`${what}: ${failureText(reason)}`, tag);
}

/** " (in Name)": the innermost component of a React component stack; empty when it names none. */
export function inComponent(componentStack: string | null | undefined): string {
  const name = /(?:at|in) ([A-Za-z_$][\w$.]*)/.exec(componentStack ?? '')?.[1];
  return name ? ` (in ${name})` : '';
}

interface DrawFailureInfo {
  readonly componentStack?: string | null;
}

/** The failure handlers of a React root: what a boundary caught, and what nobody did (the root then draws nothing). */
export const rootFailureOptions = {
  onCaughtError: (error: unknown, info: DrawFailureInfo): void => reportUncaught(`a view failed while drawing${inComponent(info.componentStack)}`, error),
  onUncaughtError: (error: unknown, info: DrawFailureInfo): void =>
    reportUncaught(`a view failed while drawing, with no boundary${inComponent(info.componentStack)}`, error),
};

/** The window's failures nobody handles: an error thrown in a handler or a timer, a promise failed with nobody waiting. */
export function logUncaughtFailures(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('error', (e: ErrorEvent) => {
    // A script of another origin reports no error object, only its message and place.
    const reason: unknown = e.error ?? `${e.message} at ${e.filename ?? ''}:${e.lineno ?? 0}`;
    reportUncaught('uncaught error', reason);
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => reportUncaught('unhandled rejection', e.reason));
}
