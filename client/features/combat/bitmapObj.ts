import { engine } from '../../engine/app.ts';
import type { Bitmap } from '../../engine/bitmap.ts';
import { BITMAP_OBJ_DEFS } from './bitmapObjDefs.ts';

/** One sprite sheet: its picture and how many columns (`lie`) and rows (`hang`) cut it into cells. */
export interface SheetEntry {
  bitmap: Bitmap;
  width: number;
  height: number;
  lie: number;
  hang: number;
}

/** The sheet table, entries 0–9; looked up when a sprite is built, after the pictures have loaded. */
export function bitmapObj(n: number): SheetEntry {
  const def = BITMAP_OBJ_DEFS[n] ?? BITMAP_OBJ_DEFS[0]!;
  const bitmap = engine.pictures.get(def.picture);
  return { bitmap, width: bitmap.width, height: bitmap.height, lie: def.lie, hang: def.hang };
}

/** Frames between redraws for an interval in milliseconds: the whole part of ms ÷ 1000 × 60. */
export function redrawPeriod(haomiao: number): number {
  return Math.trunc((haomiao / 1000) * 60);
}
