import { decimalText } from '../../../common/game/decimal.ts';
import { actorfun, g, StandardScreen, type WuqiRecord } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addDetailPanel, addExitPanel, line, rightButton } from '../items/beibaoKit.ts';
import { addRecordCard } from './marketFrame.ts';

/**
 * Withdraws the shown listing. The record is remembered as it was sent, so the
 * reply returns exactly that record, whatever the list holds by then.
 */
export function xiajiafasong(): void {
  const r = g.shangjiasz[actorfun.xuanzhong] as WuqiRecord | undefined;
  if (!r) return;
  actorfun.xiajiaRecord = r;
  const data = { username: actorfun.username, id: r.id };
  actorfun.shangjiadata = data;
  socketemitM('xiajia', data);
}

/** One of the player's listings: its card, its price with "下架", and the way out. */
export class Scene_shangjiaszxiangqing extends StandardScreen {
  static override screenName = 'Scene_shangjiaszxiangqing';

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    const r = g.shangjiasz[actorfun.xuanzhong];
    let y = 200;
    if (r && typeof r === 'object') {
      y += addRecordCard(this, r, y);
      const { panel, text } = addDetailPanel(this, y, 60);
      line(text, `上架价格: ${decimalText(Number(r.shangjiajiage) || 0)} 灵石`, 20, 20);
      rightButton(panel, '下架', xiajiafasong);
      y += 60;
    }
    addExitPanel(this, y);
    this.addScreenNotice();
  }
}
