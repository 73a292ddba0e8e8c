/*
 * Checks two pure functions of the canvas renderer: the ratio chosen from device ratio and shown
 * size, and the verdict on redraw times.
 */
import { describe, expect, it } from 'vitest';
import { backingRatio, tooSlowForFullRatio } from './canvasRenderer.ts';

describe('the backing store ratio', () => {
  // Columns: case name, device pixel ratio, shown width and height, expected ratio.
  it.each([
    ['a plain desktop screen', 1, 432, 768, 1],
    ['a 2 × phone', 2, 390, 693, 2],
    ['a 3 × phone, at its full ratio', 3, 390, 693, 3],
    ['a 4 × screen, held at 3 ×', 4, 390, 693, 3],
    ['a 3 × screen larger than the stage at 3 ×, drawn just under it', 3, 1080, 1920, 1.5],
    ['a huge 1 × window, never below 1 ×', 1, 3000, 5334, 1],
  ])('%s', (_what, dpr, w, h, ratio) => {
    expect(backingRatio(dpr, w, h)).toBeCloseTo(ratio, 5);
  });

  it('falls back to the lower cap it is given', () => {
    expect(backingRatio(3, 390, 693, 2)).toBe(2);
  });

  it('judges the device by the median redraw, so a few slow frames do not count', () => {
    // The median is 0.6 while the mean is 4.5, so judging by the mean could differ.
    expect(tooSlowForFullRatio([0.4, 0.5, 0.6, 9, 12])).toBe(false);
    // Unsorted on purpose or not, the median is 1.4, not the middle entry 1.5.
    expect(tooSlowForFullRatio([0.9, 1.4, 1.5, 1.6, 0.2])).toBe(true);
    expect(tooSlowForFullRatio([])).toBe(false);
  });
});
