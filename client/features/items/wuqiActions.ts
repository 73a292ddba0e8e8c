// What the buttons of the equipment detail do: take into use and out of use,
// refine, inlay and sell. Each builds its request record; refine, inlay and
// sale ask for confirmation first.

import { engine } from '../../engine/app.ts';
import { actorfun, g, popTxt, type WuqiRecord } from '../../kit/index.ts';
import { setTongyong, tongyong_scence } from '../../kit/tongyong_scence.ts';
import { socketemitM } from '../../net/envelope.ts';
import { NOTICE_GREEN } from './beibaoKit.ts';

/** The text of the inlay chooser box until a pick is taken. */
export const XIANGQIAN_PROMPT = '点击选择';

/** The record whose detail is open. */
export function openRecord(): WuqiRecord | undefined {
  return g.wuqi[actorfun.xuanzhong];
}

/** 1 takes the open record into use (or eats the cultivation pill), 2 takes it out of use. */
export function zhuangxie(v: 1 | 2): void {
  const r = openRecord();
  if (!r) return;
  const data = { username: actorfun.username, id: r.id };
  actorfun.chushoudata = data;
  socketemitM(v === 1 ? 'zhuangxie' : 'zhuangxie_Z', data);
}

/** Opens the refine confirmation over the detail. */
export function xilian(): void {
  const r = openRecord();
  if (!r) return;
  const data = { username: actorfun.username, id: r.id };
  actorfun.chushoudata = data;
  setTongyong({
    Ty_title: '装备洗练',
    Ty_shuoming1: '通过洗练,能使装备获得更多的属性！',
    Ty_shuoming2: `此次洗练需要${20 * r.level}个灵石`,
    Ty_querenN: '开始洗练',
    Ty_quxiaoN: '取消洗练',
    Ty_querenC: () => socketemitM('xilian', data),
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.push(tongyong_scence);
}

/** Checks that a lower piece was picked and opens the inlay confirmation over the detail. */
export function xiangqianZb(): void {
  const r = openRecord();
  const pick = g.lssz[actorfun.xuanzhong3 ?? -1] as WuqiRecord | undefined;
  if (actorfun.xiangqiansz === XIANGQIAN_PROMPT || !r || !pick) {
    popTxt('请先选择武器!', NOTICE_GREEN);
    return;
  }
  const data = { username: actorfun.username, id: r.id, idB: pick.id };
  actorfun.chushoudata = data;
  actorfun.xuanzhong4 = g.wuqi.findIndex((w) => w?.id === pick.id);
  setTongyong({
    Ty_title: '镶嵌装备',
    Ty_shuoming1: '通过镶嵌可以提升镶嵌等级！',
    Ty_shuoming2: '提升镶嵌等级可以提升基本属性！',
    Ty_querenN: '开始镶嵌',
    Ty_quxiaoN: '取消镶嵌',
    Ty_querenC: () => socketemitM('xiangqian', data),
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.push(tongyong_scence);
}

/** Opens the sale confirmation in place of the detail. */
export function chushoufasong_zb(): void {
  const r = openRecord();
  if (!r) return;
  const data = { username: actorfun.username, id: r.id };
  actorfun.chushoudata = data;
  setTongyong({
    Ty_title: '出售装备',
    Ty_shuoming1: '出售之后,你将永久失去它！',
    Ty_shuoming2: `出售后你可以获得${20 * r.level}个灵石！`,
    Ty_querenN: '确认出售',
    Ty_quxiaoN: '取消出售',
    Ty_querenC: () => socketemitM('chushou_zb', data),
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.goto(tongyong_scence);
}
