import type { Node2D } from '../engine/node.ts';
import { drawTxt, Sprite_Base2 } from './Sprite_Base2.ts';

/** Colour of the quiet line: a muted blue-grey that reads as "nothing here", not as an entry. */
export const EMPTY_LINE_COLOR = '#9aa6cc';

/**
 * The quiet line an empty list shows in place of its first entry: the text in
 * font 20, centred in the row box (x, y, w × h) on `parent`. Call it when the
 * list is known to be empty (after its reply), not while it is still coming.
 */
export function emptyListLine(parent: Node2D, text: string, x = 54, y = 25, w = 430, h = 60): Sprite_Base2 {
  const line = parent.addChild(new Sprite_Base2(x, y, w, h));
  drawTxt(line.bmp, text, 0, 0, w, 'center', 20, EMPTY_LINE_COLOR, h);
  return line;
}
