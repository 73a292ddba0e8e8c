import { enemyreturnobj } from '../../../common/game/enemyreturnobj.ts';
import { actorfun, g, StandardScreen } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { battle_chumoHfasong, chosenHelpRequest } from './battleActions.ts';
import { addCombatCard, addExitPanel, type CombatCard, drawCard } from './combatCard.ts';

/**
 * Helping another player: the imp of the chosen help request. The request is
 * fetched when the screen is made; the card fills in when it arrives, and
 * "战斗" does nothing before that.
 */
export class battle_chumoH extends StandardScreen {
  static override screenName = 'battle_chumoH';
  static override keepOnResume = false;
  card: CombatCard | null = null;

  constructor() {
    super();
    // A request fetched on an earlier visit must not stand in for this one.
    g.chumoH_get = null;
    socketemitM('chumoH_get', actorfun.xuanzhong);
  }

  override create(): void {
    this.addBackdrop('bgm', 'background_chumoH');
    this.addFullPanel();
    this.card = addCombatCard(this, { label: '战斗', command: battle_chumoHfasong });
    addExitPanel(this, 400);
    this.addScreenNotice();
  }

  /** Draws the header and the imp's values. */
  beibaodis(): void {
    const r = chosenHelpRequest();
    if (!r || !this.card) return;
    drawCard(this.card, `小妖等级【${r.level}】`, enemyreturnobj(r.level));
  }

  override update(): void {
    super.update();
    if (actorfun.tongyongTf && this.card) {
      actorfun.tongyongTf = false;
      this.beibaodis();
    }
  }
}
