/*
 * Sells a good of the activity shop within one database transaction: it reads the player and the
 * stones held, looks the good up for the player's realm, takes the price and grants the iron or
 * cultivation. The reply goes out after the transaction and says only yes or no, whatever the
 * reason for a refusal.
 */
import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import {
  giveStack,
  LINGSHI,
  loadPlayer,
  savePlayer,
  spendStack,
  stackCount,
  XUANTIE,
} from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
import { on, type Table } from '../core/registry.ts';
import { goumaiShangpin } from './shopRules.ts';

/** A purchase: the good of the realm's table with that name and price, paid in spirit stones. */
async function goumai_shangpin_fasong(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'goumai_shangpin_fasong'>,
): Promise<void> {
  const acc = session.accountId;
  const ok = await ctx.db.transaction(async (tx) => {
    const [p, stones] = await Promise.all([loadPlayer(tx, acc, true), stackCount(tx, acc, LINGSHI, 0)]);
    const good = goumaiShangpin(p.jingjie, v.shangpinName, v.lingshi);
    // Both refusals return before the first write, so a failed purchase changes nothing.
    if (!good || stones < good.lingshi) return false;
    spendStack(tx, acc, LINGSHI, 0, good.lingshi);
    if (good.xuantie) giveStack(tx, acc, XUANTIE, 0, good.xuantie);
    // The figures must be taken before `qixue` changes, since `savePlayer` is given them as the
    // state at loading.
    const loaded = figuresOf(p);
    p.qixue += good.qixue;
    savePlayer(tx, acc, p, loaded);
    return true;
  });
  ctx.send(session.socket, 'goumai_shangpin_fasong', { result: ok ? 'yes' : 'no' });
}

/** Requests of the activity shop. */
export const shopHandlers: Table = {
  goumai_shangpin_fasong: on(goumai_shangpin_fasong),
};
