// The parts the detail screen and the owner's screen share: the information panel and the
// column of framed rows below it.

import { xianfu_level } from '../../../common/game/xianfu.ts';
import {
  CLEAR,
  drawTxt,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  type StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import type { XianfuRecord } from './dituActions.ts';

/** Tops of the column's five rows. */
export const COLUMN_Y: readonly number[] = [336, 392, 448, 504, 560];

/** The goal beside a residence's spirit value on the detail screen; above level 9 there is none left. */
export function lingzhiGoal(level: number): string {
  const goal = xianfu_level[Math.trunc(level) - 1];
  return goal === undefined ? '已满级' : String(goal);
}

/** The information panel; `withGoal` adds the level's goal to the spirit value. */
export function addInfoPanel(screen: StandardScreen, x: XianfuRecord | undefined, withGoal: boolean): void {
  screen.addChild(new Window_T(54, 200, 430, 140));
  const t = screen.addChild(new Sprite_Base2(54, 200, 430, 140, CLEAR));
  const level = Number(x?.level) || 0;
  drawTxt(t.bmp, `仙府名称:${x?.dituname ?? ''}`, 0, 20, 430, 'center', 20, '#ffffa0', 24);
  drawTxt(t.bmp, `仙府主人:${x?.username ?? ''}`, 20, 60, 195, 'left', 20, '#ffffa0', 24);
  drawTxt(t.bmp, `仙府等级:${level}`, 215, 60, 195, 'left', 20, '#ffffa0', 24);
  const value = `仙府灵值:${Number(x?.lingzhi) || 0}`;
  drawTxt(
    t.bmp,
    withGoal ? `${value}/${lingzhiGoal(level)}` : value,
    20,
    100,
    400,
    'left',
    20,
    '#ffffa0',
    24,
  );
}

/** A row of the column with a centred button. */
export function addColumnButton(
  screen: StandardScreen,
  row: number,
  label: string,
  command: () => void,
): void {
  const y = COLUMN_Y[row]!;
  screen.addChild(new Window_T(54, y, 430, 60));
  const b = screen.addChild(new Sprite_newButton(54, y, 430, 60, CLEAR, command));
  drawTxt(b.bmp, label, 0, 0, 430, 'center', 20, '#ffffa0', 60);
}

/** A row of the column with a label and an input box; returns the box to draw into. */
export function addColumnBox(
  screen: StandardScreen,
  row: number,
  label: string,
  command: (() => void) | null,
): Sprite_newButton {
  const y = COLUMN_Y[row]!;
  const frame = screen.addChild(new Window_T(54, y, 430, 60));
  const t = frame.addChild(new Sprite_Base2(0, 0, 430, 60, CLEAR));
  drawTxt(t.bmp, label, 20, 0, 200, 'left', 20, '#ffffa0', 60);
  const input = frame.addChild(picture('shurukuang', 160, 12));
  return input.addChild(new Sprite_newButton(0, 0, 172, 28, CLEAR, command));
}

/** Draws a box's text afresh. */
export function drawBox(box: Sprite_newButton, text: string | number): void {
  box.bmp.clear();
  drawTxt(box.bmp, text, 0, 0, 172, 'center', 20, '#ffffff', 28);
}
