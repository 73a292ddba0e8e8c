import { engine } from '../engine/app.ts';
import { Bitmap } from '../engine/bitmap.ts';
import { Node2D } from '../engine/node.ts';
import { actorfun } from './state.ts';

/**
 * A one-line notice that rises 62 pixels while fading, then vanishes and
 * ends the pending notice. A text given while it rises is dropped.
 */
export class Sprite_popTxt extends Node2D {
  starty: number;
  txt: string;
  private rising = false;
  drawPending = true;
  color: string;
  /** Whether the notice is said to a screen reader as it starts to rise; the steady gains of the main screen are not. */
  announce = true;
  private readonly boxW: number;

  constructor(
    x: number,
    y: number,
    width: number,
    height: number,
    text: string,
    show = false,
    color = '#ffffa0',
  ) {
    super(new Bitmap(width, height));
    // Its colour and place are the game's; the halo lets it read over leaves, figures and frame lines.
    this.bitmap!.halo = true;
    this.x = x;
    this.y = y;
    this.starty = y;
    this.txt = text;
    this.color = color || '#ffffa0';
    this.boxW = width;
    this.dis = show;
    // A notice rises smoothly on its own: shown every other frame while nothing else moves.
    this.glide = true;
  }

  /** Whether the notice rises (or is about to, from the next update). */
  get dis(): boolean {
    return this.rising;
  }

  /**
   * Told to rise, the notice draws its line at once, out of sight until its next update starts the
   * rise as before: the line is made ready for the stage between the two frames.
   */
  set dis(show: boolean) {
    this.rising = show;
    if (show && this.drawPending) {
      this.drawLine();
      this.opacity = 0;
      engine.prepare(this.bitmap!);
    }
  }

  private drawLine(): void {
    const bmp = this.bitmap!;
    bmp.clear();
    bmp.fontSize = 20;
    bmp.textColor = this.color;
    bmp.drawText(this.txt, 0, 0, this.boxW, 24, 'center');
  }

  override update(): void {
    super.update();
    if (!this.dis) return;
    const bmp = this.bitmap!;
    if (this.drawPending) {
      this.drawPending = false;
      this.opacity = 255;
      this.y = this.starty;
      // The same line as drawn when told to rise, unless its text or colour changed since.
      this.drawLine();
      if (this.announce && this.txt) engine.announcer.announce(this.txt);
    }
    this.y -= 1;
    this.opacity -= 2.5;
    if (this.opacity <= 100) {
      this.dis = false;
      this.drawPending = true;
      bmp.clear();
      actorfun.txtDis = false;
    }
  }
}

/** The screen notice of a standard screen, made from the pending notice. */
export function makeScreenNotice(): Sprite_popTxt {
  const s = new Sprite_popTxt(0, 468, 540, 24, actorfun.popTxtdis, actorfun.txtDis, actorfun.popcolor);
  actorfun.popTxt = s;
  return s;
}

/** Shows a notice rising on the current screen. */
export function popTxt(text: string, color?: string): void {
  const n = actorfun.popTxt;
  if (!n) return;
  n.txt = text;
  if (color) n.color = color;
  n.dis = true;
}

/** Sets the pending notice that the next screen built shows. */
export function pendingNotice(text: string, color = '#7CFC00'): void {
  actorfun.popcolor = color;
  actorfun.popTxtdis = text;
  actorfun.txtDis = true;
}
