import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** How often the log is copied into the database file. */
export const CHECKPOINT_EVERY_MS = 250;
/** SQLite's own threshold, restored when the thread of the copies is lost. */
const AUTOCHECKPOINT_PAGES = 1000;
/**
 * Log pages (64 MB) past which the writer finishes a round of the thread itself, so that the log
 * starts over. Those few pages cost the writer little, but their two file syncs take 5–10 ms
 * while the thread copies, so it happens only every few seconds.
 */
export const RESTART_AT_PAGES = 16384;

// SQLite copies its write-ahead log into the database file (a checkpoint) inside the commit
// that takes the log past 1,000 pages. Under load that is several times a second, and each copy
// holds the game's thread for 10–20 ms (pages copied, then the file synced), the slowest replies
// of all. A second connection on a thread of its own does the copying instead: a passive
// checkpoint never blocks the writer, so commits only ever append to the log.
//
// The log starts over from its beginning only when a write begins with every page of it copied,
// which the thread alone can hardly arrange while commits go on, and the log would grow without
// end. So once it is long, the writer copies the few pages committed since the thread's last round
// itself, between two batches, and its next write starts the log over.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
const copy = () => {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log: r.log });
  } catch (err) {
    // The writer may hold a lock for a moment; the next round copies what this one could not.
    if (!/busy|locked/i.test(String(err && err.message))) throw err;
  }
};
const timer = setInterval(copy, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  copy();
  db.close();
  parentPort.postMessage('stopped');
});
parentPort.postMessage('ready');
`;

export interface Checkpointer {
  /** Whether the thread took the checkpoints over (false when it could not start). */
  readonly ready: Promise<boolean>;
  /** Copies what is left and closes the thread's connection; call before closing the database. */
  stop(): Promise<void>;
}

/**
 * Moves the checkpoints of a SQLite file in WAL mode off the calling thread. Until the thread is
 * up, and again if it is ever lost, SQLite checkpoints in the commits as before. A database in
 * memory has no log to copy.
 */
export function checkpointAside(
  db: Database.Database,
  {
    onLost = () => {},
    everyMs = CHECKPOINT_EVERY_MS,
    restartAtPages = RESTART_AT_PAGES,
  }: { onLost?: (err: Error) => void; everyMs?: number; restartAtPages?: number } = {},
): Checkpointer {
  if (db.memory) return { ready: Promise.resolve(false), stop: () => Promise.resolve() };
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, file: db.name, everyMs } });
  worker.unref();
  let stopping = false;
  let started: (took: boolean) => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    started = resolve;
  });
  const restore = (err: Error) => {
    started(false);
    if (stopping || !db.open) return;
    stopping = true;
    db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    onLost(err);
  };
  const finishRound = () => {
    if (stopping || !db.open) return;
    // Not inside a batch: a checkpoint cannot run in a transaction.
    if (db.inTransaction) {
      setTimeout(finishRound, 1);
      return;
    }
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // The thread is copying again; its next round ends up here once more.
    }
  };
  worker.on('message', (m: 'ready' | 'stopped' | { log: number }) => {
    if (stopping) return;
    if (m === 'ready') {
      db.pragma('wal_autocheckpoint = 0');
      started(true);
    } else if (typeof m === 'object' && m.log >= restartAtPages) finishRound();
  });
  worker.on('error', restore);
  worker.on('exit', (code) => restore(new Error(`checkpoint thread stopped (${code})`)));
  return {
    ready,
    stop() {
      if (stopping) return Promise.resolve();
      stopping = true;
      if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
      return new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        worker.on('message', (m) => {
          if (m === 'stopped') void worker.terminate();
        });
        worker.postMessage('stop');
      });
    },
  };
}
