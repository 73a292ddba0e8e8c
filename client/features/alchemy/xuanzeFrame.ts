// The common frame of the four choosers: fifteen framed rows over the opener's
// picture, a choice button over each of the first fourteen, the exit in the last.

import { engine } from '../../engine/app.ts';
import type { Bitmap } from '../../engine/bitmap.ts';
import {
  CLEAR,
  drawTxt,
  emptyListLine,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';

/** Rows that can hold a choice; row 14 holds the exit. */
export const CHOICE_ROWS = 14;

/** Top of row r. */
export function xuanzeRowY(r: number): number {
  return 25 + 60 * r;
}

/** One choice: what its row shows, and what a tap on it stores. */
export interface XuanzeChoice {
  draw(bmp: Bitmap): void;
  pick(): void;
}

/** A text of a choice row in font 20, its box top at y 20 of the row. */
export function rowText(
  bmp: Bitmap,
  text: string,
  x: number,
  color = '#ffffff',
  w = 430 - x,
  align: 'left' | 'center' = 'left',
): void {
  drawTxt(bmp, text, x, 20, w, align, 20, color, 20);
}

/**
 * A chooser: pushed over its opener, it draws the opener's backdrop, lists
 * the choices, and pops after a tap (storing the choice) or on the exit
 * (storing nothing).
 */
export abstract class XuanzeScreen extends StandardScreen {
  /** Label of the exit row. */
  protected abstract readonly exitLabel: string;
  /** The quiet line shown when there is nothing to choose. */
  protected readonly emptyLabel: string = '暂无可选项';
  /** The choices, in row order; only the first fourteen are shown. */
  protected abstract choices(): XuanzeChoice[];

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    for (let r = 0; r <= CHOICE_ROWS; r++) this.addChild(new Window_T(54, xuanzeRowY(r), 430, 60));
    const choices = this.choices();
    if (choices.length === 0) emptyListLine(this, this.emptyLabel, 54, xuanzeRowY(0));
    choices.slice(0, CHOICE_ROWS).forEach((c, i) => {
      const b = this.addChild(
        new Sprite_newButton(54, xuanzeRowY(i), 430, 60, CLEAR, () => {
          c.pick();
          engine.screens.pop();
        }),
      );
      c.draw(b.bmp);
    });
    const exit = this.addChild(
      new Sprite_newButton(54, xuanzeRowY(CHOICE_ROWS), 430, 60, CLEAR, () => engine.screens.pop()),
    );
    drawTxt(exit.bmp, this.exitLabel, 0, 18, 430, 'center', 24, '#ffffa0', 24);
  }
}
