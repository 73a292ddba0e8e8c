import type { Db } from './dbTypes.ts';
import { openPostgres, type PostgresOptions } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

export {
  ChangedError,
  type Db,
  type Queryable,
  quietly,
  type Row,
  type RunResult,
  type Tx,
} from './dbTypes.ts';
export { MIGRATIONS } from './schema.ts';

/** Whether a database setting names a PostgreSQL server rather than a SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

export interface OpenOptions {
  /** PostgreSQL only: connections of the pool and the isolation of its transactions. */
  postgres?: PostgresOptions;
}

/**
 * Opens the game database and brings its schema up to date: a `postgres://…` address opens that
 * PostgreSQL database, anything else is a SQLite file (created when missing) in WAL mode.
 */
export async function openDb(target: string, opts: OpenOptions = {}): Promise<Db> {
  if (isPostgresUrl(target)) return openPostgres(target, opts.postgres);
  return openSqlite(target);
}
