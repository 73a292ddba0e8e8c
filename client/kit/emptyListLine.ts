import { Bitmap } from '../engine/bitmap.ts';
import type { Node2D } from '../engine/node.ts';
import { drawTxt, Sprite_Base2 } from './Sprite_Base2.ts';
import { Window_T } from './Window_T.ts';

/** Colour of the quiet line: a muted blue-grey that reads as "nothing here", not as an entry. */
export const EMPTY_LINE_COLOR = '#9aa6cc';
/** Height of the plate an empty grid's line stands on, and the room it leaves beside the text. */
const PLATE_H = 60;
const PLATE_PAD = 72;

/**
 * The quiet line an empty list shows: the text in font 20, centred in the row box (x, y, w × h)
 * on `parent`. Call it when the list is known to be empty (after its reply), not while it is
 * still coming.
 */
export function emptyListLine(parent: Node2D, text: string, x = 54, y = 25, w = 430, h = 60): Sprite_Base2 {
  const line = parent.addChild(new Sprite_Base2(x, y, w, h));
  drawTxt(line.bmp, text, 0, 0, w, 'center', 20, EMPTY_LINE_COLOR, h);
  return line;
}

/**
 * The quiet line of an empty grid, centred in the grid's whole area (x, y, w × h) on a small
 * framed plate of its own, so that it lies on no cell's border. Returns the plate and the line,
 * for a later list to take away.
 */
export function emptyListPlate(
  parent: Node2D,
  text: string,
  x: number,
  y: number,
  w: number,
  h: number,
): Node2D[] {
  const measure = new Bitmap(1, 1);
  measure.fontSize = 20;
  const pw = Math.min(w, Math.ceil(measure.measureTextWidth(text)) + PLATE_PAD);
  const px = x + (w - pw) / 2;
  const py = y + (h - PLATE_H) / 2;
  const plate = parent.addChild(new Window_T(px, py, pw, PLATE_H));
  return [plate, emptyListLine(parent, text, px, py, pw, PLATE_H)];
}

/** The middle row of a list of `rows` rows: where its quiet line stands, in the middle of the list. */
export function middleRow(rows: number): number {
  return Math.max(0, Math.floor((rows - 1) / 2));
}
