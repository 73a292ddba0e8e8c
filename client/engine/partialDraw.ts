import type { BltOp } from './bitmap.ts';

/** Source pixels drawn beyond a region's edge, so that no edge of the cut lies inside the region. */
export const PARTIAL_MARGIN = 8;

/** An image's source rectangle and the destination rectangle it is drawn into, in the node's units. */
export type ImageDraw = Omit<BltOp, 'kind' | 'src'>;

/** Whether source pixels `unit` device pixels wide, the first at device `origin`, lie one to one on whole device pixels. */
function oneToOne(unit: number, origin: number): boolean {
  return Math.abs(unit - 1) < 1e-9 && Math.abs(origin - Math.round(origin)) < 1e-6;
}

/**
 * The part of an image draw that covers a region of the device (x1, y1, x2, y2 in device pixels),
 * under a transform `m` (a, b, c, d, e, f) from the node's units to device pixels; null when the
 * image is to be drawn whole under the region's clip, or 'none' when it misses the region. Used
 * by the renderer for the large pictures behind a region it redraws.
 *
 * Only a picture whose source pixels fall one to one on whole device pixels is cut, and only at
 * whole source pixels: then the part is a copy of the same pixels the whole draw gives. Cut
 * anywhere else, or scaled even slightly (a raster of 449 rows drawn into 448.5 device rows),
 * Chromium samples the part otherwise than the whole, up to 85 colour levels off along every edge
 * of the picture inside the region.
 */
export function partOfDraw(
  d: ImageDraw,
  m: ArrayLike<number>,
  region: { x1: number; y1: number; x2: number; y2: number },
): ImageDraw | null | 'none' {
  if (d.sw <= 0 || d.sh <= 0 || m[1] !== 0 || m[2] !== 0) return null;
  const kx = d.dw / d.sw;
  const ky = d.dh / d.sh;
  // Device pixels per source pixel, and where the source's origin lands on the device.
  const ox = m[0]! * (d.dx - d.sx * kx) + m[4]!;
  const oy = m[3]! * (d.dy - d.sy * ky) + m[5]!;
  if (!oneToOne(m[0]! * kx, ox) || !oneToOne(m[3]! * ky, oy)) return null;
  const x1 = Math.max(d.sx, Math.floor(region.x1 - ox) - PARTIAL_MARGIN);
  const y1 = Math.max(d.sy, Math.floor(region.y1 - oy) - PARTIAL_MARGIN);
  const x2 = Math.min(d.sx + d.sw, Math.ceil(region.x2 - ox) + PARTIAL_MARGIN);
  const y2 = Math.min(d.sy + d.sh, Math.ceil(region.y2 - oy) + PARTIAL_MARGIN);
  if (x2 <= x1 || y2 <= y1) return 'none';
  return {
    sx: x1,
    sy: y1,
    sw: x2 - x1,
    sh: y2 - y1,
    dx: d.dx + (x1 - d.sx) * kx,
    dy: d.dy + (y1 - d.sy) * ky,
    dw: (x2 - x1) * kx,
    dh: (y2 - y1) * ky,
  };
}
