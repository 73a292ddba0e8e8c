import { DANYAO_UID } from '../../../common/game/wupin.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g, StandardScreen, type WuqiRecord } from '../../kit/index.ts';
import { Scene_xuanzewuqi } from '../alchemy/Scene_xuanzewuqi.ts';
import { addShangjiaPanel } from '../market/shangjia.ts';
import { addDetailPanel, addExitPanel, inputBox, line, rightButton } from './beibaoKit.ts';
import {
  chushoufasong_zb,
  openRecord,
  XIANGQIAN_PROMPT,
  xiangqianZb,
  xilian,
  zhuangxie,
} from './wuqiActions.ts';
import { addGearInfo, addPillInfo } from './wuqiPanels.ts';
import { isDanyao, wuqiName } from './wuqiRecords.ts';

/**
 * Takes the weapon chooser's one-shot pick, if it left a position of the
 * candidate list: the box shows that candidate and the pick moves to
 * `xuanzhong3`. Any other build shows "点击选择".
 */
export function takeXiangqianPick(): string {
  const i = actorfun.xuanzhong2;
  const c = Number.isInteger(i) && i! >= 0 ? (g.lssz[i!] as WuqiRecord | undefined) : undefined;
  actorfun.xuanzhong2 = undefined;
  if (c) {
    actorfun.xuanzhong3 = i;
    actorfun.xiangqiansz = `${wuqiName(c)} Lv:${c.level}`;
  } else {
    actorfun.xiangqiansz = XIANGQIAN_PROMPT;
  }
  return actorfun.xiangqiansz;
}

/**
 * The detail of a record of the equipment list: its attributes, then listing,
 * sale, use, and for gear refining and inlaying, stacked without gaps.
 */
export class Scene_wuqixiangqing extends StandardScreen {
  static override screenName = 'Scene_wuqixiangqing';

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    // Every build starts the asking price over, the cultivation pill's too, though
    // it has no listing panel.
    actorfun.shangjiasz = 1;
    const r = openRecord();
    const pick = takeXiangqianPick();
    let y = 200;
    if (r) {
      const gear = !isDanyao(r);
      y += gear ? addGearInfo(this, r, y) : addPillInfo(this, r, y);
      if (r.uid !== DANYAO_UID.xiuweidan) y += addShangjiaPanel(this, y);
      y += this.addSalePanel(r, y);
      y += this.addUsePanel(r, y);
      if (gear) {
        y += this.addRefinePanel(r, y);
        y += this.addInlayPanel(y, pick);
      }
    }
    addExitPanel(this, y);
    this.addScreenNotice();
  }

  private addSalePanel(r: WuqiRecord, y: number): number {
    const { panel, text } = addDetailPanel(this, y, 60);
    line(text, `出售价格: ${20 * r.level} 灵石`, 20, 20);
    rightButton(panel, '出售', chushoufasong_zb);
    return 60;
  }

  private addUsePanel(r: WuqiRecord, y: number): number {
    const { panel, text } = addDetailPanel(this, y, 60);
    const inUse = Number(r.shiyong) === 1;
    const verb = inUse ? '卸载' : r.uid === DANYAO_UID.xiuweidan ? '食用' : '装上';
    line(text, `此装备可以${verb}`, 20, 20);
    rightButton(panel, verb, () => zhuangxie(inUse ? 2 : 1));
    return 60;
  }

  private addRefinePanel(r: WuqiRecord, y: number): number {
    const { panel, text } = addDetailPanel(this, y, 60);
    line(text, `洗练一次: ${20 * r.level} 灵石`, 20, 20);
    rightButton(panel, '洗练', xilian);
    return 60;
  }

  private addInlayPanel(y: number, pick: string): number {
    const { panel, text } = addDetailPanel(this, y, 60);
    line(text, '镶嵌选择:', 20, 20);
    actorfun.xiangqianK = inputBox(panel, 115, 16, pick, () => engine.screens.push(Scene_xuanzewuqi));
    rightButton(panel, '镶嵌', xiangqianZb);
    return 60;
  }
}
