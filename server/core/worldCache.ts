import type { Db } from './dbTypes.ts';

/** A statement that changes the world table. */
const WRITES_WORLD = /\b(INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+world\b/i;

interface State {
  values: Map<string, string | null>;
  /** The open transaction has changed the world: what it reads is not kept until it ends. */
  changedInTransaction: boolean;
}

const states = new WeakMap<Db, State>();
const watched = new WeakSet<object>();

/** Whether the connection is inside a transaction (SQLite tells). */
const inTransaction = (db: Db) => (db as unknown as { inTransaction?: boolean }).inTransaction === true;

function stateOf(db: Db): State {
  let s = states.get(db);
  if (!s) {
    s = { values: new Map(), changedInTransaction: false };
    states.set(db, s);
  }
  return s;
}

/**
 * Keeps the world records that every request reads (the hourly top player, the prize pool) in
 * memory. Every statement that writes the world table, whoever prepares it, drops the copies;
 * what a transaction reads after changing the world is kept only once it has ended, so a
 * rolled-back change is never remembered.
 */
export function watchWorldWrites(db: Db): void {
  stateOf(db);
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql);
    if (!watched.has(stmt) && WRITES_WORLD.test(sql)) {
      watched.add(stmt);
      const run = stmt.run.bind(stmt);
      stmt.run = ((...args: unknown[]) => {
        const s = stateOf(db);
        s.values.clear();
        if (inTransaction(db)) s.changedInTransaction = true;
        return run(...args);
      }) as typeof stmt.run;
    }
    return stmt;
  }) as Db['prepare'];
}

/** Called when a transaction ends: after a rollback nothing read during it is trusted. */
export function worldSettled(db: Db, committed: boolean): void {
  const s = states.get(db);
  if (!s) return;
  if (!committed) s.values.clear();
  s.changedInTransaction = false;
}

/** The stored text of a world record, or null when there is none. */
export function worldText(db: Db, key: string): string | null {
  const s = states.get(db);
  // A database not watched (one shared by several processes) is read every time.
  if (!s) {
    const row = db.prepare('SELECT data FROM world WHERE key = ?').get(key) as { data: string } | undefined;
    return row ? row.data : null;
  }
  if (!inTransaction(db)) s.changedInTransaction = false;
  const kept = s.values.get(key);
  if (kept !== undefined) return kept;
  const row = db.prepare('SELECT data FROM world WHERE key = ?').get(key) as { data: string } | undefined;
  const value = row ? row.data : null;
  if (!s.changedInTransaction) s.values.set(key, value);
  return value;
}
