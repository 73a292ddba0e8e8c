/*
 * Runs Backdrops on plain rectangles and hand-picked frame numbers, with no canvas: first when a
 * redrawn region earns a backdrop, then how kept ones are found, replaced and dropped.
 */
import { describe, expect, it } from 'vitest';
import { BACKDROP_MARGIN, type Backdrop, Backdrops } from './backdrops.ts';
import type { Rect } from './dirtyRegions.ts';
import { Node2D } from './node.ts';

const rect = (x: number, y: number, w: number, h: number): Rect => ({ x1: x, y1: y, x2: x + w, y2: y + h });

function backdrop(area: Rect, frame: number): Backdrop {
  const nodes = [new Node2D()];
  return { area, x: 0, y: 0, pixels: {} as HTMLCanvasElement, nodes, frame, usedAt: frame };
}

describe('backdrops under animations', () => {
  it('asks for one only the second time a region is redrawn in a row, a little larger than the region', () => {
    const b = new Backdrops();
    const icon = rect(28, 539, 47, 47);
    expect(b.wanted(icon, 10)).toBeNull();
    // Frame 10 is within RECENT_FRAMES of 12, and this region grown by the margin contains the
    // first one, though the raw boxes differ.
    const area = b.wanted(rect(29, 538, 46, 48), 12)!;
    expect(area).toEqual({
      x1: 29 - BACKDROP_MARGIN,
      y1: 538 - BACKDROP_MARGIN,
      x2: 75 + BACKDROP_MARGIN,
      y2: 586 + BACKDROP_MARGIN,
    });
    // A region seen once, long ago, is no reason for one.
    expect(b.wanted(rect(300, 300, 20, 20), 20)).toBeNull();
    // The sighting at frame 20 has expired by 40, so this counts as a first one again.
    expect(b.wanted(rect(300, 300, 20, 20), 40)).toBeNull();
    // Nor is a large change, however often it comes.
    expect(b.wanted(rect(0, 0, 540, 300), 50)).toBeNull();
    // 540 × 300 is 162000, over MAX_AREA, so neither call is even noted.
    expect(b.wanted(rect(0, 0, 540, 300), 51)).toBeNull();
  });

  it('finds a kept one only for a region inside it, and lets go of the ones a newer one covers', () => {
    const b = new Backdrops();
    const small = backdrop(rect(20, 530, 60, 60), 5);
    b.keep(small);
    expect(b.find(rect(28, 539, 47, 47), 6)).toBe(small);
    // Starts at x 10, left of the kept area's 20; overlapping is not enough.
    expect(b.find(rect(10, 539, 47, 47), 6)).toBeNull();
    const large = backdrop(rect(10, 520, 80, 80), 7);
    b.keep(large);
    expect(b.find(rect(28, 539, 47, 47), 8)).toBe(large);
    b.drop(large);
    // Null also proves that keeping the large one removed the small one, which would still cover
    // this region.
    expect(b.find(rect(28, 539, 47, 47), 9)).toBeNull();
  });
});
