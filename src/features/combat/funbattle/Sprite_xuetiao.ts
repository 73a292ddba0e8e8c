/*
 * Draws a horizontal bar by copying only the left part of a sheet's first cell into the sprite's
 * own bitmap. The constructor draws once, then update clears and redraws each time the period has
 * passed. A new value of bfb therefore shows at the next redraw, not at once.
 */
import { Bitmap } from '../../../engine/bitmap.ts';
import { Node2D } from '../../../engine/node.ts';
import { bitmapObj, redrawPeriod, type SheetEntry } from './bitmapObj.ts';

/** A bar showing the fraction `bfb` of a sheet's first cell: HP bars and the cultivation bar. */
export class Sprite_xuetiao extends Node2D {
  cixu = 0;
  count = 0;
  lie: number;
  hang: number;
  bfb: number;
  private readonly sheet: SheetEntry;
  private readonly period: number;
  private readonly cellW: number;
  private readonly cellH: number;

  constructor(x: number, y: number, haomiao: number, sz: number, tf = false, bfb = 1) {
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
    this.bfb = bfb;
    this.x = x;
    this.y = y;
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    // Mirrors the bar, so its filled part starts from the right edge.
    if (tf) this.scaleX = -1;
    this.drawxuetiao();
  }

  /** Width of the filled part as last drawn. */
  shownWidth = 0;

  drawxuetiao(): void {
    this.cixu++;
    if (this.cixu >= this.lie * this.hang) this.cixu = 0;
    // Values above 1 show a full bar; zero, negative or NaN values copy nothing. With a cell 120
    // wide, 0.25 fills 30.
    const f = Math.min(1, this.bfb);
    this.shownWidth = f > 0 ? this.cellW * f : 0;
    if (this.shownWidth > 0) this.bitmap!.blt(this.sheet.bitmap, 0, 0, this.shownWidth, this.cellH, 0, 0);
  }

  override update(): void {
    super.update();
    this.count++;
    if (this.count >= this.period && this.bitmap) {
      this.count = 0;
      this.bitmap.clear();
      this.drawxuetiao();
    }
  }
}
