/*
 * Checks the frame timing, cell order and clipping of the animated figure and the bar by calling
 * `update` by hand and reading the state. No real pictures are needed, since a manifest with
 * made-up sizes stands in for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { engine } from '../../engine/app.ts';
import type { PictureManifest } from '../../engine/pictures.ts';
import { BITMAP_OBJ_DEFS } from './bitmapObjDefs.ts';
import { Sprite_CharacterR } from './Sprite_CharacterR.ts';
import { Sprite_xuetiao } from './Sprite_xuetiao.ts';

// Sheets of known sizes: sheet 2 as 8 cells of 100 × 140 (whatever the art's grid), the bar as one cell.
beforeEach(() => {
  const m: PictureManifest = {};
  BITMAP_OBJ_DEFS.forEach((d) => {
    m[d.picture] = { file: `${d.picture}.svg`, w: 100 * d.lie, h: 140 * d.hang };
  });
  engine.pictures.setManifest(m);
});

function steps(s: { update(): void }, n: number) {
  for (let i = 0; i < n; i++) s.update();
}

describe('animated figure', () => {
  it('holds each cell for 15 frames at 250 ms and loops through every cell', () => {
    // 250 ms gives trunc(0.25 × 60) = 15 frames per cell, so the change comes on the 15th update,
    // not the 14th.
    const f = new Sprite_CharacterR(300, 80, 250, 2);
    const n = f.cells;
    expect(f.shownCell).toBe(0);
    expect([f.width, f.height]).toEqual([100, 140]);
    steps(f, 14);
    expect(f.shownCell).toBe(0);
    steps(f, 1);
    expect(f.shownCell).toBe(1);
    steps(f, 15 * (n - 1));
    expect(f.shownCell).toBe(0); // a full loop takes 15 × N frames
  });

  it('redraws every frame at 10 ms', () => {
    // 10 ms gives trunc(0.6) = 0 frames between redraws, which has to mean a redraw on each
    // update. The bitmap's version is the evidence.
    const bar = new Sprite_xuetiao(0, 0, 10, 4, false, 0.5);
    const v = bar.bitmap!.version;
    steps(bar, 3);
    expect(bar.bitmap!.version).toBeGreaterThan(v);
  });

  it('in play-once mode stays blank until its owner clears touming, then shows cells 0 to N−2', () => {
    // 50 ms is 3 frames per cell, and sheet 6 has 5 × 2 = 10 cells, so one pass takes 30 updates.
    const f = new Sprite_CharacterR(0, 0, 50, 6, false, true);
    const n = f.cells;
    expect(f.opacity).toBe(0);
    // Four passes' worth of updates show that the figure stays blank for as long as `touming` is
    // set; -1 stands for no cell.
    steps(f, 3 * n * 4);
    expect(f.touming).toBe(true);
    expect(f.opacity).toBe(255);
    expect(f.shownCell).toBe(-1);
    f.touming = false;
    const seen: number[] = [];
    for (let i = 0; i < 3 * n; i++) {
      f.update();
      // `count` is back at 0 on the update that changes the cell, so each step is noted once.
      if (f.count === 0) seen.push(f.shownCell);
    }
    // Ten steps give cells 0 to 8 and then -1: the last cell is never shown, and the figure sets
    // `touming` again by itself.
    expect(seen.slice(0, n)).toEqual([...Array.from({ length: n - 1 }, (_, i) => i), -1]);
    expect(f.touming).toBe(true);
  });

  it('mirrors around its centre line', () => {
    const f = new Sprite_CharacterR(50, 0, 250, 0, true);
    expect(f.scaleX).toBe(-1);
    expect(f.anchorX).toBe(0.5);
  });
});

describe('bar', () => {
  it.each([
    [0, 0],
    [0.5, 50],
    [-0.2, 0],
    [1.5, 100],
  ])('fraction %f shows %i pixels of cell 0', (bfb, w) => {
    // The bar's sheet has one column, so its cell is 100 pixels wide and a fraction of 0.5 shows
    // 50. Fractions outside 0 to 1 are clamped.
    const bar = new Sprite_xuetiao(0, 0, 10, 1, false, bfb);
    expect(bar.shownWidth).toBe(w);
    const ops = bar.bitmap!.ops;
    if (w === 0) expect(ops).toHaveLength(0);
    else expect(ops[0]).toMatchObject({ kind: 'blt', sx: 0, sy: 0, sw: w });
  });
});
