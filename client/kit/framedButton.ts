import type { Node2D } from '../engine/node.ts';
import { CLEAR, drawTxt } from './Sprite_Base2.ts';
import { Sprite_newButton } from './Sprite_newButton.ts';
import { Window_T } from './Window_T.ts';

/**
 * A command button in a panel frame of its own size: the frame, a clear button over it
 * and the label in yellow font 20, centred in the line (textY, textH) of the button.
 */
export function framedButton(
  parent: Node2D,
  x: number,
  y: number,
  w: number,
  h: number,
  label: string,
  command: () => void,
  textY = 18,
  textH = 24,
): Sprite_newButton {
  parent.addChild(new Window_T(x, y, w, h));
  const b = parent.addChild(new Sprite_newButton(x, y, w, h, CLEAR, command));
  drawTxt(b.bmp, label, 0, textY, w, 'center', 20, '#ffffa0', textH);
  return b;
}
