import type { RequestEvent } from '../../common/protocol/payloads.ts';
import type { Db } from './db.ts';
import type { Entry, Table } from './registry.ts';
import { worldSettled } from './worldCache.ts';

/** The SQLite file's connection, which tells whether a transaction is open. */
export type SqliteDb = Db & { readonly inTransaction: boolean };

export interface GroupCommitOptions {
  /** How long the first request of a batch waits for others to join it. */
  windowMs?: number;
  /** A batch this large commits at once. */
  maxRequests?: number;
  /** Called for each receiver of held messages when a batch could not be committed. */
  onFailure?: (receiver: unknown) => void;
  /** Told of each batch committed: its requests and how long its COMMIT took, in seconds. */
  onCommit?: (requests: number, seconds: number) => void;
}

/**
 * One transaction for the requests that arrive within a few milliseconds of each other.
 *
 * The first request opens the batch (BEGIN IMMEDIATE); each request runs in a savepoint of its
 * own, so one that fails is undone alone. Every message sent while the batch is open is held
 * and goes out only after COMMIT has returned: a player is never told of a change the database
 * does not hold yet, and a crash loses only requests that were not answered. When the commit
 * fails the held messages are dropped and their receivers told instead.
 */
export class GroupCommit {
  private open = false;
  private requests = 0;
  private timer: NodeJS.Timeout | null = null;
  private held: { receiver: unknown; deliver: () => void }[] = [];
  private readonly windowMs: number;
  private readonly maxRequests: number;

  constructor(
    private readonly db: SqliteDb,
    private readonly opts: GroupCommitOptions = {},
  ) {
    // Each commit syncs the log to disk (a few tenths of a millisecond the thread waits for): a
    // window of 4 ms keeps the syncs at 10,000 players few enough for the replies' p99.
    this.windowMs = opts.windowMs ?? 4;
    this.maxRequests = opts.maxRequests ?? 256;
  }

  /** Whether a batch is open, its messages held. */
  get pending(): boolean {
    return this.open;
  }

  /** Runs one request's work (its synchronous part) inside the open batch, in its own savepoint. */
  run<T>(work: () => T): T {
    this.begin();
    this.requests++;
    const db = this.db;
    db.prepare('SAVEPOINT request').run();
    try {
      const out = work();
      db.prepare('RELEASE request').run();
      return out;
    } catch (err) {
      db.prepare('ROLLBACK TO request').run();
      db.prepare('RELEASE request').run();
      throw err;
    } finally {
      if (this.requests >= this.maxRequests) this.commit();
    }
  }

  /** Delivers a message after the open batch commits, or at once when none is open; `receiver` null for a broadcast. */
  hold(receiver: unknown, deliver: () => void): void {
    if (this.open) this.held.push({ receiver, deliver });
    else deliver();
  }

  /** Commits the open batch, then sends what it held, in order. */
  commit(): void {
    if (!this.open) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const held = this.held;
    const requests = this.requests;
    this.held = [];
    this.open = false;
    this.requests = 0;
    try {
      const start = performance.now();
      this.db.prepare('COMMIT').run();
      this.opts.onCommit?.(requests, (performance.now() - start) / 1000);
      worldSettled(this.db, true);
    } catch {
      if (this.db.inTransaction) this.db.prepare('ROLLBACK').run();
      worldSettled(this.db, false);
      const told = new Set<unknown>();
      for (const h of held) {
        // A broadcast (no receiver of its own) is simply not sent.
        if (h.receiver === null || told.has(h.receiver)) continue;
        told.add(h.receiver);
        this.opts.onFailure?.(h.receiver);
      }
      return;
    }
    for (const h of held) h.deliver();
  }

  private begin(): void {
    if (this.open) return;
    // Work of something else (a world timer) may have left a transaction of its own open.
    if (this.db.inTransaction) return;
    this.db.prepare('BEGIN IMMEDIATE').run();
    this.open = true;
    this.timer = setTimeout(() => this.commit(), this.windowMs);
  }
}

/** A handler table whose every request runs in the batches of `commits`. */
export function inBatches(table: Table, commits: GroupCommit): Table {
  const out: Partial<Record<RequestEvent, Entry<unknown>>> = {};
  for (const [event, entry] of Object.entries(table) as [RequestEvent, Entry<unknown> | undefined][]) {
    if (!entry) continue;
    const { handler, open } = entry;
    out[event] = {
      ...entry,
      handler: (ctx, session, value) => commits.run(() => handler(ctx, session, value)),
      ...(open ? { open: (ctx, socket, value) => commits.run(() => open(ctx, socket, value)) } : {}),
    };
  }
  // The same entries, each wrapped: every one keeps its event's value type.
  return out as Table;
}
