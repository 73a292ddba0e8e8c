import { SheetSprite } from './SheetSprite.ts';

/** A bar showing the fraction `bfb` of a sheet's first cell: HP bars and the cultivation bar. */
export class Sprite_xuetiao extends SheetSprite {
  bfb: number;

  constructor(x: number, y: number, haomiao: number, sz: number, tf = false, bfb = 1) {
    super(x, y, haomiao, sz, tf);
    this.bfb = bfb;
    this.anchorY = 0.5;
    this.drawxuetiao();
  }

  /** Width of the filled part as last drawn. */
  shownWidth = 0;

  drawxuetiao(): void {
    this.cixu++;
    if (this.cixu >= this.lie * this.hang) this.cixu = 0;
    const f = Math.min(1, this.bfb);
    this.shownWidth = f > 0 ? this.cellW * f : 0;
    if (this.shownWidth > 0) this.bitmap!.blt(this.sheet.bitmap, 0, 0, this.shownWidth, this.cellH, 0, 0);
  }

  protected redraw(): void {
    this.drawxuetiao();
  }
}
