/*
 * Checks which changed bitmaps a frame redraws and which keep their old look a while longer. Each
 * case makes a fresh `RasterBudget`, opens a frame with `startFrame`, usually spends part of the
 * budget on one bitmap, then asks for another, so the answers depend on the order of asking.
 */
import { describe, expect, it } from 'vitest';
import {
  FRAME_RASTER_BUDGET as B,
  BAND_WAITS_FROM,
  LONGEST_WAIT,
  MOST_BAND_WAITS,
  RasterBudget,
} from './rasterBudget.ts';

describe('the rasters a frame remakes', () => {
  // Waiting bitmaps are remembered by object identity, so three separate empty objects serve as
  // three bitmaps.
  const notice = {};
  const panel = {};
  const effect = {};

  it.each([
    ['the first of a frame, however dear', [[panel, 10 * B, true]], [true]],
    [
      'all that fit',
      [
        [notice, B / 2, true],
        [effect, B / 2, true],
      ],
      [true, true],
    ],
    [
      'one past the budget waits, when it may',
      [
        [notice, B / 2, true],
        [panel, B, true],
      ],
      [true, false],
    ],
    [
      'one that may not wait is made all the same',
      [
        [notice, B / 2, true],
        [effect, B, false],
      ],
      [true, true],
    ],
    [
      'what fits after one that waited is still made',
      [
        [notice, B / 2, true],
        [panel, B, true],
        [effect, B / 2, true],
      ],
      [true, false, true],
    ],
  ] as [string, [object, number, boolean][], boolean[]][])('makes %s', (_, asks, made) => {
    const b = new RasterBudget();
    b.startFrame();
    expect(asks.map(([bmp, cost, canWait]) => b.admit(bmp, cost, canWait))).toEqual(made);
  });

  it('keeps to its answer within a frame, and makes a raster that waited once first, or long enough', () => {
    const b = new RasterBudget();
    b.startFrame();
    b.admit(notice, B / 2, false);
    expect(b.admit(panel, B, true)).toBe(false);
    // The same bitmap met again in another region of the frame still shows its old raster.
    expect(b.admit(panel, B, true)).toBe(false);
    // Next frame: first, it is made.
    b.startFrame();
    expect(b.admit(panel, B, true)).toBe(true);
    expect(b.spent).toBe(B);
    // Waiting behind others every frame, it is made once it has waited its longest.
    const frames: boolean[] = [];
    // Refused at f = 0 and f = 1, the panel is made at f = 2, two frames after its first refusal.
    // The notice spends first each time, so the panel never gets through merely by being first.
    for (let f = 0; f <= LONGEST_WAIT; f++) {
      b.startFrame();
      b.admit(notice, B / 2, false);
      frames.push(b.admit(panel, B, true));
    }
    expect(frames).toEqual([...Array(LONGEST_WAIT).fill(false), true]);
  });

  // With B = 3, the second case spends 0.6 + 3 × 0.75 = 2.85, and the fourth step no longer fits.
  // In the last case B / 4 alone would fit after 1.5, but steps keep their order, so the dear one
  // ahead blocks it.
  it.each([
    ['all steps of one that may not wait', B / 5, [B, B, B, B], false, 4],
    ['as many as fit after what came first', B / 5, [B / 4, B / 4, B / 4, B], true, 3],
    ['at least one when it comes first', 0, [2 * B, B / 4], true, 1],
    ['none when nothing fits after what came first', B / 2, [B, B / 4], true, 0],
  ] as [string, number, number[], boolean, number][])('patches %s', (_, before, costs, canWait, made) => {
    const b = new RasterBudget();
    b.startFrame();
    if (before > 0) b.admit(notice, before, false);
    expect(b.steps(panel, costs, canWait)).toBe(made);
    if (made < costs.length) {
      // Met again in the same frame, it is as it was; in a frame of its own it goes on.
      expect(b.steps(panel, costs.slice(made), canWait)).toBe(0);
      // Nothing is spent in the new frame yet, so the first remaining step is made whatever it
      // costs.
      b.startFrame();
      expect(b.steps(panel, costs.slice(made), canWait)).toBeGreaterThan(0);
    }
  });

  it('lets a first draw’s band wait while the frame made rasters enough, but not for ever', () => {
    const b = new RasterBudget();
    const waits: boolean[] = [];
    // Two waits, then a band drawn, which sets the count back, then one more wait to show that it
    // starts anew.
    for (let f = 0; f < MOST_BAND_WAITS + 2; f++) {
      b.startFrame();
      b.admit(panel, BAND_WAITS_FROM, false);
      waits.push(b.bandWaits());
    }
    expect(waits).toEqual([...Array(MOST_BAND_WAITS).fill(true), false, true]);
    // A frame that made little draws its band.
    b.startFrame();
    b.admit(notice, BAND_WAITS_FROM / 2, false);
    expect(b.bandWaits()).toBe(false);
  });
});
