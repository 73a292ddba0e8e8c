/*
 * Routes the server's betting messages into the client: stake replies, draws and pool figures go
 * on to jingcaiActions, while the countdown is checked here and throws before any field changes if
 * it is not finite.
 */
import { actorfun } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { jiangchi, kaijiang, stakeReply } from './jingcaiActions.ts';

export const bettingHandlers: HandlerTable = {
  jingcai_jishi(seconds) {
    const n = Math.trunc(Number(seconds));
    if (!Number.isFinite(n)) throw new Error('countdown is not a number');
    actorfun.daojishi = n;
    actorfun.tongyongTf = true;
  },
  jingcai_yada(reply) {
    stakeReply('da', reply);
  },
  jingcai_yaxiao(reply) {
    stakeReply('xiao', reply);
  },
  jingcai_kaijiang(result) {
    kaijiang(result);
  },
  dushen_P(pool) {
    jiangchi(pool);
  },
};
