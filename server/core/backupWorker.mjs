// Copies a SQLite world with SQLite's online backup, on a thread of its own so that the game's
// thread never waits for the copy, then checks the copy and makes it durable under its name.
import fs from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { src, out } = workerData;

async function copy() {
  const part = path.join(path.dirname(out), `.${path.basename(out)}.part-${process.pid}`);
  fs.rmSync(part, { force: true });
  const source = new Database(src, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // Every page in one step, under one read of the source: a consistent copy however busy the
    // writers are (in steps, each write by another connection would start the copy over).
    await source.backup(part, { progress: ({ totalPages }) => totalPages + 1 });
  } finally {
    source.close();
  }
  const copyDb = new Database(part, { fileMustExist: true });
  let info;
  try {
    const check = copyDb.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy does not pass integrity_check (${check})`);
    // The copy stands alone: its log folded in, not in WAL mode, so one file is the whole world.
    copyDb.pragma('journal_mode = DELETE');
    info = {
      schemaVersion: copyDb.pragma('user_version', { simple: true }),
      accounts: copyDb.prepare('SELECT COUNT(*) AS n FROM accounts').get().n,
      pages: copyDb.pragma('page_count', { simple: true }),
    };
  } finally {
    copyDb.close();
  }
  const fd = fs.openSync(part, 'r+');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(part, out);
  const dir = fs.openSync(path.dirname(out), 'r');
  fs.fsyncSync(dir);
  fs.closeSync(dir);
  return { ...info, file: out, bytes: fs.statSync(out).size };
}

copy().then(
  (info) => parentPort.postMessage({ info }),
  (err) => parentPort.postMessage({ error: String(err?.message ?? err) }),
);
