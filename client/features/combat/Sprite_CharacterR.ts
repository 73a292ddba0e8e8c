import { SheetSprite } from './SheetSprite.ts';

/**
 * An animated figure cut from a sprite sheet: loops through its cells, or in
 * play-once mode plays them once each time its owner clears `touming`.
 * x is its centre line, y its top.
 */
export class Sprite_CharacterR extends SheetSprite {
  touming = false;
  countx: number;
  county: number;
  readonly playOnce: boolean;

  constructor(x: number, y: number, haomiao: number, sz: number, tf = false, toumingPd?: unknown) {
    super(x, y, haomiao, sz, tf);
    this.countx = x;
    this.county = y;
    this.playOnce = Boolean(toumingPd);
    if (this.playOnce) this.opacity = 0;
    this.drawCharacterR();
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

  protected redraw(): void {
    this.shownCell = -1;
    this.drawCharacterR();
  }
}
