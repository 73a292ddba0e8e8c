import type { SlicedJob } from './idleWork.ts';

/** Device pixels rasterised in one step: a band of a large picture, about 1.5 ms on a mid-range phone. */
export const BAND_PIXELS = 120_000;

/** The device-pixel size a picture of `w` × `h` stage pixels is rasterised at for the stage's scale. */
export function rasterSize(w: number, h: number, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.ceil(w * scale)), height: Math.max(1, Math.ceil(h * scale)) };
}

/** Where each band of a raster `height` device pixels high and `width` wide begins, and how high it is. */
export function bands(width: number, height: number, pixels = BAND_PIXELS): { y: number; h: number }[] {
  const bandH = Math.max(1, Math.floor(pixels / Math.max(1, width)));
  const out: { y: number; h: number }[] = [];
  for (let y = 0; y < height; y += bandH) out.push({ y, h: Math.min(bandH, height - y) });
  return out;
}

/**
 * A job that rasterises a decoded picture (or its layers, painted in order) into a canvas at
 * display resolution, one horizontal band per step, and hands the canvas over after the last. A
 * vector picture drawn whole into a canvas of the phone's resolution can take a tenth of a
 * second; band by band, no step does. The bands meet on whole device pixels, each drawing its
 * own part of the picture, so no seam shows.
 *
 * The browser makes a canvas's pixels when the first task that draws in it ends, and for a
 * picture of the phone's whole screen that alone is about as long as a band (30–40 ms at 4 × CPU
 * throttling): the first step only marks one pixel and clears it again, so that the pixels are
 * made in a task of their own and the first band does not pay for them.
 */
export function rasterInBands(
  layers: readonly HTMLImageElement[],
  width: number,
  height: number,
  done: (canvas: HTMLCanvasElement) => void,
): SlicedJob {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  const todo = bands(width, height);
  let i = -1;
  return () => {
    if (i < 0) {
      i = 0;
      ctx?.fillRect(0, 0, 1, 1);
      ctx?.clearRect(0, 0, 1, 1);
      return true;
    }
    const b = todo[i++];
    if (ctx && b)
      for (const img of layers) {
        const nw = img.naturalWidth || width;
        const nh = img.naturalHeight || height;
        ctx.drawImage(img, 0, (b.y / height) * nh, nw, (b.h / height) * nh, 0, b.y, width, b.h);
      }
    if (i < todo.length) return true;
    done(canvas);
    return false;
  };
}
