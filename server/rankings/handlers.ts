import type { ServerContext, Session } from '../core/context.ts';
import {
  addEnergySpent,
  dropEnergyBefore,
  type RankRow,
  readWorldValue,
  topByFigure,
  topBySpiritStones,
  topEnergy,
  writeWorldValue,
} from '../core/rankings.ts';
import { on, type Table } from '../core/registry.ts';
import type { WorldJob } from '../core/scheduler.ts';
import {
  RANK_CACHE_MS,
  RANK_LIMIT,
  RANKINGS,
  type RankingDef,
  type RankingRow,
  rankRow,
  SHANGHAI_OFFSET_MS,
  shanghaiHour,
} from './rules.ts';

type Served = { at: number; rows: RankingRow[] };
/** Lists served lately, per server, by event. */
const cache = new WeakMap<ServerContext, Map<string, Served>>();

function readRanking(ctx: ServerContext, def: RankingDef): RankRow[] {
  const s = def.source;
  if (s.kind === 'lingshi') return topBySpiritStones(ctx.db, RANK_LIMIT);
  if (s.kind === 'energy') return topEnergy(ctx.db, shanghaiHour(ctx.now()), RANK_LIMIT);
  return topByFigure(ctx.db, s.column, RANK_LIMIT, s.positiveOnly);
}

/** The list of a ranking, read at most once per few seconds however many players ask. */
export function rankingList(ctx: ServerContext, def: RankingDef): RankingRow[] {
  let byEvent = cache.get(ctx);
  if (!byEvent) {
    byEvent = new Map();
    cache.set(ctx, byEvent);
  }
  const now = ctx.now();
  const hit = byEvent.get(def.event);
  if (hit && now >= hit.at && now - hit.at < RANK_CACHE_MS) return hit.rows;
  const rows = readRanking(ctx, def).map((r) => rankRow(def, r.username, r.value));
  byEvent.set(def.event, { at: now, rows });
  return rows;
}

/** Counts the energy a cultivation step spent towards the hourly ranking of its clock hour. */
export function countEnergySpent(ctx: ServerContext, accountId: number, spent: number): void {
  addEnergySpent(ctx.db, shanghaiHour(ctx.now()), accountId, spent);
}

/** What the world keeps of the hour's top player; the cultivation step reads `accountId`. */
export interface XiaoshiDiyi {
  accountId: number | null;
  name: string;
  /** The clock hour during which the gain applies. */
  hour: number;
}

/**
 * The account that cultivates 1.5 × now: the top player of the last hour, for the hour after it.
 * When the server was down over a full hour, the last holder's hour is over and nobody has it.
 */
export function hourlyTopAccount(ctx: ServerContext): number | null {
  const v = readWorldValue<Partial<XiaoshiDiyi> | null>(ctx.db, 'xiaoshi_diyi', null);
  if (!v || typeof v.accountId !== 'number') return null;
  if (typeof v.hour === 'number' && v.hour !== shanghaiHour(ctx.now())) return null;
  return v.accountId;
}

/**
 * At each full hour: names the top player of the hour that just ended, keeps them for the
 * 1.5 × gain of the coming hour, forgets older counts and tells every player.
 */
export function announceHour(ctx: ServerContext, hour: number): XiaoshiDiyi {
  const top = topEnergy(ctx.db, hour - 1, 1)[0];
  const diyi: XiaoshiDiyi = { accountId: top?.accountId ?? null, name: top?.username ?? '', hour };
  ctx.db.transaction(() => {
    writeWorldValue(ctx.db, 'xiaoshi_diyi', diyi);
    dropEnergyBefore(ctx.db, hour);
  })();
  cache.get(ctx)?.delete('paihang_xiaoshi');
  ctx.broadcast('xiaoshi_diyi', diyi.name);
  return diyi;
}

/** The hourly announcement, on the Asia/Shanghai clock hours. */
export const hourlyRankingJob: WorldJob = {
  name: 'xiaoshi_diyi',
  periodMs: 3600 * 1000,
  offsetMs: -SHANGHAI_OFFSET_MS,
  run: announceHour,
};

function serve(def: RankingDef) {
  return on((ctx: ServerContext, session: Session) => {
    ctx.send(session.socket, def.event, rankingList(ctx, def));
  });
}

/** The eight ranking requests. */
export const rankingHandlers: Table = Object.fromEntries(RANKINGS.map((def) => [def.event, serve(def)]));
