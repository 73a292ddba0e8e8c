/*
 * Lists the pills of `danyao_list` unfiltered, those above the player's level included, so a row's
 * position is also its index in that table.
 */
import { danyao_list } from '../../../common/game/wupin.ts';
import { actorfun } from '../../kit/index.ts';
import { rowText, type XuanzeChoice, XuanzeScreen } from './xuanzeFrame.ts';

/** The pill chooser of the alchemy room: a tap leaves the row in `liandansz`. */
export class Scene_xuanzedanyao extends XuanzeScreen {
  static override screenName = 'Scene_xuanzedanyao';
  protected readonly exitLabel = '退出丹药选择';
  protected override readonly emptyLabel = '暂无可选丹药';

  protected choices(): XuanzeChoice[] {
    return danyao_list.map((d, i) => ({
      draw(bmp) {
        rowText(bmp, `[${i + 1}]`, 20, '#ffffff', 100);
        rowText(bmp, d.name, 120, '#ffffff', 80);
        rowText(bmp, `炼丹等级需求 Lv:${d.needL}`, 200);
      },
      pick() {
        // Stored from zero while the label counts from one: row [13] leaves 12.
        actorfun.liandansz = i;
      },
    }));
  }
}
