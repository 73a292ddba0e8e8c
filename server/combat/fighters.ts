// The two sides of a battle as the engine takes them, built from what the database holds.

import { enemyreturnobj } from '../../common/game/enemyreturnobj.ts';
import { actorreturnobj, returnshiyongzhuangbei, type WuqiRecord } from '../../common/game/formulas.ts';
import type { Queryable, Tx } from '../core/db.ts';
import { listItems, loadPlayer, type PlayerData } from '../core/players.ts';
import type { Fighter } from './fighter.ts';

/** The pills a player has taken into the next battle: records in use that are not gear. */
export function pillsInUse(
  items: readonly WuqiRecord[],
): { id: number; uid: number; level: number; pinzhi?: number }[] {
  return items
    .filter((r) => r.shiyong === 1 && r.uid !== 0)
    .map((r) => ({ id: Number(r.id), uid: r.uid, level: r.level, pinzhi: r.pinzhi }));
}

/** Removes the pills in use of the player's records (as read for the battle): every battle uses them up, won or lost. */
export function consumePills(q: Tx, accountId: number, items: readonly WuqiRecord[]): void {
  for (const p of pillsInUse(items))
    q.run('DELETE FROM items WHERE id = ? AND account_id = ?', p.id, accountId);
}

/**
 * A player as they fight: the combat attributes of their realm, cultivation and the
 * gear and pills in use, their skill levels, and (when `withPills`) the pills' battle
 * effects. A player fought as a snapshot (on the ladder, in the plaza) fights without
 * the pills, which they keep for a battle of their own.
 */
export function playerFighter(
  p: PlayerData,
  items: readonly WuqiRecord[],
  name: string,
  withPills: boolean,
): Fighter {
  const attrs = actorreturnobj(
    { jingjie: p.jingjie, qixue: p.qixue, zhuansheng: p.zhuansheng },
    returnshiyongzhuangbei(items as WuqiRecord[]),
  );
  const jineng = p.jineng && typeof p.jineng === 'object' ? (p.jineng as Record<string, unknown>) : {};
  return {
    ...attrs,
    name,
    jineng,
    danyao: withPills ? items.filter((r) => r.shiyong === 1 && r.uid !== 0) : [],
  };
}

/** Another player fought as they are now, without their pills. */
export async function snapshotFighter(q: Queryable, accountId: number, name: string): Promise<Fighter> {
  const [p, items] = await Promise.all([loadPlayer(q, accountId), listItems(q, accountId)]);
  return playerFighter(p, items, name, false);
}

/** A demon or imp of a level: no gear, no skills, no name of its own unless given. */
export function enemyFighter(level: number, name?: string): Fighter {
  const f: Fighter = { ...enemyreturnobj(level) };
  if (name) f.name = name;
  return f;
}
