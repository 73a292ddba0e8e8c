/*
 * Turns incoming server messages into chat lines and into pending values on the shared player
 * object. Nothing is drawn or added to the player's totals here.
 */
import { actorfun } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { addChatLine } from './chat.ts';

export const chatHandlers: HandlerTable = {
  chat(value) {
    if (!value || typeof value !== 'object') return;
    const color = typeof value.color === 'string' ? value.color : undefined;
    addChatLine({ name: String(value.name ?? ''), Txt: String(value.Txt ?? ''), color });
  },
};

/** The cultivation reply and the item finds only set fields; the main screen applies them. */
export const mainHandlers: HandlerTable = {
  xianqi(reply) {
    // Any other result leaves the earlier values and the flag untouched.
    if (reply?.result !== 'yes') return;
    // Missing or non-numeric gains become 0, so NaN never reaches the player object.
    actorfun.addqixue = Number(reply.addqixue) || 0;
    actorfun.addjingli = Number(reply.addjingli) || 0;
    actorfun.addjingjie = Number(reply.addjingjie) || 0;
    actorfun.fanbei = reply.fanbei === true;
    actorfun.qixuetxt = true;
  },

  wupinadd(find) {
    if (!find || typeof find !== 'object') return;
    actorfun.addwupin = find;
    actorfun.wupintxt = true;
  },
};
