// Types of page_window.mjs for the service's TypeScript.
import type { Database, Statement } from 'better-sqlite3';

/** A window of an ordered list: the three statements (by name) and the window's place in the list. */
export interface WindowPart {
  window: { version: string; order: string; page: string };
  args: Record<string, unknown>;
  offset: number;
  limit: number;
}

export class WindowLists {
  constructor(limit?: number, maxLists?: number);
  idsOf(key: string, version: unknown, read: () => number[]): Float64Array;
}

/** The bytes of the window's text: each column of the page statement's row, in turn. */
export function windowBytes(db: Database, statement: (name: string) => Statement<unknown[], unknown[]>, lists: WindowLists, part: WindowPart): Uint8Array[];
