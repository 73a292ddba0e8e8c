import { Bitmap } from '../../../engine/bitmap.ts';
import { Node2D } from '../../../engine/node.ts';
import { bitmapObj, redrawPeriod, type SheetEntry } from './bitmapObj.ts';

/**
 * An animated figure cut from a sprite sheet: loops through its cells, or in
 * play-once mode plays them once each time its owner clears `touming`.
 * x is its centre line, y its top.
 */
export class Sprite_CharacterR extends Node2D {
  cixu = 0;
  count = 0;
  lie: number;
  hang: number;
  touming = false;
  countx: number;
  county: number;
  readonly playOnce: boolean;
  private readonly sheet: SheetEntry;
  private readonly period: number;
  private readonly cellW: number;
  private readonly cellH: number;

  constructor(x: number, y: number, haomiao: number, sz: number, tf = false, toumingPd?: unknown) {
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
    this.countx = x;
    this.county = y;
    this.anchorX = 0.5;
    if (tf) this.scaleX = -1;
    this.playOnce = Boolean(toumingPd);
    if (this.playOnce) this.opacity = 0;
    this.drawCharacterR();
  }

  /** Number of cells of the sheet. */
  get cells(): number {
    return this.lie * this.hang;
  }

  /** Index of the cell on show, or −1 when blank. */
  shownCell = -1;

  drawCharacterR(): void {
    const n = this.cells;
    this.cixu++;
    if (this.playOnce) {
      if (this.cixu >= n) {
        this.touming = true;
        this.opacity = 255;
      }
      if (this.touming) {
        this.cixu = 0;
        this.shownCell = -1;
        return;
      }
      this.copyCell(this.cixu - 1);
      return;
    }
    this.copyCell(this.cixu - 1);
    if (this.cixu >= n) this.cixu = 0;
  }

  private copyCell(k: number): void {
    const col = k % this.lie;
    const row = Math.floor(k / this.lie);
    this.bitmap!.blt(this.sheet.bitmap, col * this.cellW, row * this.cellH, this.cellW, this.cellH, 0, 0);
    this.shownCell = k;
  }

  override update(): void {
    super.update();
    this.count++;
    if (this.count >= this.period && this.bitmap) {
      this.count = 0;
      this.bitmap.clear();
      this.shownCell = -1;
      this.drawCharacterR();
    }
  }
}
