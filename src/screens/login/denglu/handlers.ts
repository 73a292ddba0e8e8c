/*
 * Applies the server's answers to the requests that denglu() sends. denglu() keeps each request in
 * xyadd before sending it, and a reply counts only when its id equals the kept one. An accepted
 * login fills actorfun and g, remembers the typed texts and opens Scene_start; an accepted
 * registration logs nobody in but puts the same screen back into login mode.
 */
import { actorfun, g } from '../../../core/fun/index.ts';
import { engine } from '../../../engine/app.ts';
import type { HandlerTable } from '../../../net/socketcient/handlers.ts';
import { Scene_start } from '../../main/scence/Scene_start.ts';
import { drawjiemian } from './actions.ts';
import { savejsonD } from './credentials.ts';
import { DlWin, loginState, xyadd } from './state.ts';

/** Game-state fields that the login reply fills. */
export const LOGIN_FIELDS = [
  'username',
  'name',
  'jingjie',
  'jingli',
  'qixue',
  'mengjing',
  'chumoC',
  'chumoR',
  'tili',
  'yada',
  'yaxiao',
  'zhuansheng',
  'jinengdian',
  'xieezhi',
  'zhengyizhi',
  'liandanJy',
  'liandanLevel',
  'yaoqianCs',
] as const;

// biome-ignore lint/suspicious/noExplicitAny: the reply's fields are copied as they come
type Reply = Record<string, any>;

export const loginHandlers: HandlerTable = {
  login(reply: Reply) {
    // A reply with no request of ours outstanding is as foreign as one with another id.
    if (!reply || !xyadd.login || String(reply.id) !== xyadd.login.id) {
      engine.dialogs.alert('数据异常');
      return;
    }
    if (reply.result !== 'yes') {
      engine.dialogs.alert('账号或者密码不正确！');
      return;
    }
    // A field absent from the reply keeps the value actorfun already has.
    for (const field of LOGIN_FIELDS)
      if (field in reply) (actorfun as Record<string, unknown>)[field] = reply[field];
    if (actorfun.mengjing === 0) actorfun.mengjing = 1;
    if (Array.isArray(reply.wuqi)) g.wuqi = reply.wuqi;
    // A missing or non-numeric amount becomes 0, never NaN.
    g.dushen_jiangchi = Number(reply.dushen_Jc) || 0;
    savejsonD('zhanghao', DlWin.dengluT);
    savejsonD('mima', DlWin.mimaT);
    engine.screens.goto(Scene_start);
  },

  register(reply: Reply) {
    if (!reply || !xyadd.register || String(reply.id) !== xyadd.register.id) {
      engine.dialogs.alert('数据异常');
      return;
    }
    if (reply.result === 'yes') {
      engine.dialogs.alert('注册成功，可以登录！');
      // The mode must change before drawjiemian(), which picks its captions by Xz. The typed texts
      // stay, so the next press can log in with them.
      loginState.Xz = 0;
      drawjiemian();
    } else {
      engine.dialogs.alert('注册失败,可能有相同账号！');
    }
  },
};
