// The battle requests of the entry screens and the procedure every battle reply ends with.

import type { ReplyOf, RequestOf } from '../../../common/protocol/payloads.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g, pendingNotice } from '../../kit/index.ts';
import { setTongyong, tongyong_scence } from '../../kit/tongyong_scence.ts';
import { socketemitM } from '../../net/envelope.ts';
import { battle_pipei } from './battle_pipei.ts';
import type { BattleRecord } from './battleState.ts';
import { Scene_battleR } from './Scene_battleR.ts';

/** Takes the pills that were in use out of the equipment list: the battle has used them up. */
export function deletedanyao(): void {
  const list = g.wuqi;
  // Walk backwards so that removing one record does not skip the one after it.
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i];
    if (r && r.shiyong === 1 && r.uid !== 0) list.splice(i, 1);
  }
}

/** Whether a reply is a battle record the replay can take. */
export function isBattleRecord(v: unknown): v is BattleRecord {
  return Boolean(v) && typeof v === 'object' && Array.isArray((v as BattleRecord).act);
}

/** Every battle reply, after its mode's own counters: keep the record, start the replay, drop the pills. */
export function battleReply(record: BattleRecord): void {
  g.actions = record;
  engine.screens.goto(Scene_battleR);
  deletedanyao();
}

/** The ladder's "匹配": on to the matching screen while there is stamina. */
export function pipeiaction(): void {
  if ((Number(actorfun.tili) || 0) > 0) engine.screens.goto(battle_pipei);
  else {
    pendingNotice('不好意思！体力不够！', '#7CFC00');
    engine.screens.pop();
  }
}

/** The help request on show, once its `chumoH_get` reply for the chosen request is in. */
export function chosenHelpRequest(): { id: number; level: number } | null {
  const r = g.chumoH_get as { id?: unknown; level?: unknown } | null;
  if (!r || typeof r !== 'object' || r.id === undefined) return null;
  if (String(r.id) !== String(actorfun.xuanzhong)) return null;
  return { id: Number(r.id), level: Number(r.level) };
}

/** "战斗" on the help screen; does nothing until the chosen request has arrived. */
export function battle_chumoHfasong(): void {
  const r = chosenHelpRequest();
  if (!r) return;
  socketemitM('battle_chumoH', { user: actorfun.username, id: r.id });
}

/** The plaza player chosen on the plaza screen, while the plaza list holds them. */
export function plazaTarget(): ReplyOf<'xianfu_guangchang'>[number] | undefined {
  const list = g.xianfu_guangchang as ReplyOf<'xianfu_guangchang'> | undefined;
  return list?.[actorfun.xuanzhong2 ?? 0];
}

/** "迅速突击": the sneak attack on the plaza player the dialog was opened for. */
export function xunsutuji(data: RequestOf<'battle_guangchang_touxi'> | undefined): void {
  if (data) socketemitM('battle_guangchang_touxi', data);
}

/** "恶意偷袭": asks first, in the confirmation dialog that replaces the target screen. */
export function eyitouxi(): void {
  const target = plazaTarget();
  const data = target ? { username: actorfun.username, id: target.id } : undefined;
  actorfun.chushoudata = data;
  setTongyong({
    Ty_title: '恶意偷袭',
    Ty_shuoming1: '偷袭成功你将掠夺对方的灵石和修为！',
    Ty_shuoming2: '偷袭成功你的罪恶值将增加！',
    Ty_querenN: '迅速突击',
    Ty_quxiaoN: '取消偷袭',
    Ty_querenC: () => xunsutuji(data),
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.goto(tongyong_scence);
}
