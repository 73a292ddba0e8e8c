// Pieces shared by the backpack, the equipment tab and their detail screens:
// the 35-cell grid, the tab bar, the detail panels and the level notation.

import { engine } from '../../engine/app.ts';
import type { Node2D } from '../../engine/node.ts';
import {
  actorfun,
  CLEAR,
  chenghao2,
  drawAnniuLabel,
  drawFitted,
  drawTxt,
  FRAME_MARGIN,
  picture,
  Sprite_Base2,
  Sprite_circle,
  Sprite_newButton,
  type StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { screenNamed } from '../../kit/screens.ts';

/** Fill of the small command buttons of the detail panels. */
export const BUTTON_RED = '#a8322d';
export const NOTICE_GREEN = '#7CFC00';

export const CELL_W = 106.4;
export const CELL_H = 125;
export const GRID_CELLS = 35;

/** Left edge and width of the detail panels. */
export const PANEL_X = 54;
export const PANEL_W = 430;

/** A stack label: the item name, and for levelled stacks a blank and the stage name. */
export function levelLabel(name: string, level: number): string {
  return level >= 1 ? `${name} ${chenghao2(10 * level)}` : name;
}

/** Two blanks per character, so a shorter name lines up under a longer one. */
export function konggereturn(n: number): string {
  return n > 0 ? ' '.repeat(2 * Math.trunc(n)) : '';
}

/** The backdrop, the full-screen panel and the 35 framed cells of the backpack frame. */
export function addGrid(screen: StandardScreen): Window_T[] {
  screen.addChild(picture('bgm'));
  screen.addFullPanel();
  const cells: Window_T[] = [];
  for (let k = 0; k < GRID_CELLS; k++) {
    const x = 4 + CELL_W * (k % 5);
    const y = 4 + CELL_H * Math.floor(k / 5);
    cells.push(screen.addChild(new Window_T(x, y, CELL_W, CELL_H)));
  }
  return cells;
}

/** The label of a cell in font 12, centred near its foot. */
export function drawCellLabel(bmp: Sprite_Base2['bmp'], text: string): void {
  // Between the curls of the cell's lower corners.
  drawFitted(bmp, text, FRAME_MARGIN, 102, CELL_W - 2 * FRAME_MARGIN, 16, 12, '#ffffa0');
}

const TAB_LABELS = ['物品', '装备', '退出'] as const;

/** The bottom bar with its three tabs; the tab of this screen stands 10 higher. */
export function addTabBar(screen: StandardScreen, current: 0 | 1): void {
  actorfun.anniusz = current;
  const bar = screen.addChild(picture('beibao_down', 4, 879));
  const tabs: Node2D[] = [];
  TAB_LABELS.forEach((label, i) => {
    const tab = bar.addChild(picture('anniu', 22.5 + 172.5 * i, i === current ? 10 : 20));
    tab.addChild(new Sprite_circle(25, 21, 'Ccircle2'));
    const b = tab.addChild(new Sprite_newButton(0, 0, 150, 41, CLEAR, () => anniucommon(i)));
    drawAnniuLabel(b.bmp, label, 20);
    tabs.push(tab);
  });
  actorfun.anniu = tabs;
}

/** Tab action: 0 the items tab, 1 the equipment tab (each replacing the other), 2 back out. */
export function anniucommon(t: number): void {
  if (t === actorfun.anniusz) return;
  if (t === 0) engine.screens.goto(screenNamed('Scene_beibao'));
  else if (t === 1) engine.screens.goto(screenNamed('Scene_wuqi'));
  else engine.screens.pop();
}

/** A framed detail panel with its text layer (font 20). */
export function addDetailPanel(
  screen: StandardScreen,
  y: number,
  height: number,
): { panel: Window_T; text: Sprite_Base2 } {
  const panel = screen.addChild(new Window_T(PANEL_X, y, PANEL_W, height));
  const text = panel.addChild(new Sprite_Base2(0, 0, PANEL_W, height, CLEAR));
  text.bmp.fontSize = 20;
  text.bmp.textColor = '#ffffff';
  return { panel, text };
}

/** One line of a detail panel in font 20, its box top at y; centred lines span the panel. */
export function line(text: Sprite_Base2, s: string, x: number, y: number, color = '#ffffff'): void {
  drawTxt(text.bmp, s, x, y, PANEL_W - x, 'left', 20, color, 20);
}

/** A line centred across the panel. */
export function centredLine(text: Sprite_Base2, s: string, y: number, color = '#ffffa0'): void {
  drawTxt(text.bmp, s, 0, y, PANEL_W, 'center', 20, color, 20);
}

/** A 60 × 30 red command button with its label. */
export function smallButton(
  parent: Node2D,
  x: number,
  y: number,
  label: string,
  command: () => void,
): Sprite_newButton {
  const b = parent.addChild(new Sprite_newButton(x, y, 60, 30, BUTTON_RED, command));
  drawTxt(b.bmp, label, 0, 5, 60, 'center', 20, '#ffffff', 20);
  return b;
}

/** The button at the right of a 60-high panel. */
export function rightButton(parent: Node2D, label: string, command: () => void, y = 15): Sprite_newButton {
  return smallButton(parent, PANEL_W - 84, y, label, command);
}

/** An input box: the picture "shurukuang" with a 182 × 28 button over it showing a text. */
export function inputBox(
  parent: Node2D,
  x: number,
  y: number,
  text: string,
  command: () => void,
): Sprite_newButton {
  parent.addChild(picture('shurukuang', x, y));
  const b = parent.addChild(new Sprite_newButton(x, y, 182, 28, CLEAR, command));
  drawBox(b, text);
  return b;
}

/** Redraws the text of an input box, centred. */
export function drawBox(box: Sprite_newButton, text: string | number): void {
  box.bmp.clear();
  drawTxt(box.bmp, text, 0, 4, 182, 'center', 20, '#ffffff', 20);
}

/** The exit panel of a detail: a line of verse and "退出", which pops the screen. */
export function addExitPanel(screen: StandardScreen, y: number): number {
  const { panel, text } = addDetailPanel(screen, y, 60);
  line(text, '仙路漫漫，无心扯淡', 20, 20);
  rightButton(panel, '退出', () => engine.screens.pop());
  return 60;
}
