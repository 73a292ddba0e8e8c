import type { ServerContext } from './context.ts';
import type { Queryable } from './dbTypes.ts';

/**
 * A world timer: runs once in each period of the server's clock (periods are counted from the
 * epoch plus `offsetMs`, so every process agrees where a period starts).
 */
export interface WorldJob {
  name: string;
  periodMs: number;
  offsetMs?: number;
  /** Called once the clock has entered period `period` (a whole number); a promise is awaited. */
  run(ctx: ServerContext, period: number): unknown;
}

/** The period a time falls in. */
export function periodOf(job: WorldJob, ms: number): number {
  return Math.floor((ms - (job.offsetMs ?? 0)) / job.periodMs);
}

/**
 * Claims a job's period for this process: true for the one process (of all sharing the database)
 * that claims it first, false for the others and for a period at or before one already claimed.
 */
export async function claimPeriod(db: Queryable, job: string, period: number): Promise<boolean> {
  const r = await db.run(
    `INSERT INTO world_jobs (name, period) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET period = excluded.period WHERE world_jobs.period < excluded.period`,
    job,
    period,
  );
  return r.changes === 1;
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
  /** The tick under way: the next one waits for it (a job's storage takes its time). */
  private ticking: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: ServerContext,
    private readonly jobs: readonly WorldJob[],
  ) {
    this.notePeriods();
  }

  private notePeriods(): void {
    const now = this.ctx.now();
    for (const job of this.jobs) this.seen.set(job.name, periodOf(job, now));
  }

  /**
   * Runs every job whose period has changed since the last tick; a failing job is logged.
   * Resolves once the jobs it started have run.
   */
  tick(): Promise<void> {
    this.ticking = this.ticking.then(() => this.runDue());
    return this.ticking;
  }

  private async runDue(): Promise<void> {
    const now = this.ctx.now();
    for (const job of this.jobs) {
      const period = periodOf(job, now);
      const last = this.seen.get(job.name);
      this.seen.set(job.name, period);
      if (last === undefined || period <= last) continue;
      try {
        if (!(await claimPeriod(this.ctx.db, job.name, period))) continue;
        await job.run(this.ctx, period);
      } catch (err) {
        this.ctx.log.error(
          { job: job.name, err: (err as Error)?.message ?? String(err) },
          'world job failed',
        );
      }
    }
  }

  start(intervalMs = 1000): this {
    this.timer ??= setInterval(() => void this.tick(), intervalMs);
    this.timer.unref?.();
    return this;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
