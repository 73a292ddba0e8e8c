/*
 * Lays out one search result from top to bottom, each part placed below the height used by the one
 * before. The position chosen in the result grid selects the record.
 */
import { decimalText } from '../../../common/game/decimal.ts';
import { actorfun, g, StandardScreen } from '../../kit/index.ts';
import { addDetailPanel, addExitPanel, line, rightButton } from '../items/beibaoKit.ts';
import { goumaifasong } from './jiaoyiActions.ts';
import { addRecordCard } from './marketFrame.ts';

/** A search result: its card, its price with "购买", and the way out. */
export class Scene_sousuoszxiangqing extends StandardScreen {
  static override screenName = 'Scene_sousuoszxiangqing';

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    const r = g.sousuosz[actorfun.xuanzhong];
    let y = 200;
    // Without a record only the exit panel is drawn, at 200, so the player can still leave.
    if (r && typeof r === 'object') {
      y += addRecordCard(this, r, y);
      const { panel, text } = addDetailPanel(this, y, 60);
      // A missing or non-numeric price reads as 0.
      line(text, `购买价格: ${decimalText(Number(r.shangjiajiage) || 0)} 灵石`, 20, 20);
      rightButton(panel, '购买', goumaifasong);
      y += 60;
    }
    addExitPanel(this, y);
    this.addScreenNotice();
  }
}
