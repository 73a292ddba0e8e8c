import { actorfun, g, type WuqiRecord } from '../../kit/index.ts';
import { rowText, type XuanzeChoice, XuanzeScreen } from './xuanzeFrame.ts';

const TESHU_KEYS = ['atk', 'def', 'mat', 'mdf', 'cri', 'crish', 'shanbi', 'mingzhong'] as const;

function teshuCount(r: WuqiRecord): number {
  return TESHU_KEYS.filter((k) => {
    const n = Number(r[k]);
    return Number.isFinite(n) && n !== 0;
  }).length;
}

/**
 * Rebuilds the inlay candidates: the gear of the equipment list, in list
 * order and in use or not, whose level is below that of the open record.
 */
export function lsszreturn(): WuqiRecord[] {
  const open = g.wuqi[actorfun.xuanzhong];
  g.lssz = open ? g.wuqi.filter((r) => r && r.uid === 0 && r.level < open.level) : [];
  return g.lssz;
}

/** The weapon chooser of the inlay: a tap leaves the row in `xuanzhong2`. */
export class Scene_xuanzewuqi extends XuanzeScreen {
  static override screenName = 'Scene_xuanzewuqi';
  protected readonly exitLabel = '退出武器选择';
  protected override readonly emptyLabel = '暂无可选装备';

  protected choices(): XuanzeChoice[] {
    return lsszreturn().map((r, i) => ({
      draw(bmp) {
        rowText(bmp, String(r.zhizuoname ?? ''), 20, '#ffffff', 100);
        rowText(bmp, `[${teshuCount(r)}属性]`, 120, '#00ffff', 130);
        rowText(bmp, `镶嵌经验:${10 * r.level}`, 250);
      },
      pick() {
        actorfun.xuanzhong2 = i;
      },
    }));
  }
}
