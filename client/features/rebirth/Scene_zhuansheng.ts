/*
 * Builds the reincarnation screen: an attribute panel, a rules panel and three command buttons,
 * all drawn in create. The figures are read from actorfun at that moment and nothing here redraws
 * them, so a new count shows only on a new instance, which is what the handler of the reply opens
 * with goto. The rebirth button sends nothing itself; it opens a dialog whose confirm button sends
 * the request.
 */
import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawAttributes,
  drawTxt,
  framedButton,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { Sprite_CharacterR } from '../combat/Sprite_CharacterR.ts';
import { jinengshezhi } from '../items/shezhi.ts';
import { Scene_jineng } from '../menus/Scene_jineng.ts';
import { lijizhuansheng } from './zhuanshengActions.ts';

/**
 * Each rule with its y inside the rules panel, which is 180 high; the lines step by 30.
 */
const SHUOMING: readonly [string, number][] = [
  ['转生需要到达境界【金仙一段】', 50],
  ['转生成功后修为和境界重新开始', 80],
  ['每一次转生将获得10个技能点', 110],
  ['每一次转生将提升玩家角色的灵根', 140],
];

/**
 * Types the name for screenNamed, through which zhuanshengActions opens this class; importing it
 * there would close an import circle, since this screen imports lijizhuansheng from that module.
 */
declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_zhuansheng: typeof Scene_zhuansheng;
  }
}

/** Reincarnation: the player's attributes, the rules, the rebirth and the way to the skills. */
export class Scene_zhuansheng extends StandardScreen {
  static override screenName = 'Scene_zhuansheng';

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();

    this.addChild(new Window_T(54, 200, 430, 210));
    const info = this.addChild(new Sprite_newButton(54, 200, 430, 210, CLEAR, null));
    const count = Number(actorfun.zhuansheng) || 0;
    drawTxt(
      info.bmp,
      `${actorfun.username?.name ?? ''}(转生+${count})`,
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

    this.addChild(new Window_T(54, 410, 430, 180));
    const rules = this.addChild(new Sprite_newButton(54, 410, 430, 180, CLEAR, null));
    drawTxt(rules.bmp, '转生说明', 0, 20, 430, 'center', 20, '#ffffa0', 24);
    for (const [line, y] of SHUOMING) drawTxt(rules.bmp, line, 20, y, 400, 'left', 20, '#ffffff', 24);

    this.button(590, '立即转生', lijizhuansheng);
    // goto puts the skills screen in this one's place, so leaving the skills leads to the screen
    // below and not back here.
    this.button(650, '转生技能', () => {
      jinengshezhi();
      engine.screens.goto(Scene_jineng);
    });
    this.button(710, '退出转生', () => engine.screens.pop());
    this.addScreenNotice();
  }

  private button(y: number, label: string, command: () => void): void {
    framedButton(this, 54, y, 430, 60, label, command);
  }
}
