import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { addStack, LINGSHI, takeStack, withPlayer, XUANTIE } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { goumaiShangpin } from './shopRules.ts';

/** A purchase: the good of the realm's table with that name and price, paid in spirit stones. */
function goumai_shangpin_fasong(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'goumai_shangpin_fasong'>,
): void {
  const acc = session.accountId;
  const ok = withPlayer(ctx.db, acc, (p) => {
    const good = goumaiShangpin(p.jingjie, v.shangpinName, v.lingshi);
    if (!good || !takeStack(ctx.db, acc, LINGSHI, 0, good.lingshi)) return false;
    if (good.xuantie) addStack(ctx.db, acc, XUANTIE, 0, good.xuantie);
    p.qixue += good.qixue;
    return true;
  });
  ctx.send(session.socket, 'goumai_shangpin_fasong', { result: ok ? 'yes' : 'no' });
}

/** Requests of the activity shop. */
export const shopHandlers: Table = {
  goumai_shangpin_fasong: on(goumai_shangpin_fasong),
};
