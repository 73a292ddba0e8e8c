/*
 * Draws the alchemist's level, attributes and experience once, when the screen is created, above a
 * help text and three buttons. Nothing here polls for changes, so new figures show when the hall
 * is built again. The buttons push the alchemy room, start the exam through `liandankaoji`, or pop
 * back to the screen below.
 */
import { liandanGoal } from '../../../common/game/liandanShezhi.ts';
import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawAttributes,
  drawTxt,
  framedButton,
  Sprite_Base2,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { Sprite_CharacterR } from '../combat/Sprite_CharacterR.ts';
import { liandankaoji, liandanLevel } from './liandanActions.ts';
import { Scene_liandanfang } from './Scene_liandanfang.ts';

const SHUOMING = [
  '炼丹师分为9个等级。',
  '每次炼丹成功可以获得炼丹经验。',
  '炼丹经验达到要求,参加考级晋升炼丹等级！',
  '祝大家都练出高级丹药！',
];

/**
 * Adds the class to the kit's `Screens` type by declaration merging; it has no effect at run time.
 */
declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_liandan: typeof Scene_liandan;
  }
}

/** The alchemy hall: the alchemist's figures and the way to the room and to the exam. */
export class Scene_liandan extends StandardScreen {
  static override screenName = 'Scene_liandan';

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    this.addChild(new Window_T(54, 200, 430, 240));
    const info = this.addChild(new Sprite_Base2(54, 200, 430, 240, CLEAR));
    const level = liandanLevel();
    drawTxt(
      info.bmp,
      `${actorfun.username?.name ?? ''}(炼丹等级+${level})`,
      0,
      10,
      430,
      'center',
      20,
      '#ffffa0',
      30,
    );
    info.addChild(new Sprite_CharacterR(50, 50, 250, 0));
    drawAttributes(info.bmp);
    drawTxt(info.bmp, '炼丹经验:', 100, 200, 100, 'left', 20, '#ffffff', 30);
    // A missing or non-numeric value counts as 0. Experience is not capped at the goal, so 120 at
    // level 2 reads 120/100.
    const jy = Number(actorfun.liandanJy) || 0;
    drawTxt(info.bmp, `${jy}/${liandanGoal(level)}`, 190, 200, 230, 'left', 20, '#7CFC00', 30);

    this.addChild(new Window_T(54, 440, 430, 180));
    const help = this.addChild(new Sprite_Base2(54, 440, 430, 180, CLEAR));
    drawTxt(help.bmp, '炼丹说明', 0, 10, 430, 'center', 20, '#ffffa0', 30);
    SHUOMING.forEach((line, i) => {
      // The four lines start at 45, 75, 105 and 135; with a height of 30 the last ends at 165,
      // inside the 180 px panel.
      drawTxt(help.bmp, line, 20, 45 + 30 * i, 400, 'left', 20, '#ffffff', 30);
    });

    this.button(620, '前往炼丹', () => engine.screens.push(Scene_liandanfang));
    this.button(680, '炼丹考级', liandankaoji);
    this.button(740, '退出炼丹', () => engine.screens.pop());
    this.addScreenNotice();
  }

  private button(y: number, label: string, command: () => void): void {
    framedButton(this, 54, y, 430, 60, label, command);
  }
}
