import type { Queryable } from '../core/db.ts';
import type { PlayerData } from '../core/players.ts';
import { growResidence, type Residence } from '../core/residences.ts';
import { grown } from './rules.ts';

/**
 * Brings the player's record up to date with the residence they cultivate in (as read with the
 * step, or null in the starting place) before a cultivation step: its name and level. Returns
 * whether what the player knew was stale.
 */
export function residenceBeforeStep(home: Residence | null, p: PlayerData): boolean {
  if (!home) return false;
  const changed = (Number(p.xianId_N_level) || 0) !== home.level || p.xianfuname !== home.name;
  p.xianId_N_level = home.level;
  p.xianfuname = home.name;
  return changed;
}

/**
 * A cultivation step inside a residence (read locked with the step) adds the cultivation gained to
 * its spirit value; the player's record then holds the level that reaches. The write goes out
 * with the step's others. Returns whether the level moved.
 */
export function residenceAfterStep(q: Queryable, home: Residence, p: PlayerData, addqixue: number): boolean {
  const next = grown(home.lingzhi, addqixue);
  growResidence(q, home.id, next.lingzhi, next.level);
  p.xianId_N_level = next.level;
  return next.level !== home.level;
}
