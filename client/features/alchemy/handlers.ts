/*
 * Stores server replies in shared state, where the screens pick them up: each list handler raises
 * `actorfun.tongyongTf` for the `update` of the waiting screen.
 */
import { engine } from '../../engine/app.ts';
import { actorfun, g, pendingNotice } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { liandanHandlers } from './liandanHandlers.ts';

/** Handlers of alchemy, worship and the help-request messages. */
export const alchemyHandlers: HandlerTable = {
  ...liandanHandlers,

  mobai_get(list) {
    // Throwing here leaves the previous list and the flag untouched.
    if (!Array.isArray(list)) throw new Error('not a list');
    g.mobai_chaxun = list;
    actorfun.tongyongTf = true;
  },

  mobai_fasong(v) {
    if (v?.result === 'yes') {
      // A missing or non-numeric gain adds 0 and the notice then reads +0.
      const add = Number(v.addjingli) || 0;
      actorfun.jingli = (Number(actorfun.jingli) || 0) + add;
      pendingNotice(`膜拜成功！精力+${add}`, '#7CFC00');
    } else pendingNotice('膜拜失败，你已经膜拜过了！', '#7CFC00');
    engine.screens.pop();
  },

  chumoH_get_list(list) {
    if (!Array.isArray(list)) throw new Error('not a list');
    g.chumoH_get_list = list;
    actorfun.tongyongTf = true;
  },
};
