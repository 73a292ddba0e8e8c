import { type Align, Bitmap } from '../engine/bitmap.ts';
import { Node2D } from '../engine/node.ts';

/** Line height of texts drawn with `drawTxt` unless a caller gives one. */
export const LINE_H = 36;

/** The fill of a sprite or button that shows only what is drawn on it. */
export const CLEAR = 'rgba(0,0,0,0)';

function isTransparent(color: string): boolean {
  return /^rgba\(.*,\s*0(\.0+)?\)$/.test(color.replace(/\s/g, '')) || color === 'transparent' || color === '';
}

/** A sprite owning a blank bitmap of its size, filled with a colour; callers draw text into it. */
export class Sprite_Base2 extends Node2D {
  constructor(x: number, y: number, width: number, height: number, fill = CLEAR) {
    super(new Bitmap(width, height));
    this.x = x;
    this.y = y;
    if (!isTransparent(fill)) this.bitmap!.fillAll(fill);
  }

  get bmp(): Bitmap {
    return this.bitmap!;
  }
}

/** Sets size and colour on the bitmap and draws one line of text. */
export function drawTxt(
  bmp: Bitmap,
  text: string | number,
  x: number,
  y: number,
  w: number,
  align: Align = 'left',
  size?: number,
  color?: string,
  h = LINE_H,
): void {
  if (size !== undefined) bmp.fontSize = size;
  if (color !== undefined) bmp.textColor = color;
  bmp.drawText(text, x, y, w, h, align);
}
