import { actorfun, drawTxt, type Sprite_Base2 } from '../../core/fun/index.ts';
import type { HandlerTable } from '../../net/socketcient/handlers.ts';

/** Handlers of the residence messages. */
export const residenceHandlers: HandlerTable = {
  /** The residence where the player cultivates; the main screen shows it in the map frame. */
  xianfuname(name: unknown) {
    actorfun.xianfuname = String(name ?? '');
    const label = actorfun.dituKwz as Sprite_Base2 | undefined;
    if (!label) return;
    label.bmp.clear();
    drawTxt(label.bmp, actorfun.xianfuname, 0, 0, 267, 'center', 24, '#ffffa0', 24);
  },
};
