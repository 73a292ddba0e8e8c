import type { RequestValue } from '../../common/protocol/payloads.ts';
import {
  addBet,
  betOf,
  betsUpTo,
  bookPayout,
  deleteBetsUpTo,
  lastDrawn,
  poolOf,
  setLastDrawn,
  setPool,
} from '../core/betting.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { LINGSHI, loadStore, stackCount, takeStack, withPlayer } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import type { WorldJob } from '../core/scheduler.ts';
import {
  checkStake,
  type DrawResult,
  PERIOD_MS,
  periodAt,
  type Settlement,
  type Side,
  secondsLeft,
  secureDraw,
  settle,
} from './rules.ts';

function jishi(ctx: ServerContext, session: Session): void {
  ctx.send(session.socket, 'jingcai_jishi', secondsLeft(ctx.now()));
}

/**
 * A stake on one side: taken from the player's spirit stones at once and booked for the period
 * now running. The player's record keeps the period's stakes for the login reply.
 */
function stake(event: 'jingcai_yada' | 'jingcai_yaxiao', side: Side) {
  return on((ctx: ServerContext, session: Session, v: RequestValue<typeof event>) => {
    const now = ctx.now();
    const period = periodAt(now);
    const id = session.accountId;
    const out = ctx.db.transaction(() => {
      const bet = betOf(ctx.db, period, id);
      const check = checkStake(now, v.jine, bet[side], stackCount(ctx.db, id, LINGSHI, 0));
      if (!check.ok) return check;
      if (!takeStack(ctx.db, id, LINGSHI, 0, check.amount)) return { ok: false as const, reason: 'no' };
      addBet(ctx.db, period, id, side, check.amount);
      withPlayer(ctx.db, id, (p) => {
        p.yada = bet.da + (side === 'da' ? check.amount : 0);
        p.yaxiao = bet.xiao + (side === 'xiao' ? check.amount : 0);
        p.jingcaiQi = period;
      });
      return check;
    })();
    ctx.send(session.socket, event, { result: out.ok ? 'yes' : out.reason });
    // The client's own reckoning of a stake can be off (a second stake, a stake cut at 5000).
    if (out.ok) ctx.send(session.socket, 'beibao_login', loadStore(ctx.db, id));
  });
}

export interface DrawOutcome {
  period: number;
  result: DrawResult;
  settlement: Settlement;
  pool: number;
}

/**
 * Draws period `period`: the result, every payout, the stakes' removal and the pool change are
 * one transaction, and a period is drawn once only, so no crash pays twice or not at all. Then
 * every player hears the result (and the pool if it moved), and each staker gets their store.
 */
export function drawPeriod(ctx: ServerContext, period: number, result: DrawResult): DrawOutcome | null {
  const db = ctx.db;
  const out = db.transaction((): DrawOutcome | null => {
    const last = lastDrawn(db);
    if (last !== null && last >= period) return null;
    setLastDrawn(db, period);
    const settlement = settle(betsUpTo(db, period), period, result);
    for (const pay of settlement.payouts) bookPayout(db, pay.accountId, period, pay.pay, pay.won);
    deleteBetsUpTo(db, period);
    const pool = poolOf(db) + settlement.toPool;
    if (settlement.toPool > 0) setPool(db, pool);
    return { period, result, settlement, pool };
  })();
  if (!out) return null;
  ctx.broadcast('jingcai_kaijiang', result);
  if (out.settlement.toPool > 0) ctx.broadcast('dushen_P', out.pool);
  ctx.refreshStores(out.settlement.payouts.map((pay) => pay.accountId));
  return out;
}

/** The betting draw at the end of every period; `draw` is the random source of the result. */
export function bettingJob(draw: () => DrawResult = secureDraw): WorldJob {
  return {
    name: 'jingcai_kaijiang',
    periodMs: PERIOD_MS,
    // Entering period n ends period n − 1.
    run: (ctx, period) => {
      drawPeriod(ctx, period - 1, draw());
    },
  };
}

export const bettingHandlers: Table = {
  jingcai_jishi: on(jishi),
  jingcai_yada: stake('jingcai_yada', 'da'),
  jingcai_yaxiao: stake('jingcai_yaxiao', 'xiao'),
};
