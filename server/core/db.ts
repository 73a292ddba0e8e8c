import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './dbTypes.ts';
import { openPostgres } from './postgres.ts';
import { watchWorldWrites } from './worldCache.ts';

export type { AnyFn, Db, RunResult, Statement, Transaction } from './dbTypes.ts';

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
  // market and mail: searchable columns of an open listing (kept only while it is listed) and
  // the letters of each account with their gifts. Listings made before the columns existed go
  // back to their owners' lists, so none stays unsearchable.
  `ALTER TABLE items ADD COLUMN market_pill INTEGER;
   ALTER TABLE items ADD COLUMN market_level INTEGER;
   ALTER TABLE items ADD COLUMN market_name TEXT;
   UPDATE items SET listed_price = NULL, listed_at = NULL WHERE listed_price IS NOT NULL;
   CREATE INDEX items_market_level ON items(market_pill, market_level, listed_price, id)
     WHERE listed_price IS NOT NULL;
   CREATE INDEX items_market_name ON items(market_name, listed_price, id) WHERE listed_price IS NOT NULL;
   CREATE INDEX items_market_seller ON items(account_id, listed_at) WHERE listed_price IS NOT NULL;
   CREATE TABLE mail (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     neirong TEXT NOT NULL,
     lingshi INTEGER NOT NULL DEFAULT 0,
     qixue INTEGER NOT NULL DEFAULT 0,
     chumo_c INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX mail_owner ON mail(account_id, id);`,
  // rankings and betting: the ranked figures of each player (kept in step with the player record
  // on every save), the energy spent per clock hour, the stakes of the open betting periods, and
  // an index that serves the spirit-stone ranking from the stacks.
  `CREATE TABLE rank_figures (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
     tianti INTEGER NOT NULL DEFAULT 0,
     jingjie INTEGER NOT NULL DEFAULT 0,
     mengjing INTEGER NOT NULL DEFAULT 0,
     dushen INTEGER NOT NULL DEFAULT 0,
     xieezhi INTEGER NOT NULL DEFAULT 0,
     zhengyizhi INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX rank_figures_tianti ON rank_figures(tianti DESC, account_id);
   CREATE INDEX rank_figures_jingjie ON rank_figures(jingjie DESC, account_id);
   CREATE INDEX rank_figures_mengjing ON rank_figures(mengjing DESC, account_id);
   CREATE INDEX rank_figures_dushen ON rank_figures(dushen DESC, account_id);
   CREATE INDEX rank_figures_xieezhi ON rank_figures(xieezhi DESC, account_id);
   CREATE INDEX rank_figures_zhengyizhi ON rank_figures(zhengyizhi DESC, account_id);
   CREATE INDEX stacks_by_count ON stacks(uid, level, count DESC, account_id);
   CREATE TABLE energy_hours (
     hour INTEGER NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     spent INTEGER NOT NULL,
     PRIMARY KEY (hour, account_id)
   );
   CREATE INDEX energy_hours_by_spent ON energy_hours(hour, spent DESC, account_id);
   CREATE TABLE jingcai_bets (
     period INTEGER NOT NULL,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     da INTEGER NOT NULL DEFAULT 0,
     xiao INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (period, account_id)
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
  // Sessions: resume tokens (a dropped link or a server restart resumes without the password) and
  // login tokens (the remembered credential). Only a hash of each token is kept.
  `CREATE TABLE session_tokens (
     token_hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     kind TEXT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX session_tokens_account ON session_tokens(account_id, kind);`,
  // World timers: the last period each job was claimed for, so that of several server processes
  // only one runs a period's job.
  `CREATE TABLE world_jobs (
     name TEXT PRIMARY KEY,
     period INTEGER NOT NULL
   );`,
  // The operator's side: bans, the logins of the last days, console sessions and their audit log,
  // compensation campaigns; a letter may carry backpack stacks and belong to a campaign.
  `CREATE TABLE bans (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
     reason TEXT NOT NULL,
     until_at BIGINT,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE logins (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL REFERENCES accounts(id),
     at BIGINT NOT NULL,
     how TEXT NOT NULL
   );
   CREATE INDEX logins_by_time ON logins(at);
   CREATE INDEX logins_by_account ON logins(account_id, at);
   CREATE TABLE operator_sessions (
     token_hash TEXT PRIMARY KEY,
     label TEXT NOT NULL,
     csrf TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE TABLE audit_log (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at BIGINT NOT NULL,
     session TEXT NOT NULL,
     action TEXT NOT NULL,
     account_id INTEGER,
     detail TEXT NOT NULL
   );
   CREATE INDEX audit_log_by_account ON audit_log(account_id, id);
   CREATE TABLE campaigns (
     id TEXT PRIMARY KEY,
     audience TEXT NOT NULL,
     account_id INTEGER,
     before_at BIGINT,
     last_account INTEGER NOT NULL,
     include_new INTEGER NOT NULL DEFAULT 0,
     neirong TEXT NOT NULL,
     lingshi INTEGER NOT NULL DEFAULT 0,
     stacks TEXT,
     state TEXT NOT NULL,
     sent_upto INTEGER NOT NULL DEFAULT 0,
     delivered INTEGER NOT NULL DEFAULT 0,
     revoked INTEGER NOT NULL DEFAULT 0,
     created_at BIGINT NOT NULL,
     session TEXT NOT NULL
   );
   ALTER TABLE mail ADD COLUMN stacks TEXT;
   ALTER TABLE mail ADD COLUMN campaign_id TEXT;
   CREATE INDEX mail_by_campaign ON mail(campaign_id) WHERE campaign_id IS NOT NULL;`,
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
  // Every commit reaches the disk before its answers go out: an answered change survives a power
  // cut, not only a crash (the group commit makes that one sync per batch).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  beginWritesAtOnce(db);
  cacheStatements(db);
  // One process owns this file's world, so its records may be kept in memory.
  watchWorldWrites(db as unknown as Db);
  return db;
}

/**
 * Makes every `db.transaction(fn)()` begin with BEGIN IMMEDIATE: the write lock
 * is taken when the transaction starts, where the busy timeout waits for another
 * writer, instead of at the first write, where SQLite gives up at once.
 */
function beginWritesAtOnce(db: Database.Database): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const tx = plain(fn);
    return Object.assign((...args: unknown[]) => tx.immediate(...args), {
      default: tx.immediate,
      deferred: tx.deferred,
      immediate: tx.immediate,
      exclusive: tx.exclusive,
    });
  }) as Database.Database['transaction'];
}

/** Distinct statements kept compiled; beyond it the one compiled longest ago is let go. */
export const STATEMENT_CACHE_SIZE = 1000;

/**
 * Makes `db.prepare` compile each SQL text once: every later call with the same text gets the
 * same statement back, so the handlers can keep writing `db.prepare(sql).run(...)` inline and
 * still pay the compilation only the first time. A statement is handed out with its result
 * modes (pluck, expand, raw) off, as a fresh one would be.
 */
export function cacheStatements(db: Database.Database, size = STATEMENT_CACHE_SIZE): void {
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
  }) as Database.Database['prepare'];
}
