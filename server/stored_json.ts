type Dict = Record<string, unknown>;

/**
 * A JSON object the service stored itself (a profile, a number record). One that does not read (not JSON, or not an
 * object) is a fault of the store: it is logged, naming what it is, and reads as empty so that the rest of the row
 * still serves. The parser's message quotes the text, which may hold personal data: only its length is logged.
 */
export function storedObject(text: string, what: string, log: (line: string) => void = console.error): Dict {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    log(`[corvane] ${what} is not JSON (${text.length} characters); read as empty`);
    return {};
  }
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Dict;
  log(`[corvane] ${what} is not a JSON object (${Array.isArray(v) ? 'a list' : v === null ? 'null' : typeof v}); read as empty`);
  return {};
}

/** A JSON list the service stored itself; one that does not read is logged as `storedObject` logs it, and reads as empty. */
export function storedList(text: string, what: string, log: (line: string) => void = console.error): unknown[] {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    log(`[corvane] ${what} is not JSON (${text.length} characters); read as empty`);
    return [];
  }
  if (Array.isArray(v)) return v;
  log(`[corvane] ${what} is not a JSON list (${v === null ? 'null' : typeof v}); read as empty`);
  return [];
}
