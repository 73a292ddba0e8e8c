/*
 * Shows the money tree and sends a request for each tap on "点击摇钱". Nothing is counted here: the
 * reply's handler lowers `actorfun.yaoqianCs`, credits the stones and, if this screen is still on
 * top, opens it anew, so that `create` draws the new figures.
 */
import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  lingshi,
  Sprite_Base2,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { Sprite_CharacterR } from '../combat/Sprite_CharacterR.ts';

/** Shakes the money tree. */
export function huodong_yaoqian(): void {
  socketemitM('huodong_yaoqian', { username: actorfun.username });
}

/** Opens the money tree. */
export function yaoqiangoto(): void {
  // Taken before the push, while the screen being left is still the one shown.
  actorfun.background = engine.snapshot();
  engine.screens.push(Scene_yaoqianshu);
}

/** The money tree: the shakes left today, the spirit stones, the tree, "点击摇钱". */
export class Scene_yaoqianshu extends StandardScreen {
  static override screenName = 'Scene_yaoqianshu';

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    this.panel(106.5, 200, 327, '摇钱树', null);
    // The counter closes the screen as well, just like "退出摇钱".
    this.panel(106.5, 260, 163.5, `摇钱次数:${Number(actorfun.yaoqianCs) || 0}`, () => engine.screens.pop());
    this.panel(270, 260, 163.5, `灵石:${lingshi()}`, null);
    this.addChild(new Window_T(106.5, 320, 327, 212));
    this.addChild(new Sprite_CharacterR(270, 324, 400, 9));
    this.panel(106.5, 532, 163.5, '退出摇钱', () => engine.screens.pop());
    this.panel(270, 532, 163.5, '点击摇钱', huodong_yaoqian);
    this.addScreenNotice();
  }

  /**
   * A framed label 60 high. With a command it becomes a button; with null it is a plain sprite.
   * Two panels of 163.5 side by side fill the 327 of the title above them.
   */
  private panel(x: number, y: number, w: number, label: string, command: (() => void) | null): void {
    this.addChild(new Window_T(x, y, w, 60));
    const t = command
      ? this.addChild(new Sprite_newButton(x, y, w, 60, CLEAR, command))
      : this.addChild(new Sprite_Base2(x, y, w, 60, CLEAR));
    drawTxt(t.bmp, label, 0, 0, w, 'center', 20, '#ffffa0', 60);
  }
}
