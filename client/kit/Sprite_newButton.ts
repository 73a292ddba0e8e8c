import { engine } from '../engine/app.ts';
import { Bitmap } from '../engine/bitmap.ts';
import { Node2D } from '../engine/node.ts';
import { playSe } from './audio.ts';

/** Frames after a firing during which the button ignores taps. */
export const BUTTON_COOLDOWN = 30;

/**
 * A touch button with its label drawn on its own bitmap; a filled one wears the gold rim. Plays "anniuQ" when
 * made. Runs its command when tapped (pressed and released on it) unless it
 * fired less than 29 frames ago; every tap restarts the wait.
 */
export class Sprite_newButton extends Node2D {
  command: (() => void) | null;
  cooldown = 0;
  private armed = false;
  /** A press from the keyboard or a screen reader, taken as a tap in the next update. */
  private pressed = false;

  constructor(
    x: number,
    y: number,
    width: number,
    height: number,
    fill: string,
    command: (() => void) | null,
  ) {
    super(new Bitmap(width, height));
    this.x = x;
    this.y = y;
    if (fill && !/,\s*0\)$/.test(fill) && fill !== 'transparent') {
      // A filled button is a plate: its colour under the gold rim of the game's small buttons.
      const bmp = this.bitmap!;
      bmp.fillAll(fill);
      const rim = engine.pictures.get('anniuK');
      bmp.blt(rim, 0, 0, rim.width, rim.height, 0, 0, bmp.width, bmp.height);
    }
    this.command = command;
    // A button without a command does nothing when tapped: the access layer leaves it out.
    if (command) this.press = () => (this.pressed = true);
    playSe('anniuQ');
  }

  get bmp(): Bitmap {
    return this.bitmap!;
  }

  private hit(x: number, y: number): boolean {
    const p = this.toLocal(x, y);
    return p.x >= 0 && p.y >= 0 && p.x < this.width && p.y < this.height;
  }

  override update(): void {
    super.update();
    const t = engine.touch;
    let tapped = false;
    if (t.triggered) this.armed = this.isShown() && this.hit(t.pressX, t.pressY);
    if (t.released) {
      tapped = this.armed && this.isShown() && this.hit(t.x, t.y);
      this.armed = false;
    }
    if (this.pressed) {
      this.pressed = false;
      tapped = this.isShown();
    }
    if (tapped) {
      if (this.cooldown === 0) this.command?.();
      this.cooldown = 1;
    }
    if (this.cooldown !== 0) {
      this.cooldown++;
      if (this.cooldown >= BUTTON_COOLDOWN) this.cooldown = 0;
    }
  }
}
