/** One piece of work that can be done a step at a time; returns true while steps remain. */
export type SlicedJob = () => boolean;

/** Milliseconds of work one slice may take before it yields to input and frames. */
export const SLICE_BUDGET_MS = 6;

/** How the scheduler waits for the next slice: the browser's idle time, or a plain timer. */
export type SliceWaiter = (run: () => void) => void;

/** Waits for idle time where the browser has it (but no more than a second), else the next turn of the event loop. */
export function browserWaiter(): SliceWaiter {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const ric = g.requestIdleCallback.bind(globalThis);
    return (run) => ric(run, { timeout: 1000 });
  }
  return (run) => setTimeout(run, 0);
}

/**
 * Work that is not needed this frame (unpacking pictures, warming the font's glyphs) done in
 * slices between frames: each slice runs steps of the first job until its budget is spent, then
 * waits for the next idle moment, so no task the player could feel is ever long. Jobs run in the
 * order they were added. Made by the browser boot; tests give it a waiter and a clock of their own.
 */
export class IdleWork {
  private jobs: { step: SlicedJob; done: () => void; alone: boolean }[] = [];
  private waiting = false;

  constructor(
    private readonly wait: SliceWaiter = browserWaiter(),
    private readonly now: () => number = () => performance.now(),
    private readonly budgetMs = SLICE_BUDGET_MS,
  ) {}

  /**
   * Queues a job; resolves once its last step has run. A job `alone` runs one step per slice:
   * one whose real cost comes after the step, as a canvas's drawing does when the browser
   * rasterises it at the end of the task, where the clock of the slice cannot see it.
   */
  add(step: SlicedJob, alone = false): Promise<void> {
    return new Promise((resolve) => {
      this.jobs.push({ step, done: resolve, alone });
      this.schedule();
    });
  }

  /** Jobs not finished yet. */
  get pending(): number {
    return this.jobs.length;
  }

  private schedule(): void {
    if (this.waiting || this.jobs.length === 0) return;
    this.waiting = true;
    this.wait(() => {
      this.waiting = false;
      this.slice();
    });
  }

  /** Runs steps until the budget is spent (always at least one), then waits for the next slice. */
  private slice(): void {
    const start = this.now();
    while (this.jobs.length > 0) {
      const job = this.jobs[0]!;
      let more = false;
      try {
        more = job.step();
      } catch {
        more = false;
      }
      if (!more) {
        this.jobs.shift();
        job.done();
      }
      if (job.alone || this.now() - start >= this.budgetMs) break;
    }
    this.schedule();
  }
}
