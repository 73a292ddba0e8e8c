import { enemyreturnobj } from '../../../common/game/enemyreturnobj.ts';
import { actorfun, StandardScreen } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addCombatCard, addExitPanel, drawCard } from './combatCard.ts';

/** The dream realm: the inner demon of the player's dream level, and "战斗" to face it. */
export class battle_Scence extends StandardScreen {
  static override screenName = 'battle_Scence';
  static override keepOnResume = false;

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    const mengjing = Number(actorfun.mengjing) || 0;
    const card = addCombatCard(this, {
      label: '战斗',
      command: () => socketemitM('battle_mengjing', actorfun.username),
    });
    drawCard(card, `修道心魔【心魔Lv${mengjing}】`, enemyreturnobj(mengjing));
    addExitPanel(this, 396);
  }
}
