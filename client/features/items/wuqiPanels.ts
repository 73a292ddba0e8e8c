// The info panels at the head of the equipment detail: one for gear, one for pills.

import { decimalText } from '../../../common/game/decimal.ts';
import { danyaoVauleTxt } from '../../../common/game/wupin.ts';
import { chenghao2, type StandardScreen, type WuqiRecord, xiangqiannext } from '../../kit/index.ts';
import { addDetailPanel, centredLine, line } from './beibaoKit.ts';
import { isXiezi, nonZero, pinzhiName, wuqiName } from './wuqiRecords.ts';

/** The special attributes of gear in the order the detail lists them, with their labels. */
export const TESHU: readonly (readonly [keyof WuqiRecord & string, string])[] = [
  ['atk', '攻击加:'],
  ['def', '防御加:'],
  ['mat', '法攻加:'],
  ['mdf', '法防加:'],
  ['cri', '暴击加:'],
  ['crish', '爆伤加:'],
  ['shanbi', '闪避加:'],
  ['mingzhong', '命中加:'],
];

/** The special attributes of a record that are not 0, in listing order. */
export function teshuOf(r: WuqiRecord): { label: string; value: number }[] {
  return TESHU.filter(([k]) => nonZero(r[k])).map(([k, label]) => ({ label, value: Number(r[k]) }));
}

/** Height of the gear info panel: 210, and 30 more for each further row of three attributes. */
export function gearInfoHeight(n: number): number {
  return n >= 1 ? 210 + 30 * Math.floor((n - 1) / 3) : 210;
}

/** The gear info panel; returns its height. */
export function addGearInfo(screen: StandardScreen, r: WuqiRecord, y: number): number {
  const next = xiangqiannext(r);
  const level = r.xiangqianLevel ?? 0;
  const attrs = teshuOf(r);
  const h = gearInfoHeight(attrs.length);
  const { text } = addDetailPanel(screen, y, h);
  const xiezi = isXiezi(r);
  centredLine(text, `${wuqiName(r)} [${chenghao2(10 * r.level)}] [${xiezi ? '鞋子' : '武器'}]`, 20);
  line(text, '基础属性:', 20, 50);
  const base = Number(xiezi ? r.sudu : r.quxue) || 0;
  const gain = Math.trunc(level * 0.2 * base);
  line(text, `${xiezi ? '速度:' : '气血:'}${base} + ${gain}(镶嵌增幅)`, 20, 80);
  line(text, '特殊属性:', 20, 110);
  attrs.forEach((a, j) => {
    line(text, `${a.label}${decimalText(a.value)}%`, 20 + 130 * (j % 3), 140 + 30 * Math.floor(j / 3));
  });
  const rows = Math.max(1, Math.ceil(attrs.length / 3));
  const inlayY = 140 + 30 * rows;
  line(text, `镶嵌等级: ${level}`, 20, inlayY);
  line(text, `镶嵌经验: ${Number(r.xiangqianJy) || 0}/${next}`, 215, inlayY);
  return h;
}

/** The pill info panel, 150 high. */
export function addPillInfo(screen: StandardScreen, r: WuqiRecord, y: number): number {
  const { text } = addDetailPanel(screen, y, 150);
  const name = wuqiName(r);
  const pinzhi = pinzhiName(r);
  centredLine(text, `${name} [${pinzhi}]`, 20);
  line(text, `此【${name}】的品级为 [${pinzhi}]`, 20, 50);
  line(text, `此【${name}】的等级为 Lv:${r.level}`, 20, 80);
  line(text, danyaoVauleTxt(r) ?? '', 20, 110);
  return 150;
}
