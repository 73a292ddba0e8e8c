// The demons and imps the player fights carry no equipment: every value follows from
// their level alone, on the client's combat card and in the server's battle alike.

import { type CombatAttributes, qixueneed } from './formulas.ts';

/**
 * Combat attributes of an opponent of level n (the dream level, the demon-slaying
 * level or a help request's level). The level may be 0 or negative for a young
 * character's demon slaying: vitality is then 0 and speed and rates go negative,
 * and they are shown as such.
 */
export function enemyreturnobj(n: number): CombatAttributes {
  // The global qixueneed: 0 for a level of 0 or below, not raised to level 1.
  const qixue = qixueneed(n);
  return {
    jingjie: n,
    qixue,
    atk: Math.trunc(qixue / 10),
    def: Math.trunc(qixue / 20),
    mat: Math.trunc(qixue / 10),
    mdf: Math.trunc(qixue / 20),
    sudu: 2 * n + 1,
    cri: n / 100,
    crish: (2 * n) / 100,
    shanbi: n / 100,
    mingzhong: n / 100,
  };
}
