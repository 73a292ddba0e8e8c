import pg from 'pg';
import {
  ChangedError,
  type Db,
  PLAYER_CHANGED,
  type Row,
  type RunResult,
  type Tx,
  WORLD_CHANGED,
} from './dbTypes.ts';
import { HeldPlayers } from './held.ts';
import {
  CHANGED_STATE,
  MIGRATIONS,
  POSTGRES_FUNCTIONS,
  postgresDdl,
  postgresExactly,
  postgresTogether,
  type Translated,
  translate,
} from './schema.ts';
import type { WorldMemory } from './worldCache.ts';

/**
 * Connections of a process's pool by default. The statements of a transaction are pipelined, so a
 * connection is busy for little more than one round trip; with 4 processes on one server, 8 each
 * held a third more players than 16 each (more backends only contend inside PostgreSQL) and more
 * than 4 each (which kept transactions waiting for a connection).
 */
export const DEFAULT_CONNECTIONS = 8;
/** Shared transactions of own-row requests under way at once, and the most requests one holds. */
const SHARED_COMMITS = 2;
const MAX_SHARED = 256;

interface OwnJob {
  work: (tx: Tx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** Tries of a transaction that lost a race before its error is passed on. */
const MAX_TRIES = 30;
/** SQL states of a transaction that lost a race and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01', CHANGED_STATE]);
/** Key of the advisory lock held while one process brings the schema up to date. */
const MIGRATION_LOCK = 4_151_715;

export interface PostgresOptions {
  /** Connections of the pool: transactions under way at once (default DEFAULT_CONNECTIONS). */
  connections?: number;
  /**
   * How transactions keep their races apart: `locks` (the default) runs them read committed,
   * with the rows a request changes locked as it reads them and every write it counts on checked
   * (`exactly`); `serializable` runs them serializable besides, and again when they lose.
   */
  isolation?: 'locks' | 'serializable';
  /**
   * Told of every round trip to the server (for measuring): `waited` is false for the COMMIT of a
   * transaction that wrote nothing, which nobody waits for.
   */
  onRoundTrip?: (waited: boolean) => void;
}

/** Whole numbers come back as numbers, as they do from SQLite (the game keeps them below 2^53). */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

export class DbError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

const codeOf = (err: unknown) => (err as { code?: unknown } | null)?.code;
const retryable = (err: unknown) => err instanceof ChangedError || RETRYABLE.has(String(codeOf(err)));
/** A failure of the connection itself rather than an answer of the server (which has a SQL state). */
const brokenLink = (err: unknown) => !/^[0-9A-Z]{5}$/.test(String(codeOf(err) ?? ''));

interface Prepared extends Translated {
  name: string;
  rename: Map<string, string> | undefined;
  /** The statement changes the world table, whose records are kept in memory. */
  writesWorld: boolean;
  /**
   * A plain write of one table (an insert, update or delete that returns nothing), which may go
   * out as part of one statement with others (see PgTx): the game's SQL as written, the table,
   * and the rows it must change (`exactly`).
   */
  write?: { sql: string; table: string; changes: number | undefined };
}

/** The table of a plain write, which another write of the same statement must not touch. */
const WRITE_OF = /^\s*(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+([A-Za-z_][A-Za-z0-9_]*)\b/i;

/** Writes of one task on different tables that leave as one statement. */
interface GatheredWrite {
  q: Prepared;
  values: unknown[];
  resolve: (r: pg.QueryResult) => void;
  reject: (err: unknown) => void;
}

/** A statement that changes the world table. */
const WRITES_WORLD = /\b(INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+world\b/i;
const ANNOUNCE_WORLD = `SELECT pg_notify('${WORLD_CHANGED}', '') AS sent`;

function shape(q: Prepared, rows: Row[]): Row[] {
  const rename = q.rename;
  if (!rename) return rows;
  return rows.map((row) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(row)) out[rename.get(k) ?? k] = v;
    return out;
  });
}

/**
 * The game's storage on a PostgreSQL server: a pool of connections, each one pipelined, so that
 * the statements of a transaction go out without waiting for the answers before them. Nothing
 * ever waits on the game's thread: other requests go on while the server answers.
 */
export class PgDb implements Db, WorldMemory {
  readonly backend = 'postgres' as const;
  readonly pool: pg.Pool;
  held: HeldPlayers | undefined;
  private listener: pg.Client | null = null;
  /** Whether the listener hears the announcements (only then are copies kept). */
  private listening = false;
  /** The world records kept in memory while this process hears the announcements of changes. */
  private readonly world = new Map<string, string | null>();
  private worldChanges = 0;
  private closing = false;
  private readonly url: string;
  private readonly prepared = new Map<string, Prepared>();
  private readonly ownWaiting: OwnJob[] = [];
  private ownUnderWay = 0;
  /** Shared transactions of more than one request run so far (for the tests). */
  sharedCommits = 0;
  private idTables = new Set<string>();
  readonly begin: string;
  readonly onRoundTrip: ((waited: boolean) => void) | undefined;
  /** Told of each transaction committed, with how long its COMMIT took (its last round trip), in seconds. */
  onCommit: ((seconds: number) => void) | undefined;

  constructor(url: string, opts: PostgresOptions = {}) {
    this.url = url;
    this.pool = new pg.Pool({
      connectionString: url,
      max: opts.connections ?? DEFAULT_CONNECTIONS,
      idleTimeoutMillis: 60_000,
      connectionTimeoutMillis: 20_000,
      application_name: 'game-server',
      statement_timeout: 20_000,
      types,
      // biome-ignore lint/suspicious/noExplicitAny: the pool passes its options on to each connection
      ...({ pipeline: true } as any),
    });
    // A connection that fails while idle is dropped by the pool; the next request gets another.
    this.pool.on('error', () => {});
    this.begin = opts.isolation === 'serializable' ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN';
    this.onRoundTrip = opts.onRoundTrip;
  }

  /** A statement as this server reads it, prepared once per connection under its own name. */
  prepare(sql: string, exactly?: number): Prepared {
    const key = exactly === undefined ? sql : `${exactly}\u0000${sql}`;
    let q = this.prepared.get(key);
    if (!q) {
      const t = translate(sql, exactly === undefined ? this.idTables : new Set());
      const text = exactly === undefined ? t.text : postgresExactly(t.text, exactly);
      const table = WRITE_OF.exec(sql)?.[1];
      const writesWorld = WRITES_WORLD.test(sql);
      q = {
        ...t,
        text,
        name: `g${this.prepared.size + 1}`,
        rename: t.mixedCase.length ? new Map(t.mixedCase.map((id) => [id.toLowerCase(), id])) : undefined,
        writesWorld,
        write:
          table && !writesWorld && !t.returnsId && !/\bRETURNING\b|;/i.test(sql)
            ? { sql, table: table.toLowerCase(), changes: exactly }
            : undefined,
      };
      this.prepared.set(key, q);
    }
    return q;
  }

  /**
   * Plain writes of different tables as one statement: each a part of its WITH, all of them run
   * on one snapshot and undone together should one fail (a part that must change so many rows
   * and does not fails the statement). It answers one row, `cN` the rows the Nth changed.
   */
  together(writes: readonly Prepared[]): Prepared {
    const key = `\u0001${writes.map((w) => w.name).join(',')}`;
    let q = this.prepared.get(key);
    if (!q) {
      const t = translate(postgresTogether(writes.map((w) => w.write!)), new Set());
      q = { ...t, name: `g${this.prepared.size + 1}`, rename: undefined, writesWorld: false };
      this.prepared.set(key, q);
    }
    return q;
  }

  /** A statement outside a transaction: one round trip of its own (and a change of the world announced). */
  private send(q: Prepared, values: unknown[]): Promise<pg.QueryResult> {
    this.onRoundTrip?.(true);
    if (!q.writesWorld) return this.pool.query({ name: q.name, text: q.text, values });
    this.worldChanged();
    return this.pool.query({ name: q.name, text: q.text, values }).then(async (r) => {
      this.worldChanged();
      await this.pool.query(ANNOUNCE_WORLD);
      return r;
    });
  }

  /** The world table is being changed here: the copies are dropped. */
  worldChanged(): void {
    this.world.clear();
    this.worldChanges++;
  }

  keptWorld(key: string): string | null | undefined {
    return this.listening ? this.world.get(key) : undefined;
  }

  worldMark(): number {
    return this.worldChanges;
  }

  keepWorld(key: string, value: string | null, mark: number): void {
    if (this.listening && mark === this.worldChanges) this.world.set(key, value);
  }

  async get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    const q = this.prepare(sql);
    const r = await this.send(q, params);
    return shape(q, r.rows)[0] as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    const q = this.prepare(sql);
    const r = await this.send(q, params);
    return shape(q, r.rows) as T[];
  }

  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    const q = this.prepare(sql);
    return result(q, await this.send(q, params));
  }

  async exactly(changes: number, sql: string, ...params: unknown[]): Promise<void> {
    try {
      await this.send(this.prepare(sql, changes), params);
    } catch (err) {
      if (codeOf(err) === CHANGED_STATE) throw new ChangedError((err as Error).message);
      throw err;
    }
  }

  /**
   * Own-row transactions share commits: one that comes while fewer than SHARED_COMMITS are under
   * way runs at once, on its own; the others wait and go together, in arrival order, in the next
   * shared transaction: one connection, their statements pipelined, one COMMIT. A lone player
   * waits for nothing, and under load a commit (and its flush to disk) serves many requests.
   */
  ownTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.ownWaiting.push({ work, resolve, reject } as OwnJob);
      this.pumpOwn();
    });
  }

  private pumpOwn(): void {
    while (this.ownUnderWay < SHARED_COMMITS && this.ownWaiting.length > 0) {
      const jobs = this.ownWaiting.splice(0, MAX_SHARED);
      this.ownUnderWay++;
      void this.runShared(jobs).finally(() => {
        this.ownUnderWay--;
        this.pumpOwn();
      });
    }
  }

  /** Runs the jobs in one transaction; should anything fail, each of them runs again on its own. */
  private async runShared(jobs: OwnJob[]): Promise<void> {
    const alone = (j: OwnJob) => this.attempt(j.work, true).then(j.resolve, j.reject);
    if (jobs.length === 1) return alone(jobs[0]!);
    this.sharedCommits++;
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch {
      await Promise.all(jobs.map(alone));
      return;
    }
    const tx = new PgTx(this, client, true, true);
    const out: unknown[] = [];
    try {
      for (const j of jobs) {
        out.push(await j.work(tx));
        // Each request's writes go together, apart from the next one's (whose tables are the same).
        tx.sendGathered();
      }
      await tx.commit();
    } catch (err) {
      await tx.abandon(tx.failure ?? err);
      await Promise.all(jobs.map(alone));
      return;
    }
    for (const [i, j] of jobs.entries()) j.resolve(out[i]);
  }

  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.attempt(work, false);
  }

  /** Runs a transaction, again when it loses a race; `gather`: its writes may go as one statement. */
  private async attempt<T>(work: (tx: Tx) => Promise<T>, gather: boolean): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const tx = new PgTx(this, client, false, gather);
      try {
        const out = await work(tx);
        await tx.commit();
        return out;
      } catch (err) {
        const cause = tx.failure ?? err;
        await tx.abandon(cause);
        if (!retryable(cause) || attempt >= MAX_TRIES) {
          if (codeOf(cause) === CHANGED_STATE) throw new ChangedError((cause as Error).message);
          throw cause;
        }
        await new Promise((resolve) => setTimeout(resolve, Math.min(50, attempt * 2) * Math.random()));
      }
    }
  }

  /**
   * Holds the pace of this process's players, and listens for the changes of players' records
   * that other processes (or this one, for players held elsewhere) announce. A lost link forgets
   * every copy, since announcements may have been missed, and is made again.
   */
  async holdPlayers(): Promise<HeldPlayers> {
    if (this.held) return this.held;
    const held = new HeldPlayers();
    this.held = held;
    await this.listen(held);
    return held;
  }

  private async listen(held: HeldPlayers): Promise<void> {
    const c = new pg.Client({ connectionString: this.url, application_name: 'game-server-listen' });
    this.listener = c;
    this.listening = false;
    held.hearing = false;
    const lost = () => {
      if (this.listener !== c) return;
      this.listener = null;
      this.listening = false;
      held.hearing = false;
      held.forgetAll();
      this.worldChanged();
      c.end().catch(() => {});
      if (!this.closing)
        setTimeout(() => {
          if (!this.closing) this.listen(held).catch(() => {});
        }, 500).unref();
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', (n) => {
      if (n.channel === PLAYER_CHANGED) held.forget(Number(n.payload));
      else if (n.channel === WORLD_CHANGED) this.worldChanged();
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${PLAYER_CHANGED}; LISTEN ${WORLD_CHANGED}`);
    } catch (err) {
      lost();
      throw err;
    }
    // Whatever changed while no one listened.
    held.forgetAll();
    this.worldChanged();
    this.listening = true;
    held.hearing = true;
  }

  /** Brings the schema up to date, one process at a time. */
  async migrate(migrations: readonly string[]): Promise<void> {
    const c = await this.pool.connect();
    try {
      // Taken outside the transaction, so that its snapshot sees what the process before did.
      await c.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
      try {
        await c.query('BEGIN');
        await c.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
        const row = (await c.query('SELECT version FROM schema_version')).rows[0] as
          | { version: number }
          | undefined;
        if (!row) await c.query('INSERT INTO schema_version (version) VALUES (0)');
        for (let v = row?.version ?? 0; v < migrations.length; v++)
          await c.query(postgresDdl(migrations[v]!));
        await c.query('UPDATE schema_version SET version = $1', [migrations.length]);
        await c.query(POSTGRES_FUNCTIONS);
        await c.query(
          `CREATE TABLE IF NOT EXISTS socket_io_attachments (
             id BIGSERIAL UNIQUE, created_at TIMESTAMPTZ DEFAULT NOW(), payload BYTEA)`,
        );
        await c.query('COMMIT');
      } catch (err) {
        await c.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        await c.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`).catch(() => {});
      }
      const tables = await c.query(
        `SELECT table_name AS name FROM information_schema.columns
         WHERE column_name = 'id' AND table_schema = current_schema()`,
      );
      this.idTables = new Set((tables.rows as { name: string }[]).map((t) => t.name.toLowerCase()));
      // Statements made before the tables were known are made again.
      this.prepared.clear();
    } finally {
      c.release();
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    const l = this.listener;
    this.listener = null;
    await l?.end().catch(() => {});
    await this.pool.end();
  }
}

function result(q: Prepared, r: pg.QueryResult): RunResult {
  const id = q.returnsId ? (r.rows[0] as { id?: unknown } | undefined)?.id : undefined;
  return { changes: r.rowCount ?? 0, lastInsertRowid: typeof id === 'number' ? id : 0 };
}

/**
 * One transaction on one connection of the pool. BEGIN goes out with its first statement and
 * COMMIT right behind its last: a transaction whose reads are asked together and whose writes
 * are not awaited costs two round trips, and one without reads one.
 */
class PgTx implements Tx, WorldMemory {
  readonly open = true as const;
  readonly backend = 'postgres' as const;
  private readonly committed: (() => void)[] = [];
  /** The transaction changed the world: it reads the world from the database from then on. */
  private wroteWorld = false;
  /** The first statement that failed: the cause of whatever failed after it. */
  failure: unknown;
  private began = false;
  private wrote = false;
  private done = false;
  private released = false;
  /** Statements sent and not yet answered: one sent when none is starts a round trip. */
  private inFlight = 0;
  private readonly pending: Promise<unknown>[] = [];
  /** The connection's socket is holding what this task sends, to send it in one write. */
  private corked = false;
  /** Writes held to go out together (see `gather`), in the order they were made. */
  private gathered: GatheredWrite[] = [];

  constructor(
    private readonly db: PgDb,
    private readonly client: pg.PoolClient,
    /**
     * What the transaction sends in one task leaves in one write once the task is done, rather
     * than a write (a system call and a packet) for each of a statement's four messages. For the
     * shared transactions of a busy process; a lone one sends each statement as it is made, so
     * that the server works on it while the next is made.
     */
    private readonly coalesce = false,
    /**
     * An own-row transaction, whose writes are independent of each other (none reads what
     * another writes): those a task makes on different tables leave as one statement.
     */
    private readonly gather = false,
  ) {}

  get held(): HeldPlayers | undefined {
    return this.db.held;
  }

  afterCommit(fn: () => void): void {
    this.committed.push(fn);
  }

  keptWorld(key: string): string | null | undefined {
    return this.wroteWorld ? undefined : this.db.keptWorld(key);
  }

  worldMark(): number {
    return this.db.worldMark();
  }

  keepWorld(key: string, value: string | null, mark: number): void {
    if (!this.wroteWorld) this.db.keepWorld(key, value, mark);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.pending.push(p);
    p.catch((err) => {
      this.failure ??= err;
    });
    return p;
  }

  private counted<T>(p: Promise<T>, waited = true): Promise<T> {
    if (this.inFlight++ === 0) this.db.onRoundTrip?.(waited);
    const done = () => {
      this.inFlight--;
    };
    p.then(done, done);
    return p;
  }

  private sendText(text: string, unwaited = false): Promise<pg.QueryResult> {
    this.hold();
    return this.counted(this.client.query(text), !unwaited);
  }

  private hold(): void {
    if (!this.coalesce || this.corked) return;
    this.corked = true;
    this.client.connection.stream.cork();
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    if (!this.corked) return;
    this.corked = false;
    this.client.connection.stream.uncork();
  }

  private send(q: Prepared, values: unknown[], write = false): Promise<pg.QueryResult> {
    if (this.done) return Promise.reject(new Error('statement after its transaction ended'));
    if (write && this.gather && q.write) return this.gatherWrite(q, values);
    // What was held goes first: the statements stay in the order they were made.
    this.sendGathered();
    return this.sendNow(q, values);
  }

  /**
   * Holds a write to send it with the others this task makes; they go out when the transaction
   * next reads or commits, or once the loop has run its turn (should the task wait for one).
   */
  private gatherWrite(q: Prepared, values: unknown[]): Promise<pg.QueryResult> {
    // BEGIN goes at once all the same: PostgreSQL's backend wakes while the task goes on.
    this.beginOnce();
    if (this.gathered.length === 0) setImmediate(() => this.sendGathered());
    return this.track(
      new Promise<pg.QueryResult>((resolve, reject) => this.gathered.push({ q, values, resolve, reject })),
    );
  }

  /** Sends the writes held: as one statement, or one by one should two of them change one table. */
  sendGathered(): void {
    if (this.gathered.length === 0 || this.done) return;
    const writes = this.gathered;
    this.gathered = [];
    if (writes.length === 1 || !oneEach(writes)) {
      for (const w of writes) this.sendNow(w.q, w.values).then(w.resolve, w.reject);
      return;
    }
    answerTogether(
      writes,
      this.sendNow(
        this.db.together(writes.map((w) => w.q)),
        writes.flatMap((w) => w.values),
      ),
    );
  }

  private beginOnce(): void {
    if (this.began) return;
    this.began = true;
    this.track(this.sendText(this.db.begin));
  }

  private sendNow(q: Prepared, values: unknown[]): Promise<pg.QueryResult> {
    this.hold();
    this.beginOnce();
    const out = this.track(this.counted(this.client.query({ name: q.name, text: q.text, values })));
    if (q.writesWorld) {
      // Every process drops its copies of the world once the change is committed; this one now,
      // and again when the change is announced.
      if (!this.wroteWorld) this.track(this.counted(this.client.query(ANNOUNCE_WORLD)));
      this.wroteWorld = true;
      this.db.worldChanged();
      this.afterCommit(() => this.db.worldChanged());
    }
    return out;
  }

  async get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    const q = this.db.prepare(sql);
    return shape(q, (await this.send(q, params)).rows)[0] as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    const q = this.db.prepare(sql);
    return shape(q, (await this.send(q, params)).rows) as T[];
  }

  run(sql: string, ...params: unknown[]): Promise<RunResult> {
    this.wrote = true;
    const q = this.db.prepare(sql);
    const out = this.send(q, params, true).then((r) => result(q, r));
    out.catch(() => {});
    return out;
  }

  exactly(changes: number, sql: string, ...params: unknown[]): Promise<void> {
    this.wrote = true;
    const out = this.send(this.db.prepare(sql, changes), params, true).then(() => {});
    out.catch(() => {});
    return out;
  }

  ownTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return work(this);
  }

  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return work(this);
  }

  /**
   * Commits: COMMIT goes out at once, behind the writes still unanswered. A transaction that
   * wrote nothing is answered without waiting for its end; the connection goes back afterwards.
   */
  async commit(): Promise<void> {
    this.sendGathered();
    this.done = true;
    if (!this.began) {
      this.release();
      return;
    }
    if (this.failure) throw this.failure;
    const commit = this.sendText('COMMIT', !this.wrote);
    this.flush();
    if (!this.wrote) {
      this.released = true;
      void Promise.allSettled([...this.pending, commit]).then(() =>
        this.client.release(this.failure !== undefined && brokenLink(this.failure) ? true : undefined),
      );
      await Promise.allSettled(this.pending);
      if (this.failure) throw this.failure;
      return;
    }
    this.track(commit);
    const start = performance.now();
    await Promise.allSettled(this.pending);
    if (this.failure) {
      this.release(brokenLink(this.failure));
      throw this.failure;
    }
    const r = await commit;
    this.release();
    // A transaction that an error had ended answers its COMMIT as a rollback.
    if (r.command !== 'COMMIT') throw new DbError('the transaction was rolled back', undefined);
    this.db.onCommit?.((performance.now() - start) / 1000);
    for (const fn of this.committed) fn();
  }

  private release(destroy = false): void {
    this.flush();
    if (this.released) return;
    this.released = true;
    this.client.release(destroy ? true : undefined);
  }

  /** Undoes what was sent (if anything) and gives the connection back. */
  async abandon(cause: unknown): Promise<void> {
    // Writes held never went out: nothing of them to undo.
    for (const w of this.gathered.splice(0)) w.reject(cause);
    this.done = true;
    if (this.released) return;
    if (!this.began) {
      this.release();
      return;
    }
    if (brokenLink(cause)) {
      this.release(true);
      return;
    }
    this.flush();
    await Promise.allSettled(this.pending);
    try {
      await this.client.query('ROLLBACK');
      this.release();
    } catch {
      this.release(true);
    }
  }
}

/** Whether no two of the writes change the same table (and so no row twice). */
function oneEach(writes: readonly GatheredWrite[]): boolean {
  const tables = new Set(writes.map((w) => w.q.write!.table));
  return tables.size === writes.length;
}

/** Gives each write held its part of the answer of the statement that carried them all. */
function answerTogether(writes: readonly GatheredWrite[], sent: Promise<pg.QueryResult>): void {
  sent.then(
    (r) => {
      const row = r.rows[0] as Record<string, number>;
      for (const [i, w] of writes.entries())
        w.resolve({ ...r, rows: [], rowCount: Number(row[`c${i + 1}`]) });
    },
    (err) => {
      for (const w of writes) w.reject(err);
    },
  );
}

export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<PgDb> {
  const db = new PgDb(url, opts);
  try {
    await db.migrate(MIGRATIONS);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
