// Copies a live SQLite file with VACUUM INTO on a connection of its own: one read transaction,
// so the copy is the database as of one moment while the server goes on writing beside it.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.dbFile, { readonly: true, fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  db.prepare('VACUUM INTO ?').run(workerData.target);
  parentPort.postMessage({ ok: true });
} catch (err) {
  parentPort.postMessage({ ok: false, message: err.message, code: err.code });
} finally {
  db.close();
}
