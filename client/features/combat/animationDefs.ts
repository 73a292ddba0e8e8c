// Numbered battle effects: sheet picture, grid, how many cells play and how many frames each is shown.
// Every effect sheet has cells of 160 × 160 whose centre is the point the effect is played at
// (the replay plays them 50 px below the top of the struck figure, on its centre line).
export interface AnimationDef {
  picture: string;
  lie: number;
  hang: number;
  cells: number;
  framesPerCell: number;
  flash?: readonly [number, number, number, number];
  se?: string;
}

export const ANIMATION_DEFS: Readonly<Record<number, AnimationDef>> = {
  /** Generic spark, also shown for any number without an effect of its own. */
  0: { picture: 'anim_0', lie: 5, hang: 1, cells: 5, framesPerCell: 3, se: 'hit' },
  /** Ordinary blow: a white-blue slash. */
  1: {
    picture: 'anim_1',
    lie: 3,
    hang: 2,
    cells: 6,
    framesPerCell: 3,
    flash: [255, 255, 255, 96],
    se: 'hit',
  },
  /** Critical blow: golden cross slash and burst. */
  2: {
    picture: 'anim_2',
    lie: 4,
    hang: 2,
    cells: 8,
    framesPerCell: 3,
    flash: [255, 220, 120, 170],
    se: 'crit',
  },
  /** Dodge: afterimage and wind. */
  3: { picture: 'anim_3', lie: 3, hang: 2, cells: 6, framesPerCell: 4, se: 'miss' },
  /** Fire: a lotus of flame. */
  4: {
    picture: 'anim_4',
    lie: 3,
    hang: 2,
    cells: 6,
    framesPerCell: 4,
    flash: [255, 120, 40, 110],
    se: 'crit',
  },
  /** Thunder: a lightning strike. */
  5: {
    picture: 'anim_5',
    lie: 3,
    hang: 2,
    cells: 6,
    framesPerCell: 3,
    flash: [200, 230, 255, 150],
    se: 'crit',
  },
  /** Recovery: green light rising. */
  41: {
    picture: 'anim_41',
    lie: 4,
    hang: 2,
    cells: 8,
    framesPerCell: 4,
    flash: [120, 255, 150, 80],
    se: 'heal',
  },
};

export const DEFAULT_ANIMATION = 0;
