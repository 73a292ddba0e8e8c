import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { watchWorldWrites } from './worldCache.ts';

export type Db = Database.Database;

/** Schema steps, applied in order; the database remembers how many it has had. */
const MIGRATIONS: readonly string[] = [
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
];

/** Opens (creating when missing) the game database in WAL mode and brings its schema up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  cacheStatements(db);
  watchWorldWrites(db);
  return db;
}

/** Distinct statements kept compiled; beyond it the one compiled longest ago is let go. */
export const STATEMENT_CACHE_SIZE = 1000;

/**
 * Makes `db.prepare` compile each SQL text once: every later call with the same text gets the
 * same statement back, so the handlers can keep writing `db.prepare(sql).run(...)` inline and
 * still pay the compilation only the first time. A statement is handed out with its result
 * modes (pluck, expand, raw) off, as a fresh one would be.
 */
export function cacheStatements(db: Db, size = STATEMENT_CACHE_SIZE): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (stmt) {
      if (stmt.reader) stmt.raw(false).expand(false).pluck(false);
      return stmt;
    }
    stmt = compile(sql);
    if (cache.size >= size) cache.delete(cache.keys().next().value!);
    cache.set(sql, stmt);
    return stmt;
  }) as Db['prepare'];
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
