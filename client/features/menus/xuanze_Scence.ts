import { CLEAR, drawTxt, picture, Sprite_newButton, StandardScreen } from '../../kit/index.ts';
import { xuanzesz } from './menus.ts';

/** Top of a centred column of n menu rows of 60 px. */
export function menuTop(n: number): number {
  return Math.floor((960 - 60 * n) / 2);
}

declare module '../../kit/screens.ts' {
  interface Screens {
    xuanze_Scence: typeof xuanze_Scence;
  }
}

/** The pop-up menu: the entries of `xuanzesz` as a centred column of buttons over the snapshot. */
export class xuanze_Scence extends StandardScreen {
  static override screenName = 'xuanze_Scence';

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    const entries = xuanzesz();
    const y0 = menuTop(entries.length);
    entries.forEach((e, i) => {
      const y = y0 + 60 * i;
      this.addChild(picture('wenziK', 170, y));
      const b = this.addChild(new Sprite_newButton(170, y, 200, 60, CLEAR, e.commn));
      drawTxt(b.bmp, e.Txt, 0, 0, 200, 'center', 20, '#ffffa0', 60);
    });
  }
}
