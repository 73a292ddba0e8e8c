// Figures of the alchemist's career that the hall, the exam dialog and the server all use.

import { liandanJy_list } from './wupin.ts';

/** The highest alchemy level; the exam is closed to an alchemist who has it. */
export const LIANDAN_MAX_LEVEL = 9;

/**
 * The experience goal shown to an alchemist of a level: goal k − 1 at level k, goal 0
 * at level 0, and the last goal for every level past the end of the table.
 */
export function liandanGoal(level: number): number {
  const i = Math.min(Math.max(Math.trunc(level) - 1, 0), liandanJy_list.length - 1);
  return liandanJy_list[i]!;
}

/** Spirit stones the exam costs an alchemist of a level: (level + 1)² × 1000. */
export function kaoshiFee(level: number): number {
  return (level + 1) ** 2 * 1000;
}

/** Questions of the exam an alchemist of a level sits: (level + 1) × 10. */
export function kaoshiCount(level: number): number {
  return (level + 1) * 10;
}
