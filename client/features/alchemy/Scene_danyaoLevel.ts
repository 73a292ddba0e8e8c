import { actorfun } from '../../kit/index.ts';
import { rowText, type XuanzeChoice, XuanzeScreen } from './xuanzeFrame.ts';

/** Pill levels a market search can ask for. */
export const DANYAO_LEVELS = 14;

/** The pill-level chooser of the market search: a tap leaves the row in `danyaoLevel` (level − 1). */
export class Scene_danyaoLevel extends XuanzeScreen {
  static override screenName = 'Scene_danyaoLevel';
  protected readonly exitLabel = '退出丹药选择';

  protected choices(): XuanzeChoice[] {
    return Array.from({ length: DANYAO_LEVELS }, (_, i) => ({
      draw(bmp) {
        rowText(bmp, `[${i + 1}]`, 20, '#ffffff', 100);
        rowText(bmp, `丹药等级 Lv:${i + 1}`, 120, '#ffffff', 430 - 120, 'center');
      },
      pick() {
        actorfun.danyaoLevel = i;
      },
    }));
  }
}
