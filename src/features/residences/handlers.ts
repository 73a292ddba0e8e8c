import { actorfun, drawTxt, type Sprite_Base2 } from '../../core/fun/index.ts';
import type { HandlerTable } from '../../net/socketcient/handlers.ts';

/** Draws the residence name into the main screen's map frame, when that label exists. */
export function drawDituKwz(): void {
  const label = actorfun.dituKwz as Sprite_Base2 | undefined;
  if (!label) return;
  label.bmp.clear();
  if (actorfun.xianfuname) drawTxt(label.bmp, actorfun.xianfuname, 0, 0, 267, 'center', 24, '#ffffa0', 24);
}

/** Handlers of the residence messages. */
export const residenceHandlers: HandlerTable = {
  /**
   * The residence where the player cultivates, `{ dituname, level }`; the main screen
   * shows its name in the map frame. A bare name is taken as the name alone.
   */
  xianfuname(value: unknown) {
    if (typeof value === 'string') {
      actorfun.xianfuname = value;
    } else if (value && typeof value === 'object') {
      const v = value as { dituname?: unknown; level?: unknown };
      if (typeof v.dituname !== 'string') return;
      actorfun.xianfuname = v.dituname;
      const level = Number(v.level);
      if (Number.isFinite(level)) actorfun.xianId_N_level = level;
    } else return;
    drawDituKwz();
  },
};
