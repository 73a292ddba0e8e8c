import { type Bitmap, type DrawOp, opBox, opsBounds } from './bitmap.ts';
import { sameOps } from './dirtyRegions.ts';

/** A rectangle of a raster, in its whole device pixels. */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A patch worth making covers at most this share of the raster; beyond it the raster is made anew. */
const MOST_PATCHED = 0.5;
/** Rasters smaller than this (device pixels) are made anew: comparing costs more than drawing them. */
const LEAST_PATCHED_PIXELS = 40_000;

/**
 * Where a raster of `before` must be drawn again to show `after`, when the two lists differ in a
 * few operations at the same places (a panel of figures of which two changed): the boxes of the
 * changed operations, old and new, in the raster's device pixels (`scale`, its top left corner at
 * `ox`, `oy`, its size `width` × `height`), overlapping ones merged. Null when the raster is better
 * made anew: the lists differ in length, the raster is small, or the changes cover much of it.
 * Pixels outside the rectangles are the same in both rasters, since the operations reaching them are.
 */
export function changedRects(
  before: readonly DrawOp[],
  after: readonly DrawOp[],
  scale: number,
  ox: number,
  oy: number,
  width: number,
  height: number,
): PixelRect[] | null {
  if (before.length !== after.length || before.length === 0 || width * height < LEAST_PATCHED_PIXELS)
    return null;
  const rects: PixelRect[] = [];
  const add = (op: DrawOp) => {
    const b = opBox(op);
    const x1 = Math.max(0, Math.floor(b.x * scale) - ox);
    const y1 = Math.max(0, Math.floor(b.y * scale) - oy);
    const x2 = Math.min(width, Math.ceil((b.x + b.w) * scale) - ox);
    const y2 = Math.min(height, Math.ceil((b.y + b.h) * scale) - oy);
    if (x2 > x1 && y2 > y1) rects.push({ x: x1, y: y1, w: x2 - x1, h: y2 - y1 });
  };
  for (let i = 0; i < after.length; i++) {
    const a = before[i]!;
    const b = after[i]!;
    if (a === b || sameOps([a], [b])) continue;
    add(a);
    add(b);
  }
  const merged = mergeRects(rects);
  let area = 0;
  for (const r of merged) area += r.w * r.h;
  if (area > width * height * MOST_PATCHED) return null;
  return merged;
}

/**
 * The operations of two lists of the same length that differ, by index: the steps by which a
 * raster of `before` is patched toward `after` (see `partway`).
 */
export function differingOps(before: readonly DrawOp[], after: readonly DrawOp[]): number[] {
  const out: number[] = [];
  if (before.length !== after.length) return out;
  for (let i = 0; i < after.length; i++) {
    const a = before[i]!;
    const b = after[i]!;
    if (a !== b && !sameOps([a], [b])) out.push(i);
  }
  return out;
}

/**
 * `before` with the operations at the first `n` of the `differing` indexes taken from `after`: a
 * raster patched part of the way shows that list. Pixels outside the changed operations' boxes
 * are the same in all three lists' rasters.
 */
export function partway(
  before: readonly DrawOp[],
  after: readonly DrawOp[],
  differing: readonly number[],
  n: number,
): DrawOp[] {
  const out = before.slice();
  for (let k = 0; k < n && k < differing.length; k++) out[differing[k]!] = after[differing[k]!]!;
  return out;
}

/** Rectangles merged until none overlaps another: each pixel is cleared and drawn once. */
export function mergeRects(rects: readonly PixelRect[]): PixelRect[] {
  const out = rects.map((r) => ({ ...r }));
  for (let again = true; again; ) {
    again = false;
    for (let i = 0; i < out.length && !again; i++) {
      for (let j = i + 1; j < out.length; j++) {
        const a = out[i]!;
        const b = out[j]!;
        if (a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h) {
          const x = Math.min(a.x, b.x);
          const y = Math.min(a.y, b.y);
          out[i] = { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
          out.splice(j, 1);
          // The grown rectangle may now meet one already passed: look again from the start.
          again = true;
          break;
        }
      }
    }
  }
  return out;
}

/** Device pixels a raster grows by, beyond what it needs, when it has to grow: a chat taking lines one by one. */
const RASTER_GROWTH = 64;

/**
 * Where a bitmap's raster lies at a scale, in whole device pixels: the part its operations reach.
 * A raster that already holds that part keeps its place and size (no new canvas is allocated); one
 * that does not grows to hold both, with some room to spare.
 */
export function rasterArea(
  bmp: Bitmap,
  scale: number,
  now: { ox: number; oy: number; canvas: { width: number; height: number } } | null,
): { x: number; y: number; w: number; h: number } {
  const fullW = Math.max(1, Math.ceil(bmp.width * scale));
  const fullH = Math.max(1, Math.ceil(bmp.height * scale));
  const box = opsBounds(bmp);
  if (!box)
    return now
      ? { x: now.ox, y: now.oy, w: now.canvas.width, h: now.canvas.height }
      : { x: 0, y: 0, w: 1, h: 1 };
  let x1 = Math.floor(box.x * scale);
  let y1 = Math.floor(box.y * scale);
  let x2 = Math.min(fullW, Math.ceil((box.x + box.w) * scale));
  let y2 = Math.min(fullH, Math.ceil((box.y + box.h) * scale));
  if (now) {
    const nx2 = now.ox + now.canvas.width;
    const ny2 = now.oy + now.canvas.height;
    if (x1 >= now.ox && y1 >= now.oy && x2 <= nx2 && y2 <= ny2)
      return { x: now.ox, y: now.oy, w: now.canvas.width, h: now.canvas.height };
    x1 = Math.max(0, Math.min(x1, now.ox) - (x1 < now.ox ? RASTER_GROWTH : 0));
    y1 = Math.max(0, Math.min(y1, now.oy) - (y1 < now.oy ? RASTER_GROWTH : 0));
    x2 = Math.min(fullW, Math.max(x2, nx2) + (x2 > nx2 ? RASTER_GROWTH : 0));
    y2 = Math.min(fullH, Math.max(y2, ny2) + (y2 > ny2 ? RASTER_GROWTH : 0));
  }
  return { x: x1, y: y1, w: Math.max(1, x2 - x1), h: Math.max(1, y2 - y1) };
}
