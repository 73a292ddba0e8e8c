// The client's copies of the skill and shop tables: rebuilt from the shared tables when a
// screen that shows them is made, and kept in the globals record for the screens to read.

import { type JinengEntry, jinengTable } from '../../../common/game/jineng.ts';
import { type ShangdianEntry, shangdianTable } from '../../../common/game/shangdian.ts';
import { actorfun, g } from '../../kit/state.ts';

/**
 * Rebuilds the skill table `jineng` from the levels the server last sent
 * (`jinengdian`), before the skill screen opens and after a skill is learnt.
 */
export function jinengshezhi(
  jinengdian: readonly Partial<Record<string, unknown>>[] = Array.isArray(g.jinengdian) ? g.jinengdian : [],
): JinengEntry[] {
  g.jineng = jinengTable(jinengdian);
  return g.jineng;
}

/**
 * Rebuilds the shop table `shangdian` for the player's realm at this moment; the
 * shop, skill, plaza and money-tree screens call it when they are made, and the
 * shop's detail and purchase reply read the table it left.
 */
export function shangdianshezhi(jingjie: number = actorfun.jingjie): ShangdianEntry[] {
  g.shangdian = shangdianTable(jingjie);
  return g.shangdian;
}
