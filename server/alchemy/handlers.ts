import { shanghaiDay } from '../../common/game/day.ts';
import type { RequestValue } from '../../common/protocol/payloads.ts';
import { otherHelpRequests } from '../combat/world.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { findPlayer, loadPlayer, savePlayer, topWorshipped } from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
import { on, type Table } from '../core/registry.ts';
import { LIST_ROWS, MOBAIZHI_START, MOBAIZHI_STEP, mobaiJingli, mobaizhiOf } from './rules.ts';

/** The worship list: the players of the highest worship value, and the asking player among them. */
async function mobai_get(ctx: ServerContext, session: Session): Promise<void> {
  const rows = await topWorshipped(ctx.db, MOBAIZHI_START, LIST_ROWS);
  if (!rows.some((r) => r.id === session.accountId)) {
    const me = await loadPlayer(ctx.db, session.accountId);
    rows.splice(LIST_ROWS - 1, rows.length, {
      id: session.accountId,
      username: session.name,
      mobaizhi: mobaizhiOf(me),
    });
  }
  ctx.send(session.socket, 'mobai_get', rows);
}

/** Worship, once a day: energy for the worshipper, a higher worship value for the worshipped. */
async function mobai_fasong(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'mobai_fasong'>,
): Promise<void> {
  const day = shanghaiDay(ctx.now());
  const id = session.accountId;
  const self = v.id === id;
  const reply = await ctx.db.transaction(async (tx) => {
    // Both records are locked, in the order of their ids.
    const [first, second] = id < v.id ? [id, v.id] : [v.id, id];
    const [a, b] = await Promise.all([
      findPlayer(tx, first, true),
      self ? Promise.resolve(null) : findPlayer(tx, second, true),
    ]);
    const p = first === id ? a : b;
    const other = first === id ? b : a;
    if (!p) throw new Error(`no player for account ${id}`);
    if (p.mobaiDay === day) return { result: 'no', addjingli: 0 };
    const target = self ? p : other;
    if (!target) return { result: 'no', addjingli: 0 };
    const loaded = figuresOf(p);
    const add = mobaiJingli(mobaizhiOf(target), self, ctx.rng);
    target.mobaizhi = mobaizhiOf(target) + MOBAIZHI_STEP;
    if (!self) savePlayer(tx, v.id, target, figuresOf(target));
    p.jingli += add;
    p.mobaiDay = day;
    savePlayer(tx, id, p, loaded);
    return { result: 'yes', addjingli: add };
  });
  ctx.send(session.socket, 'mobai_fasong', reply);
}

/** Other players' open calls for help, newest first. */
async function chumoH_get_list(ctx: ServerContext, session: Session): Promise<void> {
  const list = await otherHelpRequests(ctx.db, session.accountId, shanghaiDay(ctx.now()), LIST_ROWS);
  ctx.send(
    session.socket,
    'chumoH_get_list',
    list.map((r) => ({ username: r.username, level: r.level, id: r.id })),
  );
}

/** Requests of worship and of the help-request list. */
export const alchemyHandlers: Table = {
  mobai_get: on(mobai_get),
  mobai_fasong: on(mobai_fasong),
  chumoH_get_list: on(chumoH_get_list),
};
