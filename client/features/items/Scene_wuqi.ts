import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  chenghao2,
  drawTxt,
  emptyListPlate,
  g,
  picture,
  Sprite_newButton,
  StandardScreen,
} from '../../kit/index.ts';
import { addGrid, addTabBar, CELL_H, CELL_W, drawCellLabel, GRID_CELLS } from './beibaoKit.ts';
import { Scene_wuqixiangqing } from './Scene_wuqixiangqing.ts';
import { isDanyao, nonZero, pinzhiName, wuqiName, wuqiPicture } from './wuqiRecords.ts';

/** Opens the detail of record k of the equipment list over a picture of the tab. */
export function wuqixiangqing(k: number): void {
  actorfun.xuanzhong = k;
  actorfun.background = engine.snapshot();
  engine.screens.push(Scene_wuqixiangqing);
}

declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_wuqi: typeof Scene_wuqi;
  }
}

/** The equipment tab of the backpack: gear and pills, those in use marked. */
export class Scene_wuqi extends StandardScreen {
  static override screenName = 'Scene_wuqi';

  override create(): void {
    const cells = addGrid(this);
    g.wuqi.slice(0, GRID_CELLS).forEach((r, k) => {
      if (!r || typeof r !== 'object') return;
      const cell = cells[k]!;
      const pic = wuqiPicture(r);
      if (pic) cell.addChild(picture(pic, 5, 4));
      const b = cell.addChild(new Sprite_newButton(0, 0, CELL_W, CELL_H, CLEAR, () => wuqixiangqing(k)));
      const grade = isDanyao(r) ? pinzhiName(r) : chenghao2(10 * r.level);
      drawCellLabel(b.bmp, `${wuqiName(r)} ${grade}`);
      if (nonZero(r.shiyong)) {
        drawTxt(b.bmp, '已', 78, 50, 20, 'center', 20, '#ffffff', 30);
        drawTxt(b.bmp, '装', 78, 80, 20, 'center', 20, '#ffffff', 30);
      }
    });
    // No gear at all: a quiet line in the middle cell of the first row.
    if (!g.wuqi.some((r) => r && typeof r === 'object'))
      emptyListPlate(this, '暂无装备', 4, 4, 532, 7 * CELL_H);
    addTabBar(this, 1);
    this.addScreenNotice();
  }
}
