import type { Batch, SqliteDb } from './sqlite.ts';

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
 * One transaction for the requests that arrive within a few milliseconds of each other, on the
 * SQLite file.
 *
 * The first request's transaction opens the batch (BEGIN IMMEDIATE); each transaction runs in a
 * savepoint of its own (see SqliteDb), so one that fails is undone alone. Every message sent
 * while the batch is open is held and goes out only after COMMIT has returned: a player is never
 * told of a change the database does not hold yet, and a crash loses only requests that were not
 * answered. When the commit fails the held messages are dropped and their receivers told instead.
 */
export class GroupCommit implements Batch {
  private open = false;
  private requests = 0;
  /** The window is over (or the batch full): commit once the running transaction ends. */
  private due = false;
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
    db.commits = this;
  }

  /** Whether a batch is open, its messages held. */
  get pending(): boolean {
    return this.open;
  }

  /** A transaction joins the batch, which opens when none is. */
  join(): void {
    this.requests++;
    if (this.open) return;
    this.db.statement('BEGIN IMMEDIATE').run();
    this.open = true;
    this.timer = setTimeout(() => this.commit(), this.windowMs);
  }

  /** Called when a transaction of the batch has ended: a full batch, or one past its window, commits. */
  settle(): void {
    if (this.open && (this.due || this.requests >= this.maxRequests)) this.commit();
  }

  /** Delivers a message after the open batch commits, or at once when none is open; `receiver` null for a broadcast. */
  hold(receiver: unknown, deliver: () => void): void {
    if (this.open) this.held.push({ receiver, deliver });
    else deliver();
  }

  /** Commits the open batch, then sends what it held, in order; while a transaction runs, once it ends. */
  commit(): void {
    if (!this.open) return;
    if (this.db.working) {
      this.due = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const held = this.held;
    const requests = this.requests;
    this.held = [];
    this.open = false;
    this.due = false;
    this.requests = 0;
    try {
      const start = performance.now();
      this.db.statement('COMMIT').run();
      this.opts.onCommit?.(requests, (performance.now() - start) / 1000);
      this.db.worldSettled(true);
    } catch {
      if (this.db.inTransaction) this.db.statement('ROLLBACK').run();
      this.db.worldSettled(false);
      // What the batch's requests noted of their players was never committed.
      this.db.held?.forgetAll();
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
}
