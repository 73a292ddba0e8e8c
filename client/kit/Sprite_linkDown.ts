import { SCREEN_H, SCREEN_W } from '../engine/constants.ts';
import { drawTxt, Sprite_Base2 } from './Sprite_Base2.ts';
import { Window_T } from './Window_T.ts';

/** What the player reads while the connection to the server is down. */
export const LINK_DOWN_TEXT = '网络连接中断，正在重连…';

/**
 * A veil over the whole stage with a framed line in the middle, shown above the
 * current screen while the connection is being re-established. A dot count
 * runs under the line so the player sees the game is still alive.
 */
export class Sprite_linkDown extends Sprite_Base2 {
  private readonly dots: Sprite_Base2;
  private ticks = 0;

  constructor(text = LINK_DOWN_TEXT) {
    super(0, 0, SCREEN_W, SCREEN_H, 'rgba(0,0,0,0.6)');
    this.addChild(new Window_T(60, 420, 420, 120));
    const line = this.addChild(new Sprite_Base2(60, 440, 420, 40));
    drawTxt(line.bmp, text, 0, 0, 420, 'center', 24, '#ffffa0', 40);
    this.dots = this.addChild(new Sprite_Base2(60, 484, 420, 30));
    this.drawDots();
  }

  override update(): void {
    super.update();
    if (++this.ticks % 30 === 0) this.drawDots();
  }

  private drawDots(): void {
    const n = (Math.floor(this.ticks / 30) % 3) + 1;
    this.dots.bmp.clear();
    drawTxt(this.dots.bmp, '●'.repeat(n), 0, 0, 420, 'center', 14, '#c9a45c', 30);
  }
}
