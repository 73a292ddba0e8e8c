// The storage's interface, apart from the backends that implement it.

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
