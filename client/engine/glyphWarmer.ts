import { fontString } from './bitmap.ts';
import type { SlicedJob } from './idleWork.ts';

/** Characters set in one step: the first use of a CJK glyph costs about 0.2 ms of font lookup and shaping. */
const GLYPHS_PER_STEP = 6;
/** The text sizes most screens use; each is set once at the stage's scale, so its glyphs are rasterised too. */
const WARM_SIZES = [16, 20, 24];

/**
 * A job that sets the given characters once, a few per step, into a small scratch canvas at the
 * stage's scale. A screen drawing them later finds the font chosen, the text shaped and the glyphs
 * rasterised, instead of paying for all of that in its first frame. Called by the browser boot
 * with the characters of the game's own texts; `scale` is read at each step, so a resize is followed.
 */
export function warmGlyphs(chars: string, scale: () => number): SlicedJob {
  const list = [...new Set(chars)];
  let at = 0;
  let ctx: CanvasRenderingContext2D | null = null;
  return () => {
    if (!ctx) {
      const c = document.createElement('canvas');
      c.width = 256;
      c.height = 96;
      ctx = c.getContext('2d');
      if (!ctx) return false;
      ctx.textBaseline = 'top';
    }
    const s = Math.min(scale(), 3);
    const chunk = list.slice(at, at + GLYPHS_PER_STEP).join('');
    at += GLYPHS_PER_STEP;
    ctx.clearRect(0, 0, 256, 96);
    for (const size of WARM_SIZES) {
      // One character at a time: each stays inside the canvas, so none is skipped as unseen.
      ctx.font = fontString(Math.round(size * s));
      for (const ch of chunk) ctx.fillText(ch, 0, 0);
    }
    return at < list.length;
  };
}
