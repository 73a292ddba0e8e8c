import { describe, expect, it } from 'vitest';
import { BAND_WAITS_FROM, FRAME_RASTER_BUDGET, MOST_BAND_WAITS, RasterBudget } from './rasterBudget.ts';

describe('the rasters a frame remakes', () => {
  const notice = {};
  const panel = {};
  const effect = {};

  it.each([
    ['the first of a frame, however dear', [[panel, 40, true]], [true]],
    [
      'all that fit',
      [
        [notice, 3, true],
        [effect, 3, true],
      ],
      [true, true],
    ],
    [
      'one past the budget waits, when it may',
      [
        [notice, 3, true],
        [panel, 40, true],
      ],
      [true, false],
    ],
    [
      'one that may not wait is made all the same',
      [
        [notice, 3, true],
        [effect, 40, false],
      ],
      [true, true],
    ],
    [
      'what fits after one that waited is still made',
      [
        [notice, 3, true],
        [panel, 40, true],
        [effect, FRAME_RASTER_BUDGET - 3, true],
      ],
      [true, false, true],
    ],
  ] as [string, [object, number, boolean][], boolean[]][])('makes %s', (_, asks, made) => {
    const b = new RasterBudget();
    b.startFrame();
    expect(asks.map(([bmp, cost, canWait]) => b.admit(bmp, cost, canWait))).toEqual(made);
  });

  it('makes a raster that waited in the next frame, first or not, and keeps to its answer within a frame', () => {
    const b = new RasterBudget();
    b.startFrame();
    b.admit(notice, 3, true);
    expect(b.admit(panel, 40, true)).toBe(false);
    // The same bitmap met again in another region of the frame still shows its old raster.
    expect(b.admit(panel, 40, true)).toBe(false);
    b.startFrame();
    expect(b.admit(notice, 3, true)).toBe(true);
    expect(b.admit(panel, 40, true)).toBe(true);
    expect(b.spent).toBe(43);
    // It waited once: changed again, it may wait again.
    b.startFrame();
    b.admit(effect, 3, true);
    expect(b.admit(panel, 40, true)).toBe(false);
  });

  it.each([
    ['all steps of one that may not wait', 1, [3, 3, 3, 3], false, 4],
    ['as many as fit after what came first', 3, [3, 3, 3], true, 1],
    ['at least one when it comes first', 0, [20, 3], true, 1],
    ['none when nothing fits after what came first', 6, [3, 3], true, 0],
  ] as [string, number, number[], boolean, number][])('patches %s', (_, before, costs, canWait, made) => {
    const b = new RasterBudget();
    b.startFrame();
    if (before > 0) b.admit(notice, before, false);
    expect(b.steps(panel, costs, canWait)).toBe(made);
    // Met again in the same frame, it is as it was; in the next, it goes on with at least one step.
    if (made < costs.length) {
      expect(b.steps(panel, costs.slice(made), canWait)).toBe(0);
      b.startFrame();
      b.admit(notice, FRAME_RASTER_BUDGET, false);
      expect(b.steps(panel, costs.slice(made), canWait)).toBe(1);
    }
  });

  it('lets a first draw’s band wait while the frame made rasters enough, but not for ever', () => {
    const b = new RasterBudget();
    const waits: boolean[] = [];
    for (let f = 0; f < MOST_BAND_WAITS + 2; f++) {
      b.startFrame();
      b.admit(panel, BAND_WAITS_FROM, true);
      waits.push(b.bandWaits());
    }
    expect(waits).toEqual([...Array(MOST_BAND_WAITS).fill(true), false, true]);
    // A frame that made little draws its band.
    b.startFrame();
    b.admit(notice, BAND_WAITS_FROM - 1, true);
    expect(b.bandWaits()).toBe(false);
  });
});
