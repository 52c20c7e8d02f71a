/**
 * The program's single logging hook. Release builds write no trace lines; a debug build (or a test that asks for
 * it) sends them to a sink. Failures (`LogUtil.error`) are written in every build and kept in the failure ring, which
 * the diagnostics page shows. Callers must never pass secrets: the network and SIP layers redact before logging.
 */
import { failureRing } from './failure_ring';

type LogSink = (tag: string, message: string) => void;

const consoleSink: LogSink = (tag, message) => {
  console.debug(`[${tag}] ${message}`);
};

function debugEnabledByDefault(): boolean {
  try {
    return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';
  } catch {
    // A build without its environment record is a release build.
    return false;
  }
}

let sink: LogSink | null = debugEnabledByDefault() ? consoleSink : null;

const consoleErrorSink: LogSink = (tag, message) => {
  console.error(`[${tag}] ${message}`);
};
let errorSink: LogSink = consoleErrorSink;

export class LogUtil {
  static readonly _tagValue = 'APP';

  /**
   * A trace line. A line that costs to write (a whole answer's body, redacted) is given as a function, which runs
   * only when a sink takes the line: release builds write none and must not pay for them.
   */
  static log(message: unknown, tag: string = LogUtil._tagValue): void {
    if (sink === null) return;
    try {
      const line: unknown = typeof message === 'function' ? (message as () => unknown)() : message;
      sink(tag, typeof line === 'string' ? line : String(line));
    } catch {
      // A failing sink must never break the caller.
    }
  }

  /** A failure: written in every build, release included, and kept in the failure ring. */
  static error(message: string, tag: string = LogUtil._tagValue): void {
    try {
      failureRing.record(tag, message);
    } catch {
      // A failing ring must never break the caller.
    }
    try {
      errorSink(tag, message);
    } catch {
      // A failing sink must never break the caller.
    }
  }

  static v(message: unknown): void {
    LogUtil.log(message);
  }

  /** Routes log lines to a sink (tests capture them); null turns logging off. */
  static setSink(next: LogSink | null): void {
    sink = next;
  }

  /** Routes the failure lines of `error` to a sink (tests capture them); null sends them to the console again. */
  static setErrorSink(next: LogSink | null): void {
    errorSink = next ?? consoleErrorSink;
  }
}
