import type { Db } from '../core/db.ts';
import type { PlayerData } from '../core/players.ts';
import { growResidence, homeOf, residence } from '../core/residences.ts';
import { grown } from './rules.ts';

/**
 * Brings the player's residence up to date before a cultivation step: the name and level of the
 * residence they cultivate in (0 in the starting place). Returns the residence's id, if any,
 * and whether what the player knew was stale.
 */
export function residenceBeforeStep(
  db: Db,
  accountId: number,
  p: PlayerData,
): { id: number | null; changed: boolean } {
  const home = homeOf(db, accountId);
  if (!home) return { id: null, changed: false };
  const changed = (Number(p.xianId_N_level) || 0) !== home.level || p.xianfuname !== home.name;
  p.xianId_N_level = home.level;
  p.xianfuname = home.name;
  return { id: home.id, changed };
}

/**
 * A cultivation step inside a residence adds the cultivation gained to its spirit value;
 * the player's record then holds the level that reaches. Returns whether the level moved.
 */
export function residenceAfterStep(db: Db, xianfuId: number, p: PlayerData, addqixue: number): boolean {
  const r = residence(db, xianfuId);
  if (!r) return false;
  const next = grown(r.lingzhi, addqixue);
  growResidence(db, xianfuId, next.lingzhi, next.level);
  p.xianId_N_level = next.level;
  return next.level !== r.level;
}
