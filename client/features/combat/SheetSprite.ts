import { Bitmap } from '../../engine/bitmap.ts';
import { Node2D } from '../../engine/node.ts';
import { bitmapObj, redrawPeriod, type SheetEntry } from './bitmapObj.ts';

/**
 * What the figure and the bar share: a sheet of the table, one cell-sized bitmap
 * owned for the sprite's whole life, and a redraw every period of frames.
 */
export abstract class SheetSprite extends Node2D {
  cixu = 0;
  count = 0;
  lie: number;
  hang: number;
  protected readonly sheet: SheetEntry;
  protected readonly period: number;
  protected readonly cellW: number;
  protected readonly cellH: number;

  constructor(x: number, y: number, haomiao: number, sz: number, tf: boolean) {
    const sheet = bitmapObj(sz);
    const cellW = sheet.width / sheet.lie;
    const cellH = sheet.height / sheet.hang;
    super(new Bitmap(cellW, cellH));
    this.sheet = sheet;
    this.cellW = cellW;
    this.cellH = cellH;
    this.lie = sheet.lie;
    this.hang = sheet.hang;
    this.period = redrawPeriod(haomiao);
    this.x = x;
    this.y = y;
    this.anchorX = 0.5;
    if (tf) this.scaleX = -1;
  }

  /** Number of cells of the sheet. */
  get cells(): number {
    return this.lie * this.hang;
  }

  /** Draws into the freshly cleared bitmap; called once a period. */
  protected abstract redraw(): void;

  override update(): void {
    super.update();
    this.count++;
    if (this.count >= this.period && this.bitmap) {
      this.count = 0;
      this.bitmap.clear();
      this.redraw();
    }
  }
}
