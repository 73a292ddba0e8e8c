/*
 * Checks the slicing of background work and the picture and colour helpers used beside it, without
 * real time or a real canvas. The scheduler tests queue jobs on a hand-run waiter and clock, so a
 * test decides when a slice starts and how long a step seems to take. The raster test swaps the
 * global document for a stub whose drawing calls are logged and compared step by step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bandColour } from './canvasRenderer.ts';
import { IdleWork } from './idleWork.ts';
import { bands, rasterInBands, rasterSize } from './pictureBands.ts';

/** A scheduler whose slices run when the test says, on a clock the steps move. */
function manual(budget = 6) {
  const waiting: (() => void)[] = [];
  let now = 0;
  const work = new IdleWork(
    (run) => waiting.push(run),
    () => now,
    budget,
  );
  return {
    work,
    advance: (ms: number) => {
      now += ms;
    },
    /** Runs the slice that is waiting; false when none is. */
    slice: () => {
      // Taken off the list before it runs: a slice that schedules its successor leaves that one
      // for the next call.
      const run = waiting.shift();
      run?.();
      return run !== undefined;
    },
  };
}

describe('work in idle slices', () => {
  it('runs steps until a slice’s budget is spent, then waits for the next slice', async () => {
    const m = manual(6);
    const steps: number[] = [];
    let n = 0;
    const done = m.work.add(() => {
      steps.push(n++);
      // The budget is checked after a step: 4 ms is under 6, so a second runs, and 8 ms ends the
      // slice.
      m.advance(4); // each step takes 4 ms: two fit a slice of 6
      return n < 5;
    });
    expect(steps).toEqual([]);
    m.slice();
    expect(steps).toEqual([0, 1]);
    m.slice();
    expect(steps).toEqual([0, 1, 2, 3]);
    m.slice();
    expect(steps).toEqual([0, 1, 2, 3, 4]);
    await done;
    expect(m.slice()).toBe(false);
  });

  it('runs jobs in order, a slow step alone in its slice, and goes on after a step that throws', async () => {
    const m = manual(6);
    const order: string[] = [];
    const a = m.work.add(() => {
      order.push('a');
      m.advance(20);
      return false;
    });
    const b = m.work.add(() => {
      order.push('b');
      // A throw counts as the job's last step and its promise still resolves, so the Promise.all
      // below does not reject.
      throw new Error('broken');
    });
    const c = m.work.add(() => {
      order.push('c');
      return false;
    });
    m.slice();
    expect(order).toEqual(['a']);
    // Neither b nor c moves the clock, so both fit in this one slice.
    m.slice();
    expect(order).toEqual(['a', 'b', 'c']);
    await Promise.all([a, b, c]);
    expect(m.work.pending).toBe(0);
  });
});

describe('pictures rasterised band by band', () => {
  it.each([
    [810, 1440, 120_000, 148, 10],
    [60, 60, 120_000, 60, 1],
    [1000, 5, 120_000, 5, 1],
    [1, 1, 1, 1, 1],
  ])('a %i × %i raster in bands of %i pixels: %i rows high, %i of them', (w, h, px, first, count) => {
    const b = bands(w, h, px);
    expect(b[0]!.h).toBe(first);
    expect(b.length).toBe(count);
    // The bands cover the raster exactly, each beginning where the last one ended.
    expect(b.reduce((y, band) => (band.y === y ? y + band.h : Number.NaN), 0)).toBe(h);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('makes the canvas’s pixels in a step of their own, then paints a band of every layer a step', () => {
    const calls: string[] = [];
    const ctx = {
      fillRect: (x: number, y: number, w: number, h: number) => calls.push(`fill ${x},${y} ${w}×${h}`),
      clearRect: (x: number, y: number, w: number, h: number) => calls.push(`clear ${x},${y} ${w}×${h}`),
      // With the image split off, a[5] and a[7] are drawImage's destination y and height.
      drawImage: (img: { id: string }, ...a: number[]) => calls.push(`${img.id} rows ${a[5]}+${a[7]}`),
    };
    vi.stubGlobal('document', { createElement: () => ({ width: 0, height: 0, getContext: () => ctx }) });
    const layers = ['under', 'over'].map((id) => ({ id, naturalWidth: 100, naturalHeight: 1000 }));
    let handed: unknown = null;
    const step = rasterInBands(layers as unknown as HTMLImageElement[], 1000, 240, (c) => {
      handed = c;
    });
    const steps: string[][] = [];
    for (let more = true; more; ) {
      more = step();
      // Emptying the log after each step keeps one entry per step, including which calls shared
      // it.
      steps.push(calls.splice(0));
    }
    expect(steps).toEqual([
      ['fill 0,0 1×1', 'clear 0,0 1×1'],
      ['under rows 0+120', 'over rows 0+120'],
      ['under rows 120+120', 'over rows 120+120'],
    ]);
    expect(handed).not.toBeNull();
  });

  it('sizes a raster to whole device pixels, never below one', () => {
    expect(rasterSize(540, 960, 1.5)).toEqual({ width: 810, height: 1440 });
    // 33.3 × 2.5 is 83.25, rounded up to 84; the zero height becomes 1.
    expect(rasterSize(33.3, 0, 2.5)).toEqual({ width: 84, height: 1 });
  });
});

describe('the colour of the bands beside the stage', () => {
  const strip = (...colours: [number, number, number][]) => colours.flatMap(([r, g, b]) => [r, g, b, 255]);

  it('takes the colour most of the strip has, a little darker, over a rim or an ornament crossing it', () => {
    const navy: [number, number, number] = [20, 30, 80];
    const gold: [number, number, number] = [200, 160, 60];
    // Navy holds three of the five pixels, so gold is not averaged in; 20, 30, 80 at 0.85 gives
    // 17, 26, 68.
    expect(bandColour(strip(navy, navy, gold, navy, gold))).toBe('rgb(17, 26, 68)');
    expect(bandColour(strip(navy), 1)).toBe('rgb(20, 30, 80)');
    expect(bandColour([])).toBe('rgb(0, 0, 0)');
  });
});

describe('a job whose cost comes after its steps', () => {
  it('runs one step per slice however cheap each step looks', () => {
    const m = manual(6);
    let n = 0;
    // The clock never moves here, so without the true flag all three steps would run in the first
    // slice.
    void m.work.add(() => ++n < 3, true);
    m.slice();
    expect(n).toBe(1);
    m.slice();
    expect(n).toBe(2);
    m.slice();
    expect(n).toBe(3);
    expect(m.slice()).toBe(false);
  });
});
