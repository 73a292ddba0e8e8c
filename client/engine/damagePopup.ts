import { Bitmap } from './bitmap.ts';
import { Node2D } from './node.ts';

/** Size of one digit cell of the digits picture. */
export const DIGIT_W = 32;
export const DIGIT_H = 40;
/** Horizontal distance between two digits; they overlap a little. */
export const DIGIT_ADVANCE = 26;
/** Row of the miss mark in the digits picture and its width. */
export const MISS_ROW = 3;
export const MISS_W = 128;
/** Frames a popup stays on screen. */
export const POPUP_FRAMES = 90;

/** What a popup shows: a number in one of the three digit rows, or the miss mark. */
export interface PopupOptions {
  /** The digits picture: rows 0–2 hold the digits 0–9, row 3 the miss mark at x 0. */
  digits: Bitmap;
  /** Digit row 0, 1 or 2; ignored for a miss. */
  row?: number;
  /** The number shown (its whole part, without sign). */
  value?: number;
  /** Shows the miss mark instead of a number. */
  miss?: boolean;
  /** The critical flash: the number pops up large behind a bright burst. */
  flash?: boolean;
}

/** Colour of the critical flare behind the number. */
const FLARE = '255,240,170';

/**
 * The critical flare: a glowing four-pointed star, brightest at its centre,
 * built from strips that narrow towards its tips, with a streak across it.
 */
function flareBitmap(w: number, h: number): Bitmap {
  const bmp = new Bitmap(w, h);
  const strip = 2;
  for (let y = 0; y < h; y += strip) {
    const d = Math.abs(y + strip / 2 - h / 2) / (h / 2);
    for (const [reach, alpha] of [
      [0.5, 0.3],
      [0.28, 0.45],
    ] as const) {
      const half = w * reach * (1 - d) ** 2;
      if (half >= 1) bmp.fillRect(w / 2 - half, y, 2 * half, strip, `rgba(${FLARE},${alpha})`);
    }
  }
  bmp.fillRect(0, h / 2 - 2, w, 4, `rgba(${FLARE},0.55)`);
  bmp.fillRect(w / 2 - 2, 0, 4, h, `rgba(${FLARE},0.4)`);
  return bmp;
}

/**
 * A floating damage number: the digits centred on its position, bottom at its
 * y. It jumps up, settles, rises slowly while it fades, and after
 * `POPUP_FRAMES` frames hides itself for good. Made by game code on a sprite;
 * stepped by the screen's per-frame update.
 */
export class DamagePopup extends Node2D {
  /** Digits shown, or '' for the miss mark. */
  readonly text: string;
  readonly row: number;
  readonly miss: boolean;
  readonly flash: boolean;
  age = 0;
  finished = false;
  private readonly body = new Node2D();
  private burst: Node2D | null = null;

  constructor(opts: PopupOptions) {
    super(null);
    this.miss = Boolean(opts.miss);
    this.flash = Boolean(opts.flash) && !this.miss;
    this.row = Math.max(0, Math.min(2, Math.trunc(opts.row ?? 0)));
    const v = Math.trunc(Math.abs(Number(opts.value) || 0));
    this.text = this.miss ? '' : String(v);
    const width = this.miss ? MISS_W : DIGIT_ADVANCE * (this.text.length - 1) + DIGIT_W;
    if (this.flash) {
      this.burst = this.addChild(new Node2D(flareBitmap(width + 48, DIGIT_H + 32)));
      this.burst.anchorX = 0.5;
      this.burst.anchorY = 0.5;
      this.burst.y = -DIGIT_H / 2;
    }
    this.addChild(this.body);
    if (this.miss) {
      const mark = this.body.addChild(new Node2D(opts.digits));
      mark.setFrame(0, MISS_ROW * DIGIT_H, MISS_W, DIGIT_H);
      mark.move(-MISS_W / 2, -DIGIT_H);
    } else {
      const left = -width / 2;
      for (let i = 0; i < this.text.length; i++) {
        const d = this.text.charCodeAt(i) - 48;
        const cell = this.body.addChild(new Node2D(opts.digits));
        cell.setFrame(d * DIGIT_W, this.row * DIGIT_H, DIGIT_W, DIGIT_H);
        cell.move(left + i * DIGIT_ADVANCE, -DIGIT_H);
      }
    }
    this.place();
  }

  /** Sets the body's offset, scale and opacity for the current age. */
  private place(): void {
    const t = this.age;
    // A quick jump of 24 px and a small drop back, then a slow rise.
    let dy: number;
    if (t < 8) dy = -24 * (t / 8);
    else if (t < 16) dy = -24 + 8 * ((t - 8) / 8);
    else dy = -16 - 0.25 * (t - 16);
    this.body.y = dy;
    const s = this.flash && t < 10 ? 1.8 - 0.08 * t : 1;
    this.body.scaleX = s;
    this.body.scaleY = s;
    this.body.opacity = t < 60 ? 255 : Math.max(0, 255 * (1 - (t - 60) / (POPUP_FRAMES - 60)));
    if (this.burst) {
      this.burst.y = dy - DIGIT_H / 2;
      this.burst.opacity = t < 20 ? 255 * (1 - t / 20) : 0;
      this.burst.scaleX = 1 + t / 20;
      this.burst.scaleY = 1 + t / 40;
    }
  }

  override update(): void {
    super.update();
    if (this.finished) return;
    this.age++;
    if (this.age >= POPUP_FRAMES) {
      this.finished = true;
      this.visible = false;
      this.children.length = 0;
      return;
    }
    this.place();
  }
}
