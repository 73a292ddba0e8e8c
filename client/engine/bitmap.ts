import { FONT_FAMILY } from './constants.ts';

export type Align = 'left' | 'center' | 'right';

/** One text drawn into a bitmap, in the bitmap's own pixels. */
export interface TextOp {
  kind: 'text';
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  align: Align;
  color: string;
  size: number;
  outline: boolean;
  /** A darker, wider outline with a soft shadow round it: for a text over any picture. */
  halo: boolean;
}

export interface FillOp {
  kind: 'fill';
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}

export interface BltOp {
  kind: 'blt';
  src: Bitmap;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

export type DrawOp = TextOp | FillOp | BltOp;

/** Measures a text's width in pixels; the browser installs a canvas-backed one. */
export type TextMeasurer = (text: string, size: number) => number;

let measurer: TextMeasurer = (text, size) => {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? size : size * 0.55;
  return w;
};

/** Called once by the browser boot to measure with real fonts. */
export function setTextMeasurer(m: TextMeasurer): void {
  measurer = m;
}

/** A box in a bitmap's own pixels. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The part of a bitmap its operations can touch, in its own pixels and inside its bounds; null when
 * they touch none. A text reaches a full-width glyph per character from where its alignment puts
 * it, and a little more than half its size above and below its middle, with room for the outline,
 * the halo and their shadow; a copy or a fill, its box and a pixel round it for the filtering of
 * its edge. A layer of the stage's size holding a few lines is rasterised only where those are.
 */
export function opsBounds(bmp: Bitmap): Box | null {
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const op of bmp.ops) {
    const b = opBox(op);
    if (b.x < x1) x1 = b.x;
    if (b.y < y1) y1 = b.y;
    if (b.x + b.w > x2) x2 = b.x + b.w;
    if (b.y + b.h > y2) y2 = b.y + b.h;
  }
  x1 = Math.max(0, Math.floor(x1));
  y1 = Math.max(0, Math.floor(y1));
  x2 = Math.min(bmp.width, Math.ceil(x2));
  y2 = Math.min(bmp.height, Math.ceil(y2));
  if (!(x2 > x1 && y2 > y1)) return null;
  return { x: x1, y: y1, w: x2 - x1, h: y2 - y1 };
}

/** The box one operation can touch, in its bitmap's pixels (see `opsBounds`), not cut to the bitmap. */
export function opBox(op: DrawOp): Box {
  if (op.kind === 'text') {
    // No glyph is wider than its size, so none is measured: measuring costs a shaping of the text.
    const width = [...op.text].length * op.size;
    const left =
      op.align === 'center' ? op.x + (op.w - width) / 2 : op.align === 'right' ? op.x + op.w - width : op.x;
    const mid = op.y + op.h / 2;
    const x1 = Math.min(op.x, left) - TEXT_PAD;
    const y1 = Math.min(op.y, mid - op.size * GLYPH_REACH) - TEXT_PAD;
    const x2 = Math.max(op.x + op.w, left + width) + TEXT_PAD;
    const y2 = Math.max(op.y + op.h, mid + op.size * GLYPH_REACH) + TEXT_PAD;
    return { x: x1, y: y1, w: x2 - x1, h: y2 - y1 };
  }
  const x = op.kind === 'fill' ? op.x : op.dx;
  const y = op.kind === 'fill' ? op.y : op.dy;
  const w = op.kind === 'fill' ? op.w : op.dw;
  const h = op.kind === 'fill' ? op.h : op.dh;
  return { x: Math.min(x, x + w) - 1, y: Math.min(y, y + h) - 1, w: Math.abs(w) + 2, h: Math.abs(h) + 2 };
}

/** Pixels round a text beyond its glyphs' own reach: the outline's and the halo's stroke and the halo's shadow. */
const TEXT_PAD = 6;
/** How far a glyph reaches above and below the middle of its line, in sizes: a full-width glyph keeps within half. */
const GLYPH_REACH = 0.7;

export function fontString(size: number): string {
  return `${size}px ${FONT_FAMILY}`;
}

/**
 * A drawing surface. Drawing calls are kept as a list of operations since the
 * last clear: the renderer rasterises them when the bitmap changes, and tests
 * read the texts back without any canvas.
 */
export class Bitmap {
  readonly width: number;
  readonly height: number;
  fontSize = 28;
  textColor = '#ffffff';
  /** Dark outline behind texts, for reading over pictures. */
  outline = true;
  /** A heavier dark halo behind texts (rising notices), readable over bright leaves or busy lines. */
  halo = false;
  ops: DrawOp[] = [];
  /** Grows with every change, so the renderer knows when to redraw its cache. */
  version = 0;
  /** A loaded picture or snapshot (browser image or canvas); null when drawn by ops. */
  source: CanvasImageSource | null = null;
  /** Name of the picture this bitmap shows, if it is one. */
  readonly pictureName: string | null;

  constructor(width: number, height: number, pictureName: string | null = null) {
    this.width = Math.max(0, Math.ceil(width));
    this.height = Math.max(0, Math.ceil(height));
    this.pictureName = pictureName;
  }

  /** Drops everything drawn since the last clear. */
  clear(): void {
    if (this.ops.length === 0) return;
    this.ops = [];
    this.version++;
  }

  fillRect(x: number, y: number, w: number, h: number, color: string): void {
    this.ops.push({ kind: 'fill', x, y, w, h, color });
    this.version++;
  }

  fillAll(color: string): void {
    this.fillRect(0, 0, this.width, this.height, color);
  }

  /** Draws one line of text vertically centred in the box (x, y, w, h). */
  drawText(text: string | number, x: number, y: number, w: number, h: number, align: Align = 'left'): void {
    this.ops.push({
      kind: 'text',
      text: String(text),
      x,
      y,
      w,
      h,
      align,
      color: this.textColor,
      size: this.fontSize,
      outline: this.outline,
      halo: this.halo,
    });
    this.version++;
  }

  measureTextWidth(text: string): number {
    return measurer(text, this.fontSize);
  }

  /** Copies a block of another bitmap (a picture or sheet) into this one. */
  blt(
    src: Bitmap,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw = sw,
    dh = sh,
  ): void {
    if (sw <= 0 || sh <= 0) return;
    this.ops.push({ kind: 'blt', src, sx, sy, sw, sh, dx, dy, dw, dh });
    this.version++;
  }

  /** The texts drawn since the last clear. */
  texts(): TextOp[] {
    const out: TextOp[] = [];
    for (const op of this.ops) if (op.kind === 'text') out.push(op);
    return out;
  }
}
