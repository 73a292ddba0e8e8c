import { decimalText } from '../../common/game/decimal.ts';
import { actorreturnobj, returnshiyongzhuangbei } from '../../common/game/formulas.ts';
import type { Bitmap } from '../engine/bitmap.ts';
import { actorfun, g } from './state.ts';

/**
 * The player's combat attributes wearing the records in use, in two green columns at
 * x 100 and x 265, rows 30 apart from y 50: the panel of the alchemy hall and of the
 * reincarnation screen. Rates are drawn as fractions.
 */
export function drawAttributes(bmp: Bitmap): void {
  const a = actorreturnobj(actorfun, returnshiyongzhuangbei(g.wuqi));
  const rows: [string, string][] = [
    [`速度:${a.sudu}`, `气血:${a.qixue}`],
    [`物防:${a.def}`, `攻击:${a.atk}`],
    [`法防:${a.mdf}`, `法攻:${a.mat}`],
    [`爆伤:${decimalText(a.crish)}`, `暴击:${decimalText(a.cri)}`],
    [`命中:${decimalText(a.mingzhong)}`, `闪避:${decimalText(a.shanbi)}`],
  ];
  bmp.fontSize = 20;
  bmp.textColor = '#7CFC00';
  rows.forEach(([left, right], r) => {
    bmp.drawText(left, 100, 50 + 30 * r, 160, 30, 'left');
    bmp.drawText(right, 265, 50 + 30 * r, 160, 30, 'left');
  });
}
