// A reader of the service's database in a thread of its own: it runs the read-only statements it was started with
// on a connection of its own and answers each request with the JSON text the statement's first row names, as bytes
// handed over to the service's thread (not copied), so that a long read never holds up the service's event loop.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
// A reader waits for a writer's lock rather than failing at once.
db.pragma('busy_timeout = 5000');
// Each statement is prepared at its first use, so that one that cannot be fails its own reads only.
const statements = new Map();
const statement = (name) => {
  let st = statements.get(name);
  if (!st) statements.set(name, (st = db.prepare(workerData.statements[name])));
  return st;
};

parentPort.on('message', ({ id, parts }) => {
  try {
    // Each part is a statement's first column of its first row, or a text between them.
    const value = (p) => {
      const row = statement(p.statement).get(...p.args);
      return String(row ? (Object.values(row)[0] ?? '') : '');
    };
    const text = parts.map((p) => (typeof p === 'string' ? p : value(p))).join('');
    const bytes = Buffer.from(text);
    // A buffer of its own (not a slice of Node's pool), so that it can be handed over whole.
    const own = new Uint8Array(bytes.length);
    own.set(bytes);
    parentPort.postMessage({ id, bytes: own }, [own.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
