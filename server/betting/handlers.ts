import type { RequestValue } from '../../common/protocol/payloads.ts';
import {
  addBet,
  betOf,
  betsUpTo,
  bookPayout,
  deleteBetsUpTo,
  lockLastDrawn,
  lockPool,
  setLastDrawn,
  setPool,
} from '../core/betting.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { LINGSHI, loadPlayer, savePlayer, spendStack, stacksOf, storeOf } from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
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
  return on(async (ctx: ServerContext, session: Session, v: RequestValue<typeof event>) => {
    const now = ctx.now();
    const period = periodAt(now);
    const id = session.accountId;
    const out = await ctx.db.transaction(async (tx) => {
      // The player's record, locked, keeps the period's stakes of two racing requests apart.
      const [p, bet, stacks] = await Promise.all([
        loadPlayer(tx, id, true),
        betOf(tx, period, id),
        stacksOf(tx, id),
      ]);
      const check = checkStake(now, v.jine, bet[side], stacks.count(LINGSHI, 0));
      if (!check.ok) return { check, store: null };
      spendStack(tx, id, LINGSHI, 0, check.amount);
      addBet(tx, period, id, side, check.amount);
      const loaded = figuresOf(p);
      p.yada = bet.da + (side === 'da' ? check.amount : 0);
      p.yaxiao = bet.xiao + (side === 'xiao' ? check.amount : 0);
      p.jingcaiQi = period;
      savePlayer(tx, id, p, loaded);
      // The store as it stands after the stake, for the reply.
      const rows = stacks.rows.map((r) =>
        r.uid === LINGSHI && r.level === 0 ? { ...r, count: r.count - check.amount } : r,
      );
      return { check, store: storeOf(rows) };
    });
    ctx.send(session.socket, event, { result: out.check.ok ? 'yes' : out.check.reason });
    // The client's own reckoning of a stake can be off (a second stake, a stake cut at 5000).
    if (out.store) ctx.send(session.socket, 'beibao_login', out.store);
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
export async function drawPeriod(
  ctx: ServerContext,
  period: number,
  result: DrawResult,
): Promise<DrawOutcome | null> {
  const out = await ctx.db.transaction(async (tx): Promise<DrawOutcome | null> => {
    const [drawn, bets, pool] = await Promise.all([lockLastDrawn(tx), betsUpTo(tx, period), lockPool(tx)]);
    const last = drawn.value;
    if (last !== null && last >= period) return null;
    setLastDrawn(tx, drawn, period);
    const settlement = settle(bets, period, result);
    // The stakers' records are read together (locked in the order of their ids), then saved together.
    const payouts = [...settlement.payouts].sort((a, b) => a.accountId - b.accountId);
    await Promise.all(payouts.map((pay) => bookPayout(tx, pay.accountId, period, pay.pay, pay.won)));
    deleteBetsUpTo(tx, period);
    const next = pool.value + settlement.toPool;
    if (settlement.toPool > 0) setPool(tx, pool, next);
    return { period, result, settlement, pool: next };
  });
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
    run: (ctx, period) => drawPeriod(ctx, period - 1, draw()),
  };
}

export const bettingHandlers: Table = {
  jingcai_jishi: on(jishi),
  jingcai_yada: stake('jingcai_yada', 'da'),
  jingcai_yaxiao: stake('jingcai_yaxiao', 'xiao'),
};
