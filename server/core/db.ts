import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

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
  // Sessions: resume tokens (a dropped link or a server restart resumes without the password) and
  // login tokens (the remembered credential). Only a hash of each token is kept.
  `CREATE TABLE session_tokens (
     token_hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     kind TEXT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX session_tokens_account ON session_tokens(account_id, kind);`,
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
  beginWritesAtOnce(db);
  return db;
}

/**
 * Makes every `db.transaction(fn)()` begin with BEGIN IMMEDIATE: the write lock
 * is taken when the transaction starts, where the busy timeout waits for another
 * writer, instead of at the first write, where SQLite gives up at once.
 */
function beginWritesAtOnce(db: Db): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const tx = plain(fn);
    return Object.assign((...args: unknown[]) => tx.immediate(...args), {
      default: tx.immediate,
      deferred: tx.deferred,
      immediate: tx.immediate,
      exclusive: tx.exclusive,
    });
  }) as Db['transaction'];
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
