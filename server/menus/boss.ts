import { spawnBoss } from '../combat/world.ts';
import type { ServerContext } from '../core/context.ts';
import { findPlayer } from '../core/players.ts';
import type { WorldJob } from '../core/scheduler.ts';

/** A new world boss every two hours of the server's clock. */
export const BOSS_PERIOD_MS = 2 * 3600 * 1000;

/** The boss's level: the highest realm among the players online, up to a multiple of ten (at least 10). */
export function bossLevel(realms: readonly number[]): number {
  const top = Math.max(1, ...realms.map((r) => Math.trunc(Number(r) || 0)));
  return Math.ceil(top / 10) * 10;
}

/**
 * Brings out a new boss and announces it to every player online (the level in tens); `online` are
 * the accounts logged in (of every process of the world).
 */
export async function announceBoss(
  ctx: ServerContext,
  online: readonly number[] = [...ctx.sessions.keys()],
): Promise<number> {
  // The records are asked for together, in one round trip.
  const players = await ctx.db.transaction((tx) => Promise.all(online.map((id) => findPlayer(tx, id))));
  const level = bossLevel(players.map((p) => p?.jingjie ?? 1));
  await spawnBoss(ctx.db, level);
  ctx.broadcast('Boss', level / 10);
  return level;
}

/** The world boss timer. */
export const BOSS_JOB: WorldJob = {
  name: 'boss',
  periodMs: BOSS_PERIOD_MS,
  run: async (ctx) => {
    await announceBoss(ctx, await ctx.onlineAccountIds());
  },
};
