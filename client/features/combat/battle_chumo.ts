import { enemyreturnobj } from '../../../common/game/enemyreturnobj.ts';
import { actorfun, CLEAR, drawTxt, Sprite_Base2, StandardScreen, Window_T } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addCombatCard, addExitPanel, addSmallButton, drawCard } from './combatCard.ts';

/**
 * Level of the residence demon on the next floor: the realm, the floors cleared
 * today and the residence's level, less 5. A young character in the starting place
 * meets demons of level 0 or below.
 */
export function chumoLevel(): number {
  const n = (v: unknown) => Number(v) || 0;
  return n(actorfun.jingjie) + n(actorfun.chumoC) + 1 + n(actorfun.xianId_N_level) - 5;
}

/** Residence demon slaying: the demon of the next floor, "战斗", and "求援" to call other players. */
export class battle_chumo extends StandardScreen {
  static override screenName = 'battle_chumo';
  static override keepOnResume = false;

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    const card = addCombatCard(this, {
      label: '战斗',
      command: () => socketemitM('battle_chumo', actorfun.username),
    });
    drawCard(card, `除魔层数【${(Number(actorfun.chumoC) || 0) + 1}】`, enemyreturnobj(chumoLevel()));
    this.addChild(new Window_T(54, 400, 430, 60));
    const help = this.addChild(new Sprite_Base2(54, 400, 430, 60, CLEAR));
    drawTxt(help.bmp, '邀请仙友帮助除魔', 40, 20, 300, 'left', 20, '#ffffff', 24);
    addSmallButton(help, '求援', () => socketemitM('battle_qiuyuan', actorfun.username));
    addExitPanel(this, 460);
    this.addScreenNotice();
  }
}
