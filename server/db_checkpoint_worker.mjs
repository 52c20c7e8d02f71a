// The checkpoints of the service's database in a thread of its own: at each turn it carries what the write-ahead
// log holds into the database file (a passive checkpoint, which waits for no reader or writer), so that the file's
// writes and syncs never hold up the service's event loop.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file, { fileMustExist: true });
// As the service's own connection: the checkpoint syncs the log and then the file.
db.pragma('synchronous = NORMAL');

function checkpoint() {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
}

const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
parentPort.postMessage({ started: true });
