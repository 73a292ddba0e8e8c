// The two sides of a battle as the engine takes them, built from what the database holds.

import { enemyreturnobj } from '../../common/game/enemyreturnobj.ts';
import { actorreturnobj, returnshiyongzhuangbei } from '../../common/game/formulas.ts';
import type { Db } from '../core/db.ts';
import { listItems, loadPlayer, type PlayerData } from '../core/players.ts';
import type { Fighter } from './fighter.ts';

/** The pills a player has taken into the next battle: records in use that are not gear. */
export function pillsInUse(
  db: Db,
  accountId: number,
): { id: number; uid: number; level: number; pinzhi?: number }[] {
  return listItems(db, accountId)
    .filter((r) => r.shiyong === 1 && r.uid !== 0)
    .map((r) => ({ id: Number(r.id), uid: r.uid, level: r.level, pinzhi: r.pinzhi }));
}

/** Removes the pills in use: every battle uses them up, won or lost. */
export function consumePills(db: Db, accountId: number): number {
  let n = 0;
  const del = db.prepare('DELETE FROM items WHERE id = ? AND account_id = ?');
  for (const p of pillsInUse(db, accountId)) n += del.run(p.id, accountId).changes;
  return n;
}

/**
 * A player as they fight: the combat attributes of their realm, cultivation and the
 * gear and pills in use, their skill levels, and (when `withPills`) the pills' battle
 * effects. A player fought as a snapshot (on the ladder, in the plaza) fights without
 * the pills, which they keep for a battle of their own.
 */
export function playerFighter(
  db: Db,
  accountId: number,
  p: PlayerData,
  name: string,
  withPills: boolean,
): Fighter {
  const items = listItems(db, accountId);
  const attrs = actorreturnobj(
    { jingjie: p.jingjie, qixue: p.qixue, zhuansheng: p.zhuansheng },
    returnshiyongzhuangbei(items),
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
export function snapshotFighter(db: Db, accountId: number, name: string): Fighter {
  return playerFighter(db, accountId, loadPlayer(db, accountId), name, false);
}

/** A demon or imp of a level: no gear, no skills, no name of its own unless given. */
export function enemyFighter(level: number, name?: string): Fighter {
  const f: Fighter = { ...enemyreturnobj(level) };
  if (name) f.name = name;
  return f;
}
