import { shanghaiDay } from '../../common/game/day.ts';
import type { Rng, ServerContext, Session } from '../core/context.ts';
import { giveStack, type PlayerData, withPlayer } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { randInt } from '../cultivation/rules.ts';

/** Shakes of the money tree per calendar day in Asia/Shanghai. */
export const YAOQIAN_PER_DAY = 10;

/** Spirit stones one shake brings: 20 to 100, more for a higher realm. */
export function yaoqianYield(jingjie: number, rng: Rng): number {
  return randInt(rng, 20, 100) + Math.max(0, Math.trunc(jingjie)) * 2;
}

/** Shakes left on the day of `now`: a day without a shake yet has all ten. */
export function yaoqianLeft(p: PlayerData, now: number): number {
  if (p.yaoqianDay !== shanghaiDay(now)) return YAOQIAN_PER_DAY;
  return Math.max(0, YAOQIAN_PER_DAY - (Number(p.yaoqianUsed) || 0));
}

/**
 * One shake, counted against the day of `now`; returns the spirit stones it brings, or null
 * when the day's shakes are used up. The count is the server's: a new day starts at ten.
 */
export function shake(p: PlayerData, now: number, rng: Rng): number | null {
  const day = shanghaiDay(now);
  if (p.yaoqianDay !== day) {
    p.yaoqianDay = day;
    p.yaoqianUsed = 0;
  }
  const used = Number(p.yaoqianUsed) || 0;
  if (used >= YAOQIAN_PER_DAY) {
    p.yaoqianCs = 0;
    return null;
  }
  p.yaoqianUsed = used + 1;
  p.yaoqianCs = YAOQIAN_PER_DAY - used - 1;
  return yaoqianYield(p.jingjie, rng);
}

async function huodong_yaoqian(ctx: ServerContext, session: Session): Promise<void> {
  const n = await withPlayer(ctx.db, session.accountId, (p, tx) => {
    const got = shake(p, ctx.now(), ctx.rng);
    if (got !== null) giveStack(tx, session.accountId, 1, 0, got);
    return got;
  });
  if (n === null) {
    ctx.send(session.socket, 'tuichuT2', '今日摇钱次数已用完！');
    return;
  }
  ctx.send(session.socket, 'huodong_yaoqian', n);
}

/** Requests of the money tree. */
export const yaoqianHandlers: Table = {
  huodong_yaoqian: on(huodong_yaoqian),
};
