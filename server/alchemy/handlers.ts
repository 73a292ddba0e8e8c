import { shanghaiDay } from '../../common/game/day.ts';
import type { RequestValue } from '../../common/protocol/payloads.ts';
import { otherHelpRequests } from '../combat/world.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { loadPlayer, savePlayer, withPlayer } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { LIST_ROWS, MOBAIZHI_START, MOBAIZHI_STEP, mobaiJingli, mobaizhiOf } from './rules.ts';

/** The worship list: the players of the highest worship value, and the asking player among them. */
function mobai_get(ctx: ServerContext, session: Session): void {
  const rows = ctx.db
    .prepare(
      `SELECT p.account_id AS id, a.name AS username,
              coalesce(json_extract(p.data, '$.mobaizhi'), ?) AS mobaizhi
       FROM players p JOIN accounts a ON a.id = p.account_id
       ORDER BY mobaizhi DESC, p.account_id LIMIT ?`,
    )
    .all(MOBAIZHI_START, LIST_ROWS) as { id: number; username: string; mobaizhi: number }[];
  if (!rows.some((r) => r.id === session.accountId)) {
    const me = loadPlayer(ctx.db, session.accountId);
    rows.splice(LIST_ROWS - 1, rows.length, {
      id: session.accountId,
      username: session.name,
      mobaizhi: mobaizhiOf(me),
    });
  }
  ctx.send(session.socket, 'mobai_get', rows);
}

/** Worship, once a day: energy for the worshipper, a higher worship value for the worshipped. */
function mobai_fasong(ctx: ServerContext, session: Session, v: RequestValue<'mobai_fasong'>): void {
  const day = shanghaiDay(ctx.now());
  const reply = withPlayer(ctx.db, session.accountId, (p) => {
    if (p.mobaiDay === day) return { result: 'no', addjingli: 0 };
    const self = v.id === session.accountId;
    const exists = ctx.db.prepare('SELECT 1 FROM players WHERE account_id = ?').get(v.id);
    if (!exists) return { result: 'no', addjingli: 0 };
    const target = self ? p : loadPlayer(ctx.db, v.id);
    const add = mobaiJingli(mobaizhiOf(target), self, ctx.rng);
    target.mobaizhi = mobaizhiOf(target) + MOBAIZHI_STEP;
    if (!self) savePlayer(ctx.db, v.id, target);
    p.jingli += add;
    p.mobaiDay = day;
    return { result: 'yes', addjingli: add };
  });
  ctx.send(session.socket, 'mobai_fasong', reply);
}

/** Other players' open calls for help, newest first. */
function chumoH_get_list(ctx: ServerContext, session: Session): void {
  const list = otherHelpRequests(ctx.db, session.accountId, shanghaiDay(ctx.now()), LIST_ROWS);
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
