import { danyaoOf, PINZHI_NAMES } from '../../../common/game/wupin.ts';
import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  chenghao2,
  drawTxt,
  emptyListLine,
  g,
  picture,
  Sprite_newButton,
  StandardScreen,
  type WuqiRecord,
} from '../../kit/index.ts';
import { addGrid, addTabBar, CELL_H, CELL_W, drawCellLabel, GRID_CELLS } from './beibaoKit.ts';
import { Scene_wuqixiangqing } from './Scene_wuqixiangqing.ts';

/** Whether a record of the equipment list is a pill (gear has uid 0). */
export function isDanyao(r: WuqiRecord): boolean {
  return r.uid !== 0;
}

/** Whether a bonus field holds a number other than 0 (an absent one does not). */
export function nonZero(v: unknown): boolean {
  const n = Number(v);
  return Number.isFinite(n) && n !== 0;
}

/** Whether a gear record is a pair of shoes (a speed bonus); other gear is a weapon. */
export function isXiezi(r: WuqiRecord): boolean {
  return !isDanyao(r) && nonZero(r.sudu);
}

/** Quality name of a pill: 普通, 良品, 优品. */
export function pinzhiName(r: WuqiRecord): string {
  return PINZHI_NAMES[Number(r.pinzhi) - 1] ?? '';
}

/** The display name of a record; a pill without one is called by its pill name. */
export function wuqiName(r: WuqiRecord): string {
  if (r.zhizuoname !== undefined && r.zhizuoname !== '') return String(r.zhizuoname);
  return isDanyao(r) ? (danyaoOf(r.uid)?.name ?? '') : '';
}

/** Picture of a record on the tab; later tests win, and gear with neither bonus has none. */
export function wuqiPicture(r: WuqiRecord): string | null {
  let pic: string | null = null;
  if (nonZero(r.sudu)) pic = 'xiezi';
  if (nonZero(r.quxue)) pic = 'wuqi';
  if (r.uid !== 0) pic = 'xiuweidan';
  return pic;
}

/** Opens the detail of record k of the equipment list over a picture of the tab. */
export function wuqixiangqing(k: number): void {
  actorfun.xuanzhong = k;
  actorfun.background = engine.snapshot();
  engine.screens.push(Scene_wuqixiangqing);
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
    if (!g.wuqi.some((r) => r && typeof r === 'object')) emptyListLine(this, '暂无装备', 4, 4, 532, CELL_H);
    addTabBar(this, 1);
    this.addScreenNotice();
  }
}
