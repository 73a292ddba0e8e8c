import { describe, expect, it } from 'vitest';
import { type ImageDraw, PARTIAL_MARGIN, partOfDraw } from './partialDraw.ts';

/** A transform of the stage's scale and no offset, as the renderer sets for a node at the top. */
const at = (scale: number) => [scale, 0, 0, scale, 0, 0];

/** A picture at (x, y), w × h stage pixels, its raster rw × rh pixels, drawn whole. */
const picture = (x: number, y: number, w: number, h: number, rw: number, rh: number): ImageDraw => ({
  sx: 0,
  sy: 0,
  sw: rw,
  sh: rh,
  dx: x,
  dy: y,
  dw: w,
  dh: h,
});

/** A region of the device around a sprite in front of the picture. */
const region = { x1: 615, y1: 236, x2: 765, y2: 435 };

describe('the part of a large picture a redrawn region draws', () => {
  it.each([
    // The arena's backdrop: 532 × 299 at (4, 60), its raster 798 × 449 on a 1.5 × stage.
    ['rows scaled to 448.5 of 449', picture(4, 60, 532, 299, 798, 449), at(1.5)],
    ['a raster at 1 × on a 1.5 × stage', picture(4, 60, 532, 299, 532, 299), at(1.5)],
    ['a 2.5 × raster on a 3 × stage', picture(0, 0, 540, 960, 1350, 2400), at(3)],
    ['one to one, but half a device pixel off', picture(4.25, 60, 532, 300, 798, 450), at(2)],
    ['one to one, but turned', picture(4, 60, 532, 300, 798, 450), [0, 1.5, -1.5, 0, 0, 0]],
  ])('is none for %s: drawn whole under the clip', (_what, draw, m) => {
    expect(partOfDraw(draw, m, region)).toBeNull();
  });

  it('cuts a picture that lies one to one on device pixels at whole source pixels, with a margin', () => {
    // 532 × 300 at (4, 60) on a 1.5 × stage: 798 × 450 device pixels from (6, 90).
    const part = partOfDraw(picture(4, 60, 532, 300, 798, 450), at(1.5), region);
    expect(part).toMatchObject({
      sx: 615 - 6 - PARTIAL_MARGIN,
      sy: 236 - 90 - PARTIAL_MARGIN,
      sw: 150 + 2 * PARTIAL_MARGIN,
      sh: 199 + 2 * PARTIAL_MARGIN,
    });
    // Device pixel for source pixel: the part lands where the whole puts those pixels.
    const p = part as ImageDraw;
    expect(p.dx * 1.5 - p.sx).toBeCloseTo(6, 9);
    expect(p.dy * 1.5 - p.sy).toBeCloseTo(90, 9);
    expect(p.dw * 1.5).toBeCloseTo(p.sw, 9);
    expect(p.dh * 1.5).toBeCloseTo(p.sh, 9);
  });

  it('keeps the cut inside the picture and inside a frame of a sheet', () => {
    // Frame 2 of a sheet: source x 192–288 of a 2 × raster, drawn 48 wide at (100, 100) on a 2 × stage.
    const frame: ImageDraw = { sx: 192, sy: 0, sw: 96, sh: 200, dx: 100, dy: 100, dw: 48, dh: 100 };
    const part = partOfDraw(frame, at(2), { x1: 190, y1: 190, x2: 250, y2: 260 }) as ImageDraw;
    expect(part.sx).toBe(192);
    expect(part.sy).toBe(0);
    expect(part.sx + part.sw).toBe(192 + 50 + PARTIAL_MARGIN);
    expect(part.sy + part.sh).toBe(60 + PARTIAL_MARGIN);
  });

  it('is nothing to draw for a region the picture does not reach', () => {
    expect(partOfDraw(picture(4, 60, 532, 300, 798, 450), at(1.5), { x1: 0, y1: 700, x2: 50, y2: 800 })).toBe(
      'none',
    );
  });
});
