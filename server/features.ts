/*
 * Gathers the handler tables and timed jobs of the game's features into two lists and puts a
 * scheduler over the jobs. The tables are only collected here, while the job list is read by
 * startFeatureTimers, which binds it to a server context. The jobs are built once, when the module
 * loads, so each start works on the same job objects.
 */
import { alchemyHandlers } from './alchemy/handlers.ts';
import { liandanHandlers } from './alchemy/liandan.ts';
import { bettingHandlers, bettingJob } from './betting/handlers.ts';
import { combatHandlers } from './combat/handlers.ts';
import type { ServerContext } from './core/context.ts';
import type { Table } from './core/registry.ts';
import { type WorldJob, WorldScheduler } from './core/scheduler.ts';
import { mainHandlers } from './cultivation/handlers.ts';
import { itemHandlers } from './items/handlers.ts';
import { marketHandlers } from './market/handlers.ts';
import { BOSS_JOB } from './menus/boss.ts';
import { menuHandlers } from './menus/handlers.ts';
import { renwuHandlers } from './menus/renwu.ts';
import { shopHandlers } from './menus/shop.ts';
import { skillHandlers } from './menus/skills.ts';
import { yaoqianHandlers } from './menus/yaoqian.ts';
import { hourlyRankingJob, rankingHandlers } from './rankings/handlers.ts';
import { rebirthHandlers } from './rebirth/handlers.ts';
import { residenceHandlers } from './residences/handlers.ts';

/** Handler tables of the game's features, besides accounts. */
export const FEATURE_TABLES: Table[] = [
  mainHandlers,
  itemHandlers,
  alchemyHandlers,
  combatHandlers,
  marketHandlers,
  menuHandlers,
  rankingHandlers,
  bettingHandlers,
  liandanHandlers,
  shopHandlers,
  skillHandlers,
  rebirthHandlers,
  residenceHandlers,
  renwuHandlers,
  yaoqianHandlers,
];

/** The world's timers (betting periods, the hourly ranking, the world boss), one entry per job. */
export const FEATURE_JOBS: WorldJob[] = [hourlyRankingJob, bettingJob(), BOSS_JOB];

/** Starts the world's timers; returns a function that stops them. */
export function startFeatureTimers(ctx: ServerContext): () => void {
  const scheduler = new WorldScheduler(ctx, FEATURE_JOBS).start();
  // Wrapped in an arrow so that `stop` keeps its `this`. The caller has to hold on to this
  // function, since the scheduler is reachable from nowhere else here.
  return () => scheduler.stop();
}
