import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  framedButton,
  Sprite_Base2,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';

/**
 * The world boss announcement: a six-second countdown that starts the boss battle by itself,
 * "立即战斗" to start it at once, "退出战斗" to let it be. The battle is asked for once.
 */
export class Scene_Boss extends StandardScreen {
  static override screenName = 'Scene_Boss';
  seconds = 6;
  ticks = 0;
  /** Whether `battle_Boss` has gone out. */
  sent = false;
  countText: Sprite_Base2 | null = null;

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    this.addChild(new Window_T(58, 400, 424, 140));
    const info = this.addChild(new Sprite_Base2(58, 400, 424, 140, CLEAR));
    drawTxt(
      info.bmp,
      `魔界Boss Lv:${(Number(actorfun.BossL) || 0) * 10}`,
      0,
      20,
      424,
      'center',
      20,
      '#ffffa0',
      24,
    );
    drawTxt(info.bmp, '魔界Boss危害众生!请速速将其拿下！', 20, 60, 404, 'left', 20, '#7CFC00', 24);
    drawTxt(info.bmp, '魔界Boss首杀可获得额外奖励！', 20, 100, 404, 'left', 20, '#7CFC00', 24);
    this.addChild(new Window_T(58, 540, 424, 60));
    this.countText = this.addChild(new Sprite_Base2(58, 540, 424, 60, CLEAR));
    this.drawCount('6秒后将自动进入战斗');
    this.button(58, '退出战斗', () => engine.screens.pop());
    this.button(270, '立即战斗', () => this.battle_boss());
  }

  private button(x: number, label: string, command: () => void): void {
    framedButton(this, x, 600, 212, 60, label, command, 0, 60);
  }

  private drawCount(text: string): void {
    this.countText!.bmp.clear();
    drawTxt(this.countText!.bmp, text, 0, 0, 424, 'center', 20, '#ffffa0', 60);
  }

  /** Asks for the boss battle, once for this screen whichever way it is started. */
  battle_boss(): void {
    if (this.sent) return;
    this.sent = true;
    socketemitM('battle_Boss', { username: actorfun.username });
  }

  /** The countdown runs on after "立即战斗" until the battle's reply; at 0 it stops. */
  override update(): void {
    super.update();
    if (this.seconds <= 0 || ++this.ticks < 60) return;
    this.ticks = 0;
    this.seconds--;
    if (this.seconds <= 0) {
      this.battle_boss();
    } else this.drawCount(`${this.seconds}秒后将自动进入战斗`);
  }
}
