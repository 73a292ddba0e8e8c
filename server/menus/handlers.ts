import { shanghaiDay } from '../../common/game/day.ts';
import type { ReplyOf } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { giveStack, withPlayer } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { leaveHome } from '../core/residences.ts';
import { QIANDAO } from './rules.ts';

/**
 * The daily sign-in, once per calendar day in Asia/Shanghai: spirit stones, energy
 * and stamina, and a fresh start of the daily counters (demon-slaying floors and
 * their task rewards, the money tree) and of the residence, back to the starting place.
 */
async function huodong_qiandao(ctx: ServerContext, session: Session): Promise<void> {
  const day = shanghaiDay(ctx.now());
  const reply = await withPlayer(ctx.db, session.accountId, (p, tx): ReplyOf<'huodong_qiandao'> => {
    if (p.qiandaoDay === day) return { result: 'no' };
    p.qiandaoDay = day;
    giveStack(tx, session.accountId, 1, 0, QIANDAO.lingshi);
    p.jingli += QIANDAO.jingli;
    p.tili += QIANDAO.tili;
    p.chumoC = 0;
    p.chumoR = 0;
    p.xianfuname = '桃花源';
    p.xianId_N_level = 0;
    leaveHome(tx, session.accountId);
    p.yaoqianCs = 10;
    return { result: 'yes', addlingshi: QIANDAO.lingshi, addjingli: QIANDAO.jingli, addtili: QIANDAO.tili };
  });
  ctx.send(session.socket, 'huodong_qiandao', reply);
}

/** Requests of the menus. */
export const menuHandlers: Table = {
  huodong_qiandao: on(huodong_qiandao),
};
