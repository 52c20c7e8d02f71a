// A reader of the service's database in a thread of its own: it runs the read-only statements it was started with
// on a connection of its own and answers each request with the JSON text the statements' first rows name (or only
// that text compressed, when asked), as bytes handed over to the service's thread (not copied), so that a long read
// never holds up the service's event loop.
import Database from 'better-sqlite3';
import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import { WindowLists, windowBytes } from './page_window.mjs';

/** How much of the database file a reader maps (address space, not memory: the system's cache holds the pages). */
const MAPPED_BYTES = 1024 * 1024 * 1024;

// The thread yields the processor to the service's event loop: on Linux a thread has a priority of its own, set
// through its thread id (elsewhere it keeps the process's).
try {
  setPriority(Number(readlinkSync('/proc/thread-self').split('/').pop()), workerData.niceness ?? 10);
} catch {
  // no per-thread priority here
}

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
// A reader waits for a writer's lock rather than failing at once.
db.pragma('busy_timeout = 5000');
// Pages are read where the file is mapped, out of the system's cache that every reader shares, instead of each
// copying them into a cache of its own: a reader's 16 MB held a third of a book of 100,000's texts, and a page of
// 2,500 read the rest through a call and a copy each (2.6 ms a page, 2.0 from the mapping).
db.pragma(`mmap_size = ${MAPPED_BYTES}`);
// Each statement is prepared at its first use, so that one that cannot be fails its own reads only.
const statements = new Map();
const statement = (name) => {
  let st = statements.get(name);
  if (!st) statements.set(name, (st = db.prepare(workerData.statements[name]).raw()));
  return st;
};

/** The bytes as a buffer of their own (not a slice of Node's pool or of a larger one), so that they can be handed over whole. */
function own(bytes) {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes;
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

/** The text compressed as asked (at the quality the service gave), or null below the threshold of compressing. */
function compressed(bytes, encoding) {
  if (!encoding || bytes.length < workerData.compressFrom) return null;
  if (encoding === 'br') return zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: workerData.brotliQuality } });
  return encoding === 'gzip' ? zlib.gzipSync(bytes) : null;
}

/** A statement's value as bytes: a BLOB as it is, anything else as its text in UTF-8. */
const bytesOf = (v) => (v instanceof Uint8Array ? v : Buffer.from(String(v ?? '')));

const lists = new WindowLists();

parentPort.on('message', ({ id, parts, encoding }) => {
  try {
    // Each part is a statement's first column of its first row, a window of an ordered list, or a text between them.
    const chunks = [];
    for (const p of parts) {
      if (typeof p === 'string') chunks.push(Buffer.from(p));
      else if (p.window) chunks.push(...windowBytes(db, statement, lists, p));
      else chunks.push(bytesOf(statement(p.statement).get(...p.args)?.[0]));
    }
    const text = Buffer.concat(chunks);
    const packed = compressed(text, encoding);
    // The compressed form alone where there is one: the long text stays (and is collected) here.
    const bytes = own(packed ?? text);
    const answer = packed ? { id, plainBytes: text.length, encoding, body: bytes } : { id, plainBytes: text.length, bytes };
    parentPort.postMessage(answer, [bytes.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
