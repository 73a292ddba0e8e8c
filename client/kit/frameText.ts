import type { Bitmap } from '../engine/bitmap.ts';
import { drawTxt } from './Sprite_Base2.ts';

/**
 * The room a label has on the game's plate button "anniu" (150 × 41): between its jade disc at
 * the left and the curl at its right end.
 */
export const ANNIU_LABEL_X = 46;
export const ANNIU_LABEL_W = 84;
/** What every frame of the skin keeps clear inside its edges: its corner curls. */
export const FRAME_MARGIN = 16;
/** The smallest size a label is made to fit its room. */
const MIN_SIZE = 10;

/** Draws one centred line in the box, its font made smaller (not below 10) until it fits the box's width. */
export function drawFitted(
  bmp: Bitmap,
  text: string,
  x: number,
  y: number,
  w: number,
  h: number,
  size: number,
  color: string,
): void {
  bmp.fontSize = size;
  while (bmp.fontSize > MIN_SIZE && bmp.measureTextWidth(text) > w) bmp.fontSize--;
  drawTxt(bmp, text, x, y, w, 'center', bmp.fontSize, color, h);
}

/** A label on an "anniu" plate button, in its room between the disc and the curl. */
export function drawAnniuLabel(
  bmp: Bitmap,
  label: string,
  size = 16,
  color = '#ffffa0',
  y = 0,
  h = 41,
): void {
  drawFitted(bmp, label, ANNIU_LABEL_X, y, ANNIU_LABEL_W, h, size, color);
}
