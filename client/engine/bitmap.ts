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
