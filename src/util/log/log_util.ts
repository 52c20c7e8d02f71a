/**
 * The program's single logging hook. Release builds write nothing; a debug build (or a test that asks for it)
 * sends the lines to a sink. Callers must never pass secrets: the network and SIP layers redact before logging.
 */
type LogSink = (tag: string, message: string) => void;

const consoleSink: LogSink = (tag, message) => {
  console.debug(`[${tag}] ${message}`);
};

function debugEnabledByDefault(): boolean {
  try {
    return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';
  } catch {
    return false;
  }
}

let sink: LogSink | null = debugEnabledByDefault() ? consoleSink : null;

export class LogUtil {
  static readonly _tagValue = 'APP';

  static log(message: unknown, tag: string = LogUtil._tagValue): void {
    if (sink === null) return;
    try {
      sink(tag, typeof message === 'string' ? message : String(message));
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
}
