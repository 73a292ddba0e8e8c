// The game's damage popup styles and its numbered effect animations, on top of the
// engine's floating numbers and one-shot effects.

import { engine } from '../../engine/app.ts';
import { DamagePopup } from '../../engine/damagePopup.ts';
import { EffectAnimation, type EffectFlash } from '../../engine/effectAnimation.ts';
import { ANIMATION_DEFS, type AnimationDef, DEFAULT_ANIMATION } from './animationDefs.ts';

/** The digits picture: three digit rows and the miss mark. */
export const DAMAGE_PICTURE = 'damage';

export type DamageStyle = 'atk' | 'cri' | 'miss' | 'reHp' | 'zsh' | 'fansh';

/** What each style shows: its digit row, the miss mark, the critical flash. */
export const DAMAGE_STYLES: Readonly<Record<DamageStyle, { row: number; miss?: true; flash?: true }>> = {
  atk: { row: 0 },
  cri: { row: 0, flash: true },
  miss: { row: 0, miss: true },
  reHp: { row: 1 },
  zsh: { row: 2 },
  fansh: { row: 2 },
};

/** A damage popup of a style showing a value (the miss style shows no number). */
export function damagePopup(style: DamageStyle, value: number): DamagePopup {
  const s = DAMAGE_STYLES[style];
  return new DamagePopup({
    digits: engine.pictures.get(DAMAGE_PICTURE),
    row: s.row,
    value,
    miss: s.miss,
    flash: s.flash,
  });
}

/** The definition of an effect number; a number without an effect of its own plays the default one. */
export function animationDef(id: number): AnimationDef {
  return ANIMATION_DEFS[id] ?? ANIMATION_DEFS[DEFAULT_ANIMATION]!;
}

/** An effect flash from a colour and strength (0–255), lasting two cells. */
function flashOf(def: AnimationDef): EffectFlash | undefined {
  const f = def.flash;
  if (!f) return undefined;
  const [r, g, b, strength] = f;
  return {
    color: `rgba(${r},${g},${b},${Math.max(0, Math.min(255, strength)) / 255})`,
    frames: def.framesPerCell * 2,
  };
}

/** A new effect animation of that number, ready to be added where it plays. */
export function effectAnimation(id: number): EffectAnimation {
  const def = animationDef(id);
  return new EffectAnimation({
    sheet: engine.pictures.get(def.picture),
    columns: def.lie,
    rows: def.hang,
    cells: def.cells,
    framesPerCell: def.framesPerCell,
    flash: flashOf(def),
    sound: def.se,
  });
}
