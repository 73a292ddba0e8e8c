// Copies of the SQLite world: made with SQLite's online backup while the server runs, checked
// before they are put back.

import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema.ts';

/** How a PostgreSQL world is copied and put back. */
export const PG_GUIDANCE = [
  'Copy it with pg_dump (consistent while the servers run):',
  '  pg_dump --format=custom --file=game.dump "$DATABASE_URL"',
  'and put a copy back, with every server stopped, with pg_restore:',
  '  pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" game.dump',
].join('\n');

export interface BackupInfo {
  file: string;
  bytes: number;
  pages: number;
  schemaVersion: number;
  accounts: number;
}

/**
 * Copies the world of a SQLite file into `out` (which must not exist yet): consistent as of one
 * moment, checked with integrity_check, synced to disk, and named `out` only once it is whole.
 * The copying runs on a thread of its own.
 */
export function backupSqlite(src: string, out: string): Promise<BackupInfo> {
  if (!fs.existsSync(src)) return Promise.reject(new Error(`no game database at ${path.resolve(src)}`));
  if (fs.existsSync(out)) return Promise.reject(new Error(`${path.resolve(out)} exists already`));
  fs.mkdirSync(path.dirname(path.resolve(out)), { recursive: true });
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backupWorker.mjs', import.meta.url), {
      workerData: { src: path.resolve(src), out: path.resolve(out) },
    });
    worker.once('message', (m: { info?: BackupInfo; error?: string }) => {
      void worker.terminate();
      if (m.info) resolve(m.info);
      else reject(new Error(m.error ?? 'the copy failed'));
    });
    worker.once('error', reject);
  });
}

/**
 * Why a file cannot be put back as the world (not a SQLite database, damaged, of a schema newer
 * than this server knows, no game in it), or null when it can.
 */
export function copyProblem(file: string): string | null {
  if (!fs.existsSync(file)) return `${path.resolve(file)} does not exist`;
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    return `${path.resolve(file)} cannot be opened (${(err as Error).message})`;
  }
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') return `${path.resolve(file)} does not pass integrity_check (${String(check)})`;
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version < 1 || !db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'accounts'").get())
      return `${path.resolve(file)} holds no game world`;
    if (version > MIGRATIONS.length)
      return `${path.resolve(file)} has schema version ${version}, newer than this server's ${MIGRATIONS.length}; restore it with the server it was made by`;
    return null;
  } catch (err) {
    return `${path.resolve(file)} is no game database (${(err as Error).message})`;
  } finally {
    db.close();
  }
}

/**
 * Puts a checked copy in place of the world at `dbFile`. The file it replaces (its log folded in
 * first) is kept beside it under a name with the time, which is returned (null when there was none).
 * The caller makes sure no server uses the file.
 */
export function restoreSqlite(copy: string, dbFile: string, now: Date): string | null {
  const problem = copyProblem(copy);
  if (problem) throw new Error(problem);
  const target = path.resolve(dbFile);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const part = path.join(path.dirname(target), `.${path.basename(target)}.restoring-${process.pid}`);
  fs.copyFileSync(copy, part);
  const fd = fs.openSync(part, 'r+');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  let kept: string | null = null;
  if (fs.existsSync(target)) {
    // Folding the log in makes the old file whole on its own before it is moved aside.
    const old = new Database(target, { fileMustExist: true });
    try {
      old.pragma('wal_checkpoint(TRUNCATE)');
      old.pragma('journal_mode = DELETE');
    } finally {
      old.close();
    }
    const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
    kept = `${target}.replaced-${stamp}`;
    fs.renameSync(target, kept);
  }
  for (const side of ['-wal', '-shm']) fs.rmSync(target + side, { force: true });
  fs.renameSync(part, target);
  const dir = fs.openSync(path.dirname(target), 'r');
  fs.fsyncSync(dir);
  fs.closeSync(dir);
  return kept;
}
