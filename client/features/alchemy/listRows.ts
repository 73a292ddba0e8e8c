// The frame of the worship and help-request lists: fifteen framed rows, a row
// button per entry with a small action button at its right, the exit in the last row.

import { engine } from '../../engine/app.ts';
import { Node2D } from '../../engine/node.ts';
import {
  CLEAR,
  drawTxt,
  emptyListLine,
  middleRow,
  Sprite_newButton,
  type StandardScreen,
  Window_T,
} from '../../kit/index.ts';

export const ROWS = 15;

/** Top of row r. */
export function rowY(r: number): number {
  return 25 + 60 * r;
}

/** The fifteen row frames. */
export function addRowFrames(screen: StandardScreen): void {
  for (let r = 0; r < ROWS; r++) screen.addChild(new Window_T(54, rowY(r), 430, 60));
}

/** One entry: its texts at their x in the row, and its action button. */
export interface ListRow {
  texts: readonly (readonly [string, number])[];
  action: string;
  command: () => void;
}

/** Draws the entries into a fresh layer (replacing what an earlier reply drew); no entry shows `empty`. */
export function drawRows(layer: Node2D, rows: readonly ListRow[], empty = ''): void {
  layer.children.length = 0;
  // The exit takes the last row: the line stands in the middle of the others.
  if (rows.length === 0 && empty) emptyListLine(layer, empty, 54, rowY(middleRow(ROWS - 1)));
  rows.forEach((row, i) => {
    const b = layer.addChild(new Sprite_newButton(54, rowY(i), 430, 60, CLEAR, null));
    for (const [t, x] of row.texts) drawTxt(b.bmp, t, x, 20, 200, 'left', 20, '#ffffff', 24);
    const a = b.addChild(new Sprite_newButton(346, 18, 60, 30, 'rgba(200,60,60,0.6)', row.command));
    drawTxt(a.bmp, row.action, 0, 0, 60, 'center', 20, '#ffffa0', 30);
  });
}

/** A layer for the entries, above the frames. */
export function addRowLayer(screen: StandardScreen): Node2D {
  return screen.addChild(new Node2D());
}

/** The exit in row 14: pops the screen. */
export function addExitRow(screen: StandardScreen, label: string): Sprite_newButton {
  const b = screen.addChild(new Sprite_newButton(54, rowY(14), 430, 60, CLEAR, () => engine.screens.pop()));
  drawTxt(b.bmp, label, 0, 0, 430, 'center', 24, '#ffffa0', 60);
  return b;
}
