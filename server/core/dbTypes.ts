// The storage's interface, apart from the backends that implement it.

import type { HeldPlayers } from './held.ts';

/** What a write reports: rows changed and the id of a row it inserted. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type Row = Record<string, unknown>;

/**
 * Statements of the game's storage; parameters are `?` placeholders, bound in order, and the SQL
 * is written once for both backends (see schema.ts). Every call answers with a promise: on
 * PostgreSQL a statement is a message to the server, on SQLite it is answered at once.
 *
 * Inside a transaction the statements go out one after the other without waiting for each other's
 * answers, so a transaction costs the round trips it waits on: reads asked together
 * (`Promise.all`) come back in one, and writes need not be awaited at all: the transaction waits
 * for every one of them before it commits, and a write that failed undoes it.
 */
export interface Queryable {
  get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]>;
  run(sql: string, ...params: unknown[]): Promise<RunResult>;
  /**
   * A write that must change exactly `changes` rows. When it does not, something the transaction
   * counted on (a balance, a listing, a letter) was changed meanwhile by another request: the
   * transaction is undone and run again from its start, where its reads see the change.
   */
  exactly(changes: number, sql: string, ...params: unknown[]): Promise<void>;
  /**
   * Runs `work` in one transaction; within a transaction, in the same one. A transaction that lost
   * a race with another is run again from its start, so `work` must only read and write through
   * its `tx` and keep its results in its own values until it returns.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * A transaction of a frequent request that changes only the requesting player's own rows (a
   * lock held by someone else's request would hold up every transaction sharing its commit), so
   * that it may share its commit with other such transactions:
   * on PostgreSQL those arriving while others are under way commit together, in one transaction
   * and one round trip; should one of them fail, each runs again on its own. Its writes must not
   * depend on each other (none reading what another wrote): on PostgreSQL those it makes together
   * on different tables go as one statement. Within a transaction, in the same one; on SQLite,
   * `transaction` (whose commits are shared already).
   */
  ownTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Which backend answers. */
  readonly backend: 'sqlite' | 'postgres';
  /** The players this process holds the sessions of (the server's storage only). */
  readonly held: HeldPlayers | undefined;
}

/** The statements of one open transaction. */
export interface Tx extends Queryable {
  readonly open: true;
  /** Runs `fn` once the transaction has committed (not at all when it is undone). */
  afterCommit(fn: () => void): void;
}

/**
 * The game's storage: the embedded SQLite file by default, or a PostgreSQL server shared by several
 * server processes.
 */
export interface Db extends Queryable {
  readonly open?: false;
  /**
   * Keeps the cultivation pace of the players whose sessions this process holds (see HeldPlayers);
   * on PostgreSQL it listens for the changes of players' records announced by other processes.
   */
  holdPlayers(): Promise<HeldPlayers>;
  close(): Promise<void>;
}

/** The channel on which a change of a player's record (its account id) is announced. */
export const PLAYER_CHANGED = 'game_player_changed';
/** The channel on which a change of the world table is announced. */
export const WORLD_CHANGED = 'game_world_changed';

/**
 * A promise that may be left unawaited: its failure is not reported as unhandled (a write of a
 * transaction that failed fails the transaction all the same).
 */
export function quietly<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/** A write that did not change the rows its transaction counted on. */
export class ChangedError extends Error {
  readonly retry = true;
}
