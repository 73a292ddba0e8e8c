import type { ServerContext, Session } from '../core/context.ts';
import type { Queryable } from '../core/db.ts';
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

function readRanking(ctx: ServerContext, def: RankingDef): Promise<RankRow[]> {
  const s = def.source;
  if (s.kind === 'lingshi') return topBySpiritStones(ctx.db, RANK_LIMIT);
  if (s.kind === 'energy') return topEnergy(ctx.db, shanghaiHour(ctx.now()), RANK_LIMIT);
  return topByFigure(ctx.db, s.column, RANK_LIMIT, s.positiveOnly);
}

type Reading = { at: number; rows: Promise<RankingRow[]> };
/** Lists being read, per server, by event: players asking meanwhile wait for the same read. */
const reading = new WeakMap<ServerContext, Map<string, Reading>>();

/** The list of a ranking, read at most once per few seconds however many players ask. */
export async function rankingList(ctx: ServerContext, def: RankingDef): Promise<RankingRow[]> {
  let byEvent = cache.get(ctx);
  if (!byEvent) {
    byEvent = new Map();
    cache.set(ctx, byEvent);
  }
  let inFlight = reading.get(ctx);
  if (!inFlight) {
    inFlight = new Map();
    reading.set(ctx, inFlight);
  }
  const now = ctx.now();
  const hit = byEvent.get(def.event);
  if (hit && now >= hit.at && now - hit.at < RANK_CACHE_MS) return hit.rows;
  const pending = inFlight.get(def.event);
  if (pending && now >= pending.at && now - pending.at < RANK_CACHE_MS) return pending.rows;
  const read: Reading = {
    at: now,
    rows: readRanking(ctx, def).then((list) => list.map((r) => rankRow(def, r.username, r.value))),
  };
  inFlight.set(def.event, read);
  try {
    const rows = await read.rows;
    // A list dropped meanwhile (a new hour) is not put back.
    if (inFlight.get(def.event) === read) byEvent.set(def.event, { at: now, rows });
    return rows;
  } finally {
    if (inFlight.get(def.event) === read) inFlight.delete(def.event);
  }
}

/** Counts the energy a cultivation step spent towards the hourly ranking of its clock hour. */
export function countEnergySpent(
  ctx: ServerContext,
  q: Queryable,
  accountId: number,
  spent: number,
): Promise<unknown> {
  return addEnergySpent(q, shanghaiHour(ctx.now()), accountId, spent);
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
export async function hourlyTopAccount(ctx: ServerContext, q: Queryable = ctx.db): Promise<number | null> {
  const v = await readWorldValue<Partial<XiaoshiDiyi> | null>(q, 'xiaoshi_diyi', null);
  if (!v || typeof v.accountId !== 'number') return null;
  if (typeof v.hour === 'number' && v.hour !== shanghaiHour(ctx.now())) return null;
  return v.accountId;
}

/**
 * At each full hour: names the top player of the hour that just ended, keeps them for the
 * 1.5 × gain of the coming hour, forgets older counts and tells every player.
 */
export async function announceHour(ctx: ServerContext, hour: number): Promise<XiaoshiDiyi> {
  const top = (await topEnergy(ctx.db, hour - 1, 1))[0];
  const diyi: XiaoshiDiyi = { accountId: top?.accountId ?? null, name: top?.username ?? '', hour };
  await ctx.db.transaction(async (tx) => {
    writeWorldValue(tx, 'xiaoshi_diyi', diyi);
    dropEnergyBefore(tx, hour);
  });
  cache.get(ctx)?.delete('paihang_xiaoshi');
  reading.get(ctx)?.delete('paihang_xiaoshi');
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
  return on(async (ctx: ServerContext, session: Session) => {
    ctx.send(session.socket, def.event, await rankingList(ctx, def));
  });
}

/** The eight ranking requests. */
export const rankingHandlers: Table = Object.fromEntries(RANKINGS.map((def) => [def.event, serve(def)]));
