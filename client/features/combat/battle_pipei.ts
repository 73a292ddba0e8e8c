import { actorfun, CLEAR, drawTxt, Sprite_Base2, StandardScreen } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';

/** Dots after "匹配对手中" for a value of the dot counter (1 to 160). */
export function pipeiDots(count: number): string {
  if (count >= 160) return '.....';
  if (count >= 120) return '....';
  if (count >= 80) return '...';
  if (count >= 60) return '..';
  return '.';
}

/**
 * Looking for a ladder opponent: dots run while the screen waits, and on its
 * 181st frame it asks the server, once. The reply starts the replay or pops
 * the screen with the server's refusal.
 */
export class battle_pipei extends StandardScreen {
  static override screenName = 'battle_pipei';
  static override keepOnResume = false;
  /** Frame counter of the dots, 0 to 160. */
  count = 0;
  /** Frame counter of the request. */
  count2 = 0;
  sent = false;
  text: Sprite_Base2 | null = null;

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    this.text = this.addChild(new Sprite_Base2(54, 450, 430, 60, CLEAR));
  }

  override update(): void {
    super.update();
    this.count++;
    this.count2++;
    const dots = pipeiDots(this.count);
    if (this.count >= 160) this.count = 0;
    if (this.count2 > 180 && !this.sent) {
      this.sent = true;
      socketemitM('battle_pipei', actorfun.username);
    }
    const bmp = this.text!.bmp;
    bmp.clear();
    drawTxt(bmp, `匹配对手中${dots}`, 0, 2, 430, 'center', 20, '#ffffa0', 24);
  }
}
