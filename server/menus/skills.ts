import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { withPlayer } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { jinengShengji } from './shopRules.ts';

/**
 * Learns one level of a skill for its points. The reply is the level list with the
 * points left beside the levels; a refusal is a `tuichuT2` notice, since the client
 * counts every reply under the event as a learnt level.
 */
async function jineng_shengji_fasong(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'jineng_shengji_fasong'>,
): Promise<void> {
  const out = await withPlayer(ctx.db, session.accountId, (p) => {
    const r = jinengShengji(v.i, p.jinengdian, p.jineng);
    if (!r.ok) return r;
    p.jineng = r.levels;
    p.jinengdian -= r.cost;
    return { ...r, left: p.jinengdian };
  });
  if (!out.ok) ctx.send(session.socket, 'tuichuT2', out.text);
  else ctx.send(session.socket, 'jineng_shengji_fasong', [{ ...out.levels, jinengdian: out.left }]);
}

/** Requests of the skill screen. */
export const skillHandlers: Table = {
  jineng_shengji_fasong: on(jineng_shengji_fasong),
};
