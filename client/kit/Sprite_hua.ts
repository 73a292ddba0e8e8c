import { engine } from '../engine/app.ts';
import { Sprite_Base2 } from './Sprite_Base2.ts';

/**
 * A text sprite the player drags up and down. After a release it keeps
 * going by about the drag's length, slowing, and is carried back exactly to
 * its bounds: y 0 at the top and `y_Last` at the bottom.
 */
export class Sprite_hua extends Sprite_Base2 {
  pressY = 0;
  lastY = -1;
  fling = 0;
  y_Last = 0;
  touching = false;

  private inside(x: number, y: number): boolean {
    return x >= this.x && x < this.x + this.width && y >= this.y && y < this.y + this.height;
  }

  override update(): void {
    super.update();
    const t = engine.touch;
    if (t.triggered && this.inside(t.pressX, t.pressY)) {
      this.touching = true;
      this.pressY = t.pressY;
    }
    if (t.pressed) {
      if (t.x > 0 && t.x < 540) {
        if (this.lastY === -1) this.lastY = t.y;
        else {
          this.y += t.y - this.lastY;
          this.lastY = t.y;
        }
      } else {
        this.y = 0;
        this.lastY = -1;
      }
    }
    if (this.touching && (t.released || !this.inside(t.x, t.y))) {
      this.lastY = -1;
      this.touching = false;
      if (t.released) this.fling = t.y - this.pressY;
    } else if (!t.pressed) {
      this.lastY = -1;
    }
    // Both fling steps run in the same frame: a downward fling carried back
    // past `y_Last` turns negative and is already pulled up by the second.
    if (this.fling > 0) {
      if (this.y > this.y_Last) this.fling = this.y_Last - this.y;
      const d = Math.trunc(this.fling / 10) + 1;
      this.y += d;
      this.fling -= d;
    }
    if (this.fling < 0) {
      if (this.y < 0) this.fling = -this.y;
      const d = 1 - Math.trunc(this.fling / 10);
      this.y -= d;
      this.fling += d;
    }
  }
}
