/*
 * Paints two text panels from the shared player state. The attribute grid first sums the bonuses
 * of the gear in use, then derives the combat values from them; the title strip reads the realm
 * alone. Both clear their bitmap first, so each call redraws everything.
 */
import { decimalText } from '../../../common/game/decimal.ts';
import type { Bitmap } from '../../engine/bitmap.ts';
import { actorfun, actorreturnobj, chenghao, g, returnshiyongzhuangbei } from '../../kit/index.ts';

const COLS = [20, 170, 330] as const;
const ROWS = [20, 50, 80, 110] as const;

/** Draws the twelve attribute entries of the player wearing the gear in use. */
export function drawshuxing(bmp: Bitmap): void {
  const a = actorreturnobj(actorfun, returnshiyongzhuangbei(g.wuqi));
  const entries = [
    [`速度:${a.sudu}`, `气血:${a.qixue}`, `修为:${actorfun.qixue}/${actorfun.qixueneed()}`],
    [`攻击:${a.atk}`, `物防:${a.def}`, `法攻:${a.mat}`],
    [`法防:${a.mdf}`, `暴击:${decimalText(a.cri)}`, `爆伤:${decimalText(a.crish)}`],
    [`闪避:${decimalText(a.shanbi)}`, `命中:${decimalText(a.mingzhong)}`, `精力:${actorfun.jingli}`],
  ];
  bmp.clear();
  bmp.fontSize = 20;
  bmp.textColor = '#ffffff';
  entries.forEach((row, r) => {
    row.forEach((text, c) => {
      const x = COLS[c]!;
      // Each cell ends 4 short of the next column, the last at 540: widths 146, 156 and 206.
      bmp.drawText(text, x, ROWS[r]!, (c === 2 ? 540 : COLS[c + 1]!) - x - 4, 30, 'left');
    });
  });
}

/** Draws the realm title one character under another on the 64-wide strip. */
export function drawRealmStrip(bmp: Bitmap): void {
  bmp.clear();
  const chars = [...chenghao(actorfun.jingjie)];
  bmp.fontSize = 20;
  bmp.textColor = '#ffffff';
  [44, 74, 104, 134].forEach((y, i) => {
    // A title with fewer than four characters leaves the remaining slots blank.
    if (chars[i]) bmp.drawText(chars[i]!, 0, y, 64, 30, 'center');
  });
}
