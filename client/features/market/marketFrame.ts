// The frame shared by the market search and the player's own listings: the grid
// of 35 cells, the bottom bar with its three tabs, the record cells and the record card.

import { engine } from '../../engine/app.ts';
import type { Node2D } from '../../engine/node.ts';
import {
  actorfun,
  CLEAR,
  chenghao2,
  drawAnniuLabel,
  emptyListPlate,
  picture,
  Sprite_circle,
  Sprite_newButton,
  type StandardScreen,
  type Window_T,
  type WuqiRecord,
} from '../../kit/index.ts';
import { addGrid, CELL_H, CELL_W, drawCellLabel, GRID_CELLS } from '../items/beibaoKit.ts';
import { addGearInfo, addPillInfo } from '../items/wuqiPanels.ts';
import { isDanyao, wuqiName, wuqiPicture } from '../items/wuqiRecords.ts';
import { anniucommonJ } from './jiaoyiActions.ts';

export { GRID_CELLS };

const TAB_LABELS = ['搜索装备', '我的上架', '退出'] as const;

/** The backdrop, full panel and the 35 cells of the market. */
export function addMarketGrid(screen: StandardScreen): Window_T[] {
  return addGrid(screen);
}

/** The bottom bar and its tabs, the current one raised by 10. */
export function addMarketBar(screen: StandardScreen, current: 0 | 1): void {
  actorfun.anniusz = current;
  const bar = screen.addChild(picture('beibao_down', 4, 879));
  TAB_LABELS.forEach((label, i) => {
    const tab = bar.addChild(picture('anniu', 22.5 + 172.5 * i, i === current ? 10 : 20));
    const b = tab.addChild(new Sprite_newButton(0, 0, 150, 41, CLEAR, () => anniucommonJ(i)));
    drawAnniuLabel(b.bmp, label, 16, '#ffffa0', 10, 20);
    tab.addChild(new Sprite_circle(25, 21, 'Ccircle2'));
  });
}

/** The label of a market cell: the name and a pill's level or a piece of gear's realm. */
export function marketLabel(r: WuqiRecord): string {
  const grade = isDanyao(r) ? `LV:${r.level}` : chenghao2(10 * Number(r.level));
  return `${wuqiName(r)} ${grade}`;
}

/**
 * Draws records into the first cells (at most 35), each a button that opens it, and
 * returns what it added, so that a later list can take its place. A list with no record
 * shows `empty` quietly in the middle of the grid.
 */
export function drawMarketRecords(
  cells: Window_T[],
  list: unknown,
  open: (i: number) => void,
  empty = '',
): Node2D[] {
  const added: Node2D[] = [];
  if (!Array.isArray(list)) return added;
  const parent = cells[0]?.parent;
  if (empty && parent && !list.some((r) => r && typeof r === 'object'))
    added.push(...emptyListPlate(parent, empty, 4, 4, 5 * CELL_W, 7 * CELL_H));
  list.slice(0, GRID_CELLS).forEach((r: WuqiRecord, i) => {
    if (!r || typeof r !== 'object') return;
    const cell = cells[i]!;
    const pic = wuqiPicture(r);
    if (pic) added.push(cell.addChild(picture(pic, 5, 4)));
    const b = cell.addChild(new Sprite_newButton(0, 0, CELL_W, CELL_H, CLEAR, () => open(i)));
    drawCellLabel(b.bmp, marketLabel(r));
    added.push(b);
  });
  return added;
}

/** Opens a detail screen over a picture of this one. */
export function openDetail(i: number, detail: Parameters<typeof engine.screens.push>[0]): void {
  actorfun.xuanzhong = i;
  actorfun.background = engine.snapshot();
  engine.screens.push(detail);
}

/**
 * The record card at (54, 200): the gear panel or the pill panel of the equipment
 * detail, for a market record (a copy, so the card changes nothing in the list).
 * Returns its height.
 */
export function addRecordCard(screen: StandardScreen, r: WuqiRecord, y = 200): number {
  const copy = { ...r };
  return isDanyao(copy) ? addPillInfo(screen, copy, y) : addGearInfo(screen, copy, y);
}
