import type { ReplyOf } from '../../../common/protocol/payloads.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, drawTxt, g, pendingNotice, type Sprite_Base2 } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { leaveWith, onTop } from './dituActions.ts';
import { Scene_lingtian } from './Scene_lingtian.ts';

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Draws the residence name into the main screen's map frame, when that label exists. */
export function drawDituKwz(): void {
  const label = actorfun.dituKwz as Sprite_Base2 | undefined;
  if (!label) return;
  label.bmp.clear();
  if (actorfun.xianfuname) drawTxt(label.bmp, actorfun.xianfuname, 0, 0, 267, 'center', 24, '#ffffa0', 24);
}

/** Handlers of the residence messages. */
export const residenceHandlers: HandlerTable = {
  /**
   * The residence where the player cultivates, `{ dituname, level }`; the main screen
   * shows its name in the map frame. Lenient beyond the table: a server that sends the bare
   * name is understood too.
   */
  xianfuname(value: ReplyOf<'xianfuname'> | string) {
    if (typeof value === 'string') {
      actorfun.xianfuname = value;
    } else if (value && typeof value === 'object') {
      const v = value as { dituname?: unknown; level?: unknown };
      if (typeof v.dituname !== 'string') return;
      actorfun.xianfuname = v.dituname;
      const level = Number(v.level);
      if (Number.isFinite(level)) actorfun.xianId_N_level = level;
    } else return;
    drawDituKwz();
  },

  /** The residences of the tier asked for, or the player's own. */
  xianfu_chaxun(v) {
    if (!v || typeof v !== 'object') throw new Error('not a residence list');
    g.xianfu_chaxun = v;
    actorfun.tongyongTf = true;
  },

  xianfu_chuangjian(v) {
    if (v?.result === 'yes') {
      baseStack(5).count = Math.max(0, baseStack(5).count - 1);
      leaveWith('chuangjianxianfu_Scence', '恭喜你仙府创建成功！');
    } else leaveWith('chuangjianxianfu_Scence', '仙府创建失败！');
  },

  xianfu_shezhiguolu() {
    leaveWith('wodexianfu_Scence', '设置成功！');
  },

  xianfu_lingqu(v) {
    baseStack(1).count += num(v);
    leaveWith('wodexianfu_Scence', '领取成功！');
  },

  xianfu_jinruxianfu(
    v: {
      result?: unknown;
      addlingshi?: unknown;
      xianfuname?: unknown;
      xianId_N?: unknown;
      miaoshu?: unknown;
    } | null,
  ) {
    if (v?.result === 'yes') {
      baseStack(1).count -= num(v.addlingshi);
      actorfun.xianfuname = String(v.xianfuname ?? '');
      actorfun.xianId_N_level = num(v.xianId_N);
      drawDituKwz();
      leaveWith('xianfuxiangqing_Scence', '成功进入！');
    } else leaveWith('xianfuxiangqing_Scence', String(v?.miaoshu ?? ''));
  },

  /** The plantings of the residence's fields. */
  xianfu_lingtian_get(v) {
    g.lingtian_get = Array.isArray(v) ? v : [];
    actorfun.tongyongTf = true;
  },

  xianfu_zhongzhi() {
    leaveWith('tongyong_scence', '种植成功！');
  },

  /** A harvest: the spirit stones gained, then the fields afresh (only while they are shown). */
  shouhuo_lingtian(v) {
    const n = num(v?.addlingshi);
    baseStack(1).count += n;
    pendingNotice(n > 0 ? '收获灵石成功！' : '没啥收获！', '#7CFC00');
    if (onTop('Scene_lingtian')) engine.screens.goto(Scene_lingtian);
  },
};
