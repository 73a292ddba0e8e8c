/*
 * Shows the player's own combat values, computed from `actorfun` and the gear picked out of
 * `g.wuqi`, on the shared combat card, whose button runs `pipeiaction`. Everything is drawn once
 * in `create`, so later changes to the values don't appear on an open screen.
 */
import {
  actorfun,
  actorreturnobj,
  chenghao,
  g,
  returnshiyongzhuangbei,
  StandardScreen,
} from '../../kit/index.ts';
import { pipeiaction } from './battleActions.ts';
import { addCombatCard, addExitPanel, drawCard } from './combatCard.ts';

/** The ladder: the player's own values and stamina, and "匹配" to look for an opponent. */
export class battle_pipei_Scence extends StandardScreen {
  static override screenName = 'battle_pipei_Scence';
  static override keepOnResume = false;

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    const card = addCombatCard(this, { label: '匹配', command: pipeiaction });
    const values = actorreturnobj(actorfun, returnshiyongzhuangbei(g.wuqi));
    const header = `${actorfun.username?.name ?? ''} 【${chenghao(actorfun.jingjie)}】`;
    // The stamina text takes the free place beside the hit value in the card's fourth row.
    drawCard(card, header, values, [[`体力:${Number(actorfun.tili) || 0}`, 210, 140]]);
    addExitPanel(this, 396);
  }
}
