import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ChangedError, type Db, type Queryable, type Row, type RunResult, type Tx } from './dbTypes.ts';
import { HeldPlayers } from './held.ts';
import { MIGRATIONS, sqliteSql } from './schema.ts';
import type { WorldMemory } from './worldCache.ts';

/** The batch of requests sharing one commit (the group commit) that transactions join. */
export interface Batch {
  /** A transaction joins the batch, which opens when none is. */
  join(): void;
  /** A transaction of the batch has ended. */
  settle(): void;
  /** Runs `fn` once the batch has committed (not at all when its commit fails). */
  hold(receiver: null, fn: () => void): void;
}

/** Distinct statements kept compiled; beyond it the one compiled longest ago is let go. */
export const STATEMENT_CACHE_SIZE = 1000;

/** A statement that changes the world table, whose records are kept in memory. */
const WRITES_WORLD = /\b(INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+world\b/i;

interface Compiled {
  stmt: Database.Statement;
  writesWorld: boolean;
}

/** A promise of what `fn` gives, or of its failure, which is marked as handled. */
function settled<T>(fn: () => T, failed?: (err: unknown) => void): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (err) {
    failed?.(err);
    const out = Promise.reject(err);
    // Whoever does not await a failed write learns of it when the transaction ends.
    out.catch(() => {});
    return out;
  }
}

/**
 * The game's storage in a SQLite file. Statements run synchronously underneath; the promises they
 * answer with are settled when they return. Transactions take turns: one runs its work to the
 * end (its statements answer at once, so it never waits for anything else) before the next one
 * or any statement outside a transaction starts. Transactions begin with BEGIN IMMEDIATE, or join
 * the group commit's batch when one is attached (the server's), each in a savepoint of its own.
 */
export class SqliteDb implements Db, WorldMemory {
  readonly backend = 'sqlite' as const;
  readonly raw: Database.Database;
  held: HeldPlayers | undefined;
  /** The server's batches of requests sharing one commit; none for tools and tests on a file. */
  commits: Batch | null = null;
  private readonly compiled = new Map<string, Compiled>();
  private readonly cacheSize: number;
  /** Calls waiting for their turn (or running): transactions and the statements behind them. */
  private waiting = 0;
  private turn: Promise<unknown> = Promise.resolve();
  /** Whether a transaction's work is under way. */
  private busy = false;
  private readonly world = new Map<string, string | null>();
  /** The open transaction changed the world: what it reads is not kept until it ends. */
  private worldChanged = false;

  constructor(raw: Database.Database, cacheSize = STATEMENT_CACHE_SIZE) {
    this.raw = raw;
    this.cacheSize = cacheSize;
  }

  async holdPlayers(): Promise<HeldPlayers> {
    this.held ??= new HeldPlayers();
    return this.held;
  }

  /** Whether a transaction (a request's, or a batch of them) is open on the connection. */
  get inTransaction(): boolean {
    return this.raw.inTransaction;
  }

  /** Whether a transaction's work is running now (a batch may not commit under it). */
  get working(): boolean {
    return this.busy;
  }

  /**
   * The compiled statement of a text, compiled once: every later call with the same text gets
   * the same statement back, in its plain result mode.
   */
  statement(sql: string): Database.Statement {
    const { stmt } = this.compile(sql);
    if (stmt.reader) stmt.raw(false).expand(false).pluck(false);
    return stmt;
  }

  private compile(sql: string): Compiled {
    let c = this.compiled.get(sql);
    if (c) return c;
    c = { stmt: this.raw.prepare(sqliteSql(sql)), writesWorld: WRITES_WORLD.test(sql) };
    if (this.compiled.size >= this.cacheSize) this.compiled.delete(this.compiled.keys().next().value!);
    this.compiled.set(sql, c);
    return c;
  }

  getNow<T>(sql: string, params: unknown[]): T | undefined {
    return this.compile(sql).stmt.get(...params) as T | undefined;
  }

  allNow<T>(sql: string, params: unknown[]): T[] {
    return this.compile(sql).stmt.all(...params) as T[];
  }

  runNow(sql: string, params: unknown[]): RunResult {
    const c = this.compile(sql);
    if (c.writesWorld) {
      this.world.clear();
      if (this.raw.inTransaction) this.worldChanged = true;
    }
    const r = c.stmt.run(...params);
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  exactlyNow(changes: number, sql: string, params: unknown[]): void {
    const got = this.runNow(sql, params).changes;
    if (got !== changes)
      throw new ChangedError(`a write changed ${got} rows where ${changes} were counted on`);
  }

  /** Runs `fn` at once when nothing is waiting, else after what is. */
  private inTurn<T>(fn: () => T | Promise<T>): Promise<T> {
    if (this.waiting === 0) {
      this.waiting++;
      let out: Promise<T>;
      try {
        out = Promise.resolve(fn());
      } catch (err) {
        out = Promise.reject(err);
      }
      this.turn = out.then(
        () => this.waiting--,
        () => this.waiting--,
      );
      return out;
    }
    this.waiting++;
    const out = this.turn.then(fn);
    this.turn = out.then(
      () => this.waiting--,
      () => this.waiting--,
    );
    return out;
  }

  get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.inTurn(() => this.getNow<T>(sql, params));
  }

  all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.inTurn(() => this.allNow<T>(sql, params));
  }

  /**
   * A write outside a transaction is committed by itself, or with the batch when one is open
   * (and its answer is then held with the batch's).
   */
  run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return this.inTurn(() => this.runNow(sql, params));
  }

  exactly(changes: number, sql: string, ...params: unknown[]): Promise<void> {
    return this.inTurn(() => this.exactlyNow(changes, sql, params));
  }

  /**
   * Runs `work` in one transaction. Nothing comes between a transaction's reads and writes here,
   * but a write made from what the process keeps in memory may find the row otherwise (another
   * connection changed the file): such a transaction is run again, once or twice.
   */
  ownTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.runTransaction(work);
        } catch (err) {
          if (!(err instanceof ChangedError) || attempt >= 3) throw err;
        }
      }
    });
  }

  private async runTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const batch = this.commits;
    const tx = new SqliteTx(this);
    this.busy = true;
    try {
      if (batch) {
        batch.join();
        this.statement('SAVEPOINT request').run();
      } else {
        this.statement('BEGIN IMMEDIATE').run();
      }
      let out: T;
      try {
        out = await work(tx);
        tx.end();
      } catch (err) {
        tx.end(false);
        if (batch) {
          this.statement('ROLLBACK TO request').run();
          this.statement('RELEASE request').run();
        } else if (this.raw.inTransaction) {
          this.statement('ROLLBACK').run();
        }
        this.worldSettled(false);
        throw err;
      }
      if (batch) {
        this.statement('RELEASE request').run();
        for (const fn of tx.committed) batch.hold(null, fn);
      } else {
        this.statement('COMMIT').run();
        this.worldSettled(true);
        for (const fn of tx.committed) fn();
      }
      return out;
    } finally {
      this.busy = false;
      batch?.settle();
    }
  }

  /** Called when a transaction ends: after a rollback nothing read during it is trusted. */
  worldSettled(committed: boolean): void {
    if (!committed) this.world.clear();
    this.worldChanged = false;
  }

  keptWorld(key: string): string | null | undefined {
    return this.world.get(key);
  }

  worldMark(): number {
    return 0;
  }

  keepWorld(key: string, value: string | null): void {
    if (!(this.raw.inTransaction && this.worldChanged)) this.world.set(key, value);
  }

  async close(): Promise<void> {
    await this.turn;
    this.raw.close();
  }
}

/** The statements of one transaction on the SQLite file. */
class SqliteTx implements Tx, WorldMemory {
  readonly open = true as const;
  readonly backend = 'sqlite' as const;
  readonly committed: (() => void)[] = [];
  private failure: unknown;
  private ended = false;

  constructor(private readonly db: SqliteDb) {}

  get held(): HeldPlayers | undefined {
    return this.db.held;
  }

  afterCommit(fn: () => void): void {
    this.committed.push(fn);
  }

  private check(): void {
    if (this.ended) throw new Error('statement after its transaction ended');
  }

  private fail = (err: unknown) => {
    this.failure ??= err;
  };

  /** Ends the transaction's statements; a write that failed unawaited fails the transaction. */
  end(check = true): void {
    this.ended = true;
    if (check && this.failure) throw this.failure;
  }

  get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return settled(() => {
      this.check();
      return this.db.getNow<T>(sql, params);
    }, this.fail);
  }

  all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    return settled(() => {
      this.check();
      return this.db.allNow<T>(sql, params);
    }, this.fail);
  }

  run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return settled(() => {
      this.check();
      return this.db.runNow(sql, params);
    }, this.fail);
  }

  exactly(changes: number, sql: string, ...params: unknown[]): Promise<void> {
    return settled(() => {
      this.check();
      this.db.exactlyNow(changes, sql, params);
    }, this.fail);
  }

  ownTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return work(this);
  }

  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return work(this);
  }

  keptWorld(key: string): string | null | undefined {
    return this.db.keptWorld(key);
  }

  worldMark(): number {
    return 0;
  }

  keepWorld(key: string, value: string | null): void {
    this.db.keepWorld(key, value);
  }
}

/** Whether a storage handle is (or is a transaction of) the SQLite file. */
export function onSqlite(q: Queryable): boolean {
  return q instanceof SqliteDb || q instanceof SqliteTx;
}

/** Opens a SQLite file (created when missing) in WAL mode and brings its schema up to date. */
export function openSqlite(file: string, cacheSize = STATEMENT_CACHE_SIZE): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its answers go out: an answered change survives a power
  // cut, not only a crash (the group commit makes that one sync per batch).
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const version = raw.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    raw
      .transaction(() => {
        raw.exec(MIGRATIONS[v]!);
        raw.pragma(`user_version = ${v + 1}`);
      })
      .immediate();
  }
  return new SqliteDb(raw, cacheSize);
}
