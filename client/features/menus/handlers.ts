import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, g, pendingNotice } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { leaveWith, onTop } from '../residences/dituActions.ts';
import { Scene_Boss } from './Scene_Boss.ts';
import { Scene_yaoqianshu } from './Scene_yaoqianshu.ts';
import { shopSkillHandlers } from './shopSkillHandlers.ts';

function num(v: unknown): number {
  return Number(v) || 0;
}

/** Handlers of the menus' messages. */
export const menuHandlers: HandlerTable = {
  ...shopSkillHandlers,

  /** Daily sign-in: the day's grants and a fresh start of the daily counters. */
  huodong_qiandao(
    v: { result?: unknown; addlingshi?: unknown; addjingli?: unknown; addtili?: unknown } | null,
  ) {
    if (v?.result === 'yes') {
      baseStack(1).count += num(v.addlingshi);
      actorfun.jingli = num(actorfun.jingli) + num(v.addjingli);
      actorfun.tili = num(actorfun.tili) + num(v.addtili);
      actorfun.chumoC = 0;
      actorfun.chumoR = 0;
      actorfun.xianfuname = '桃花源';
      actorfun.xianId_N_level = 0;
      actorfun.yaoqianCs = 10;
      pendingNotice('签到成功！灵石+100 精力+720,体力+20', '#7CFC00');
    } else pendingNotice('签到失败！', '#7CFC00');
    engine.screens.pop();
  },

  /** A task claim: the floors now claimed; the reward is a fixed 200 spirit stones. */
  renwu_lingqu(v) {
    actorfun.chumoR = num(actorfun.chumoR) + num(v);
    baseStack(1).count += 200;
    leaveWith('Scene_renwu', '领取成功！！');
  },

  /** The players of the plaza. */
  xianfu_guangchang(v) {
    g.xianfu_guangchang = Array.isArray(v) ? v : [];
    actorfun.tongyongTf = true;
  },

  /** A shake of the money tree: the spirit stones it brought. */
  huodong_yaoqian(v) {
    const n = num(v);
    actorfun.yaoqianCs = num(actorfun.yaoqianCs) - 1;
    baseStack(1).count += n;
    pendingNotice(`树上掉下灵石+${n}`, '#7CFC00');
    if (onTop('Scene_yaoqianshu')) engine.screens.goto(Scene_yaoqianshu);
  },

  /** The world boss is out: its screen opens over the main screen only. */
  Boss(v) {
    actorfun.BossL = num(v);
    if (actorfun.Scene_id !== 1 || !onTop('Scene_start')) return;
    actorfun.background = engine.snapshot();
    engine.screens.push(Scene_Boss);
  },
};
