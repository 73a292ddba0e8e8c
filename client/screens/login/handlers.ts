import { LOGIN_FIELDS } from '../../../common/protocol/login.ts';
import type { LoginState } from '../../../common/protocol/payloads.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { link } from '../../net/link.ts';
import { Scene_start } from '../main/Scene_start.ts';
import { drawjiemian, endWaiting, forgetToken } from './actions.ts';
import { rememberLogin } from './credentials.ts';
import { DlWin, loginState, xyadd } from './state.ts';

const TOKEN_EXPIRED = '登录已过期，请重新输入密码';

/** Copies the player's state from a login (or resume) reply, and keeps its resume token in memory. */
export function applyLoginReply(reply: LoginState): void {
  for (const field of LOGIN_FIELDS)
    if (field in reply) (actorfun as Record<string, unknown>)[field] = reply[field];
  if (actorfun.mengjing === 0) actorfun.mengjing = 1;
  if (Array.isArray(reply.wuqi)) g.wuqi = reply.wuqi;
  g.dushen_jiangchi = Number(reply.dushen_Jc) || 0;
  link.resumeToken = typeof reply.resume === 'string' ? reply.resume : null;
}

/** A refusal that is not about the password (the server busy, too many attempts) carries its own text. */
function refusalText(reply: { result: string; msg?: string }, fallback: string): string {
  return reply.result !== 'no' && typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback;
}

export const loginHandlers: HandlerTable = {
  login(reply) {
    // A reply with no request of ours outstanding is as foreign as one with another id.
    if (!reply || !xyadd.login || String(reply.id) !== xyadd.login.id) {
      engine.dialogs.alert('数据异常');
      return;
    }
    const usedToken = xyadd.login.token !== undefined;
    endWaiting();
    if (reply.result !== 'yes') {
      if (usedToken && reply.result === 'no') {
        // The remembered login is no longer good: the player types the password again.
        forgetToken();
        engine.dialogs.alert(typeof reply.msg === 'string' && reply.msg ? reply.msg : TOKEN_EXPIRED);
        return;
      }
      engine.dialogs.alert(refusalText(reply, '账号或者密码不正确！'));
      return;
    }
    applyLoginReply(reply);
    rememberLogin(DlWin.dengluT, typeof reply.token === 'string' ? reply.token : null);
    engine.screens.goto(Scene_start);
  },

  register(reply) {
    if (!reply || !xyadd.register || String(reply.id) !== xyadd.register.id) {
      engine.dialogs.alert('数据异常');
      return;
    }
    endWaiting();
    if (reply.result === 'busy') {
      engine.dialogs.alert(refusalText(reply, '注册失败,可能有相同账号！'));
      return;
    }
    if (reply.result === 'yes') {
      engine.dialogs.alert('注册成功，可以登录！');
      loginState.Xz = 0;
      drawjiemian();
    } else {
      engine.dialogs.alert('注册失败,可能有相同账号！');
    }
  },
};
