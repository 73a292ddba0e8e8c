// The combat card every battle entry screen shows (the opponent's values, or the
// player's own on the ladder), its action button and the exit panel under it.

import { decimalText } from '../../../common/game/decimal.ts';
import type { CombatAttributes } from '../../../common/game/formulas.ts';
import { engine } from '../../engine/app.ts';
import {
  CLEAR,
  drawTxt,
  Sprite_Base2,
  Sprite_newButton,
  type StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { Sprite_CharacterR } from './Sprite_CharacterR.ts';

/** Fill of the small action buttons of the battle screens. */
export const ACTION_FILL = 'rgba(200,60,60,0.6)';

/** The ten values of the card: label, field, place in the card. */
export const CARD_VALUES: readonly (readonly [string, keyof CombatAttributes, number, number])[] = [
  ['速度:', 'sudu', 100, 50],
  ['气血:', 'qixue', 210, 50],
  ['攻击:', 'atk', 320, 50],
  ['物防:', 'def', 100, 80],
  ['法攻:', 'mat', 210, 80],
  ['法防:', 'mdf', 320, 80],
  ['暴击:', 'cri', 100, 110],
  ['爆伤:', 'crish', 210, 110],
  ['闪避:', 'shanbi', 320, 110],
  ['命中:', 'mingzhong', 100, 140],
];

/** The card panel: its text layer, the player's figure and (when given) the action button. */
export interface CombatCard {
  panel: Window_T;
  text: Sprite_Base2;
  figure: Sprite_CharacterR;
  button: Sprite_newButton | null;
}

/** Builds the card panel at (54, 200); the texts are drawn later with `drawCard`. */
export function addCombatCard(
  screen: StandardScreen,
  action?: { label: string; command: () => void },
): CombatCard {
  const panel = screen.addChild(new Window_T(54, 200, 430, 200));
  const figure = panel.addChild(new Sprite_CharacterR(50, 50, 250, 0, false));
  const text = panel.addChild(new Sprite_Base2(0, 0, 430, 200, CLEAR));
  let button: Sprite_newButton | null = null;
  if (action) {
    button = panel.addChild(new Sprite_newButton(346, 150, 60, 30, ACTION_FILL, action.command));
    drawTxt(button.bmp, action.label, 0, 0, 60, 'center', 20, '#ffffa0', 30);
  }
  return { panel, text, figure, button };
}

/** Draws the header and the ten values (and any extra texts) on the card. */
export function drawCard(
  card: CombatCard,
  header: string,
  values: CombatAttributes,
  extra: readonly (readonly [string, number, number])[] = [],
): void {
  const bmp = card.text.bmp;
  bmp.clear();
  drawTxt(bmp, header, 0, 20, 430, 'center', 16, '#ffffa0', 20);
  for (const [label, field, x, y] of CARD_VALUES)
    drawTxt(bmp, label + decimalText(Number(values[field])), x, y, 110, 'left', 16, '#ffffff', 20);
  for (const [t, x, y] of extra) drawTxt(bmp, t, x, y, 110, 'left', 16, '#ffffff', 20);
}

/** The exit panel: "仙路漫漫，无心扯淡" and a "退出" button that pops the screen. */
export function addExitPanel(screen: StandardScreen, y: number): Sprite_newButton {
  screen.addChild(new Window_T(54, y, 430, 60));
  const text = screen.addChild(new Sprite_Base2(54, y, 430, 60, CLEAR));
  drawTxt(text.bmp, '仙路漫漫，无心扯淡', 40, 20, 300, 'left', 20, '#ffffff', 24);
  return addSmallButton(text, '退出', () => engine.screens.pop());
}

/** A 60 × 30 command button at (346, 15) of a 60-high panel. */
export function addSmallButton(on: Sprite_Base2, label: string, command: () => void): Sprite_newButton {
  const b = on.addChild(new Sprite_newButton(346, 15, 60, 30, ACTION_FILL, command));
  drawTxt(b.bmp, label, 0, 0, 60, 'center', 20, '#ffffa0', 30);
  return b;
}
