/*
 * Applies the sign-in reply to the shared player state, sets a notice and leaves the current
 * screen, and merges another handler table into the exported one.
 */
import { actorfun, baseStack, pendingNotice } from '../../core/fun/index.ts';
import { engine } from '../../engine/app.ts';
import type { HandlerTable } from '../../net/socketcient/handlers.ts';
import { shopSkillHandlers } from './xuanze_scence/shopSkillHandlers.ts';

/**
 * Missing or non-numeric input counts as 0, so a grant left out of the reply adds nothing, while
 * "20" adds 20.
 */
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
    // Runs after a refusal too, and after a null reply.
    engine.screens.pop();
  },
};
