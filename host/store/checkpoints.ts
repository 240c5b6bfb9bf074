// The store's checkpoints on a thread of their own. With a write-ahead log, every commit appends
// the pages it changed to the log, and a checkpoint copies them back into the database file and
// syncs it. Left to SQLite, the connection that commits past a thousand pages of log makes the
// checkpoint inside that commit: under a busy chat (the viewer book writes a few scattered pages
// per comment) that is several times a second, each time holding the host's one thread for the
// copy and two syncs while the pages wait to be served. Here a worker thread with a connection of
// its own checkpoints what the log holds, a few times a second while the log is being written,
// without waiting for the host's connection or holding it up (SQLite lets a checkpoint run beside
// a writer and readers; a passive checkpoint takes no lock a commit waits for). Once a checkpoint
// has caught up with the log, the host's next commit starts the log again from its beginning.
// Nothing committed depends on the checkpoint: after a crash the log is read back when the store
// next opens.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/** How often the worker looks whether the log was written since its last checkpoint. */
export const CHECKPOINT_EVERY_MS = 200;
/**
 * The host's connection still checkpoints by itself once the log holds this many pages since it
 * was last started afresh: that happens only when the commits come so close together that the
 * worker's checkpoints never catch up with them (the log is started again only after one has),
 * and then copies only what the worker has not copied yet, inside a commit on the host's thread,
 * with its syncs. A busy chat's comments at a few thousand a second fill some 4,000 pages a
 * second: so many that at a quarter of that the host would checkpoint every second of a burst.
 * It bounds the log's size (64 MB of 1 KB pages); what the host reads meanwhile is looked up only
 * among the pages the worker has not copied yet.
 */
export const HOST_CHECKPOINT_PAGES = 65536;
/** Once the log starts afresh, its file is cut back to this size (the pages of a quiet stream). */
export const LOG_FILE_KEPT_BYTES = 4 * 1024 * 1024;
/** SQLite's own default, what the host's connection goes back to should the worker fail. */
const AUTO_CHECKPOINT_PAGES = 1000;

// Plain CommonJS run by the worker: it loads the same SQLite binding as the host.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
const log = workerData.file + '-wal';
let seen = '';
let caughtUp = true;
let failed = '';
function stamp() {
  try {
    const s = fs.statSync(log);
    return s.size + ':' + s.mtimeMs;
  } catch {
    return '';
  }
}
function tick() {
  const now = stamp();
  if (now === seen && caughtUp) return;
  seen = now;
  caughtUp = false;
  try {
    // A pass copies the frames committed when it began; those committed meanwhile are copied by
    // the next. A pass that copies nothing more has caught up, and the host's next commit starts
    // the log afresh.
    let copied = -1;
    for (let pass = 0; pass < 8; pass += 1) {
      const [result] = db.pragma('wal_checkpoint(PASSIVE)');
      if (result.checkpointed === copied && result.log === result.checkpointed) {
        caughtUp = true;
        break;
      }
      copied = result.checkpointed;
    }
    failed = '';
  } catch (error) {
    const message = String((error && error.message) || error);
    if (message !== failed) parentPort.postMessage({ failed: message });
    failed = message;
  }
}
const timer = setInterval(tick, workerData.every);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Ends the worker (before the host's connection closes, which checkpoints what is left). */
  stop(): Promise<void>;
}

/** Moves the checkpoints of `db` (a file database in write-ahead mode) onto a worker thread. */
export function checkpointOffThread(db: Db, log: (line: string) => void = console.warn): Checkpoints {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name, every: CHECKPOINT_EVERY_MS },
  });
  db.pragma(`wal_autocheckpoint = ${HOST_CHECKPOINT_PAGES}`);
  db.pragma(`journal_size_limit = ${LOG_FILE_KEPT_BYTES}`);
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fallBack = () => {
    if (!running) return;
    running = false;
    // The host's connection checkpoints as SQLite does by itself.
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  worker.on('message', (message: { failed?: string }) => {
    if (message?.failed) log(`[store] checkpoint failed: ${message.failed}`);
  });
  worker.on('error', (error) => {
    log(`[store] the checkpoint thread stopped, the store checkpoints as it commits: ${error.message}`);
    fallBack();
  });
  worker.once('exit', fallBack);
  worker.unref();
  return {
    stop: async () => {
      if (!running) return;
      running = false;
      // Held open until the worker has closed its connection.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
