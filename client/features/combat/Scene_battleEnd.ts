import { engine } from '../../engine/app.ts';
import { CLEAR, drawTxt, Sprite_Base2, Sprite_newButton, StandardScreen, Window_T } from '../../kit/index.ts';
import { applyBattleRewards } from './battleRewards.ts';
import { battleRecord, won } from './battleState.ts';

/**
 * The battle's end: won or lost, what it brought (applied to the player's state
 * as the screen is built), and a countdown of six seconds after which the screen
 * pops back to where the battle was started; "退出" pops at once.
 */
export class Scene_battleEnd extends StandardScreen {
  static override screenName = 'Scene_battleEnd';
  jc = 0;
  jc2 = 6;
  /** The reward line, as computed when the screen was built. */
  line = '';
  countdown: Sprite_Base2 | null = null;
  private left = false;

  override create(): void {
    const record = battleRecord() ?? { act: [], actorHp: 0, enemyHp: 0, result: false };
    this.line = applyBattleRewards(record);
    this.addBackdrop('bgm');
    this.addFullPanel();

    this.addChild(new Window_T(54, 200, 430, 100));
    const result = this.addChild(new Sprite_Base2(54, 200, 430, 100, CLEAR));
    drawTxt(
      result.bmp,
      won(record) ? '恭喜你！胜利！' : '很遗憾！失败！',
      0,
      20,
      430,
      'center',
      24,
      '#ffffa0',
      28,
    );
    drawTxt(result.bmp, this.line, 0, 60, 430, 'center', 20, '#7CFC00', 24);

    this.addChild(new Window_T(54, 300, 430, 60));
    this.countdown = this.addChild(new Sprite_Base2(54, 300, 430, 60, CLEAR));
    this.drawCountdown('6秒后将自动退出');

    this.addChild(new Window_T(54, 360, 430, 60));
    const exit = this.addChild(new Sprite_Base2(54, 360, 430, 60, CLEAR));
    drawTxt(exit.bmp, '仙路漫漫，无心扯淡', 40, 20, 300, 'left', 20, '#ffffff', 24);
    const b = exit.addChild(new Sprite_newButton(346, 15, 60, 30, 'rgba(200,60,60,0.6)', () => this.leave()));
    drawTxt(b.bmp, '退出', 0, 0, 60, 'center', 20, '#ffffa0', 30);
  }

  /** Pops back once, whether by the timer or the button. */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    engine.screens.pop();
  }

  private drawCountdown(text: string): void {
    const bmp = this.countdown!.bmp;
    bmp.clear();
    drawTxt(bmp, text, 0, 20, 430, 'center', 20, '#ffffff', 24);
  }

  override update(): void {
    super.update();
    this.jc++;
    if (this.jc >= 60) {
      this.jc = 0;
      this.jc2--;
    }
    if (this.jc2 <= 0) {
      this.leave();
      return;
    }
    this.drawCountdown(`${this.jc2}秒后将自动退出`);
  }
}
