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
  // residences: the residences, who cultivates in which, and their spirit fields' plantings
  `CREATE TABLE xianfu (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     owner_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
     name TEXT NOT NULL,
     tier INTEGER NOT NULL,
     level INTEGER NOT NULL,
     lingzhi INTEGER NOT NULL,
     guolufei INTEGER NOT NULL,
     lingqu INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX xianfu_by_tier ON xianfu(tier, level, lingzhi);
   CREATE TABLE xianfu_members (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
     xianfu_id INTEGER NOT NULL REFERENCES xianfu(id)
   );
   CREATE INDEX xianfu_members_by_home ON xianfu_members(xianfu_id);
   CREATE TABLE lingtian (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     xianfu_id INTEGER NOT NULL REFERENCES xianfu(id),
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     planted_at INTEGER NOT NULL,
     chengshu_s INTEGER NOT NULL,
     baohu_s INTEGER NOT NULL
   );
   CREATE INDEX lingtian_by_home ON lingtian(xianfu_id, id);`,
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
  return db;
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
