import type { ServerContext } from './context.ts';
import type { Db } from './db.ts';

/**
 * A world timer: runs once in each period of the server's clock (periods are counted from the
 * epoch plus `offsetMs`, so every process agrees where a period starts).
 */
export interface WorldJob {
  name: string;
  periodMs: number;
  offsetMs?: number;
  /** Called once the clock has entered period `period` (a whole number). */
  run(ctx: ServerContext, period: number): void;
}

/** The period a time falls in. */
export function periodOf(job: WorldJob, ms: number): number {
  return Math.floor((ms - (job.offsetMs ?? 0)) / job.periodMs);
}

/**
 * Claims a job's period for this process: true for the one process (of all sharing the database)
 * that claims it first, false for the others and for a period at or before one already claimed.
 */
export function claimPeriod(db: Db, job: string, period: number): boolean {
  return db.transaction(
    () =>
      db
        .prepare(
          `INSERT INTO world_jobs (name, period) VALUES (?, ?)
           ON CONFLICT (name) DO UPDATE SET period = excluded.period WHERE world_jobs.period < excluded.period`,
        )
        .run(job, period).changes === 1,
  )();
}

/**
 * Fires the world's jobs. The first check only notes the current periods; from then on a job
 * runs each time the clock enters a new period of it, on the one process that claims the period
 * in the database. Tests drive it with `tick()` after moving their injected clock; the server
 * calls `start()`, which ticks once a second.
 */
export class WorldScheduler {
  private readonly seen = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ctx: ServerContext,
    private readonly jobs: readonly WorldJob[],
  ) {
    this.tick();
  }

  /** Runs every job whose period has changed since the last tick; a failing job is logged. */
  tick(): void {
    const now = this.ctx.now();
    for (const job of this.jobs) {
      const period = periodOf(job, now);
      const last = this.seen.get(job.name);
      this.seen.set(job.name, period);
      if (last === undefined || period <= last) continue;
      try {
        if (!claimPeriod(this.ctx.db, job.name, period)) continue;
        job.run(this.ctx, period);
      } catch (err) {
        this.ctx.log.error(
          { job: job.name, err: (err as Error)?.message ?? String(err) },
          'world job failed',
        );
      }
    }
  }

  start(intervalMs = 1000): this {
    this.timer ??= setInterval(() => this.tick(), intervalMs);
    this.timer.unref?.();
    return this;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
