import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openPostgres } from './postgres.ts';

/** What a statement's run reports: rows changed and the id of a row it inserted. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/** A prepared statement; parameters are `?` placeholders, bound in order. */
export interface Statement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): RunResult;
}

// biome-ignore lint/suspicious/noExplicitAny: a transaction passes on whatever its function takes
export type AnyFn = (...args: any[]) => unknown;

type Args<F> = F extends (...args: infer A) => unknown ? A : never;

/** A function that runs `fn` in one transaction (a savepoint when already inside one). */
export interface Transaction<F extends AnyFn> {
  (...args: Args<F>): ReturnType<F>;
  deferred(...args: Args<F>): ReturnType<F>;
  immediate(...args: Args<F>): ReturnType<F>;
  exclusive(...args: Args<F>): ReturnType<F>;
}

/**
 * The game's storage: the embedded SQLite file by default, or a PostgreSQL server shared by several
 * server processes. Both answer synchronously, so the handlers read as one straight line each.
 */
export interface Db {
  prepare(sql: string): Statement;
  transaction<F extends AnyFn>(fn: F): Transaction<F>;
  /** Runs SQL without parameters; several statements may follow one another. */
  exec(sql: string): unknown;
  close(): unknown;
}

/** Schema steps, applied in order; the database remembers how many it has had. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL UNIQUE,
     salt BLOB NOT NULL,
     hash BLOB NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE players (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
     data TEXT NOT NULL
   );
   CREATE TABLE stacks (
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     uid INTEGER NOT NULL,
     level INTEGER NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (account_id, uid, level)
   );
   CREATE TABLE items (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     data TEXT NOT NULL,
     listed_price INTEGER,
     listed_at INTEGER
   );
   CREATE INDEX items_owner ON items(account_id);
   CREATE INDEX items_listed ON items(listed_price) WHERE listed_price IS NOT NULL;
   CREATE TABLE world (
     key TEXT PRIMARY KEY,
     data TEXT NOT NULL
   );`,
  // World timers: the last period each job was claimed for, so that of several server processes
  // only one runs a period's job.
  `CREATE TABLE world_jobs (
     name TEXT PRIMARY KEY,
     period INTEGER NOT NULL
   );`,
];

/** Whether a database setting names a PostgreSQL server rather than a SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/**
 * Opens the game database and brings its schema up to date: a `postgres://…` address opens that
 * PostgreSQL database, anything else is a SQLite file (created when missing) in WAL mode.
 */
export function openDb(target: string): Db {
  if (isPostgresUrl(target)) return openPostgres(target, MIGRATIONS);
  return openSqlite(target);
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}
