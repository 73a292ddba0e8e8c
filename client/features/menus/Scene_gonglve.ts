import { engine } from '../../engine/app.ts';
import type { Bitmap } from '../../engine/bitmap.ts';
import { actorfun, CLEAR, drawTxt, Sprite_newButton, StandardScreen, Window_T } from '../../kit/index.ts';
import { type GonglveSection, gonglveTxt } from './gonglveTxt.ts';

/** Characters per line of a guide body. */
export const GONGLVE_LINE = 20;

/** A body as its lines: two leading spaces, cut every 20 characters; a full last line is followed by an empty one. */
export function gonglveLines(miaoshu: string): string[] {
  const body = `  ${miaoshu}`;
  const lines: string[] = [];
  for (let k = 0; k <= Math.floor(body.length / GONGLVE_LINE); k++)
    lines.push(body.slice(k * GONGLVE_LINE, (k + 1) * GONGLVE_LINE));
  return lines;
}

/** Draws a topic's sections one under another; returns the offset below the last. */
export function drawGonglve(bmp: Bitmap, sections: readonly GonglveSection[]): number {
  let g = 0;
  for (const s of sections) {
    drawTxt(bmp, s.name, 0, 20 + g, 430, 'center', 20, '#ffffa0', 30);
    const lines = gonglveLines(s.miaoshu);
    lines.forEach((line, k) => {
      drawTxt(bmp, line, 20, 50 + 30 * k + g, 410, 'left', 20, '#ffffff', 30);
    });
    g += 50 + 30 * lines.length;
  }
  return g;
}

/** The guide: the chosen topic's sections; a tap anywhere on the text closes it. */
export class Scene_gonglve extends StandardScreen {
  static override screenName = 'Scene_gonglve';

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    this.addChild(new Window_T(54, 100, 430, 760));
    const b = this.addChild(new Sprite_newButton(54, 100, 430, 760, CLEAR, () => engine.screens.pop()));
    drawGonglve(b.bmp, gonglveTxt[actorfun.xuanzhong] ?? []);
  }
}
