// The item grid of the shop and the skill screen: cells of 106 × 125 in four columns,
// centred on the screen, a header with a title and a figure above them and an exit
// below.

import {
  CLEAR,
  drawTxt,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  type StandardScreen,
  Window_T,
} from '../../kit/index.ts';

/** One cell of the grid: its picture, its text and what a tap does. */
export interface GridCell {
  pic: string;
  text: string;
  command: () => void;
}

export interface ItemGrid {
  title: string;
  figure: string;
  exitLabel: string;
  exit: () => void;
  cells: readonly GridCell[];
}

/** Top of the grid for n cells: the rows are centred as if each took 128 px. */
export function gridTop(n: number): number {
  const r = Math.floor((Math.max(n, 1) - 1) / 4);
  return (900 - 128 * r) / 2;
}

/** Adds the grid to a screen; returns the header's text layer, to redraw its figure. */
export function addItemGrid(screen: StandardScreen, grid: ItemGrid): Sprite_Base2 {
  const t = gridTop(grid.cells.length);
  screen.addChild(new Window_T(58, t - 60, 424, 60));
  const header = screen.addChild(new Sprite_Base2(58, t - 60, 424, 60, CLEAR));
  drawTxt(header.bmp, grid.title, 0, 18, 424, 'center', 20, '#ffffa0', 24);
  drawTxt(header.bmp, grid.figure, 0, 18, 404, 'right', 20, '#ffffff', 24);
  let lastRowY = t;
  grid.cells.forEach((c, i) => {
    const x = 58 + 106 * (i % 4);
    const y = t + 125 * Math.floor(i / 4);
    lastRowY = y;
    screen.addChild(new Window_T(x, y, 106, 125));
    screen.addChild(picture(c.pic, x + 4, y + 4));
    const b = screen.addChild(new Sprite_newButton(x, y, 106, 125, CLEAR, c.command));
    drawTxt(b.bmp, c.text, 0, 102, 106, 'center', 12, '#ffffff', 16);
  });
  const exitY = lastRowY + 125;
  screen.addChild(new Window_T(58, exitY, 424, 60));
  const exit = screen.addChild(new Sprite_newButton(58, exitY, 424, 60, CLEAR, grid.exit));
  drawTxt(exit.bmp, grid.exitLabel, 0, 20, 424, 'center', 20, '#ffffa0', 24);
  return header;
}
