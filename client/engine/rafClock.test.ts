import { describe, expect, it } from 'vitest';
import { type ClockHost, DOZE_AFTER_FRAMES, DOZE_MS, RafClock } from './rafClock.ts';

/** A page of our own: animation frames every 16⅔ ms and timers, both on a clock the test moves. */
function fakePage() {
  let now = 1000;
  let frame: ((t: number) => void) | null = null;
  let timer: { run: () => void; at: number } | null = null;
  const host: ClockHost = {
    requestFrame: (run) => {
      frame = run;
    },
    later: (run, ms) => {
      timer = { run, at: now + ms };
      return timer;
    },
    cancel: (handle) => {
      if (timer === handle) timer = null;
    },
    now: () => now,
    hidden: () => false,
    onVisibilityChange: () => {},
  };
  return {
    host,
    /** Moves time on by `ms`, firing the frames and timers that fall in it. */
    run(ms: number) {
      const end = now + ms;
      while (now < end) {
        const nextFrame = frame ? now + 1000 / 60 : Number.POSITIVE_INFINITY;
        const nextTimer = timer ? timer.at : Number.POSITIVE_INFINITY;
        const at = Math.min(nextFrame, nextTimer, end);
        now = at;
        if (at === nextTimer && timer) {
          const t = timer;
          timer = null;
          t.run();
        } else if (at === nextFrame && frame) {
          const f = frame;
          frame = null;
          f(now);
        }
      }
    },
    get framesAsked() {
      return frame !== null;
    },
  };
}

describe('the frame clock', () => {
  it('dozes on a screen at rest, keeps the game at 60 steps a second, and wakes when something shows', () => {
    const page = fakePage();
    let steps = 0;
    let draws = 0;
    let changes = false;
    const clock = new RafClock(
      () => steps++,
      () => {
        draws++;
        return !changes;
      },
      4,
      page.host,
    );
    clock.start();
    page.run(((DOZE_AFTER_FRAMES + 2) * 1000) / 60);
    expect(clock.isDozing).toBe(true);
    expect(page.framesAsked).toBe(false);

    // Dozing for 10 s: the steps keep their pace, the stage is looked at ten times a second.
    const [s0, d0] = [steps, draws];
    page.run(10_000);
    expect(steps - s0).toBeGreaterThanOrEqual(598);
    expect(steps - s0).toBeLessThanOrEqual(602);
    expect(draws - d0).toBeLessThanOrEqual(10_000 / DOZE_MS + 1);

    // Something to draw: back to animation frames within a doze.
    changes = true;
    page.run(DOZE_MS);
    expect(clock.isDozing).toBe(false);
    const d1 = draws;
    page.run(1000);
    expect(draws - d1).toBeGreaterThanOrEqual(59);
  });

  it('wakes at once when told, and dozes again only after frames at rest', () => {
    const page = fakePage();
    const clock = new RafClock(
      () => {},
      () => true,
      4,
      page.host,
    );
    clock.start();
    page.run(1000);
    expect(clock.isDozing).toBe(true);
    clock.wake();
    expect(clock.isDozing).toBe(false);
    expect(page.framesAsked).toBe(true);
    page.run(((DOZE_AFTER_FRAMES - 5) * 1000) / 60);
    expect(clock.isDozing).toBe(false);
    page.run(1000);
    expect(clock.isDozing).toBe(true);
  });
});
