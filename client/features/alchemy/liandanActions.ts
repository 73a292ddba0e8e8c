// Opening the alchemy hall, the try at a pill and the exam's requests.

import { kaoshiCount, kaoshiFee } from '../../../common/game/liandanShezhi.ts';
import { danyao_list, danyaoNeed, HERB_UIDS } from '../../../common/game/wupin.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, popTxt } from '../../kit/index.ts';
import { screenNamed } from '../../kit/screens.ts';
import { setTongyong, tongyong_scence } from '../../kit/tongyong_scence.ts';
import { socketemitM } from '../../net/envelope.ts';

/** The alchemy level, 0 when the login left none. */
export function liandanLevel(): number {
  return Number(actorfun.liandanLevel) || 0;
}

/** The chosen pill's place in the pill list; 0 (the cultivation pill) when none is chosen yet. */
export function liandansz(): number {
  const i = Number(actorfun.liandansz);
  return Number.isInteger(i) && i >= 0 && i < danyao_list.length ? i : 0;
}

/** The herbs (uids 6 to 9) a try at the chosen pill needs at the present alchemy level. */
export function liandanNeed(): number[] {
  return danyaoNeed(danyao_list[liandansz()]!, liandanLevel());
}

/** Whether the herbs held and the alchemy level suffice for a try at the chosen pill. */
export function kaishiOf(): boolean {
  const need = liandanNeed();
  const enough = HERB_UIDS.every((uid, j) => need[j]! <= baseStack(uid).count);
  return enough && liandanLevel() >= danyao_list[liandansz()]!.needL;
}

/** Opens the alchemy hall over the activities menu, on the snapshot the menu left. */
export function gotoliandan(): void {
  engine.screens.push(screenNamed('Scene_liandan'));
}

/** Sends a try at the chosen pill with the heat of this moment, or refuses at once. */
export function liandan_fasong(): void {
  if (!actorfun.kaishi) {
    popTxt('材料或等级不足,炼丹失败！', '#7CFC00');
    return;
  }
  socketemitM('liandan_fasong', { username: actorfun.username, liandanId: liandansz(), jc: actorfun.jc });
}

/** Asks whether to sit the exam, naming its fee and its number of questions. */
export function liandankaoji(): void {
  const a = liandanLevel();
  setTongyong({
    Ty_title: '炼丹考级',
    Ty_shuoming1: `此次考级需要消耗你${kaoshiFee(a)}个灵石`,
    Ty_shuoming2: `需要${kaoshiCount(a)}道选择题全部正确才能考级成功`,
    Ty_querenN: '开始考试',
    Ty_querenC: liandan_kaoshi_fasong,
    Ty_quxiaoN: '取消考试',
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.push(tongyong_scence);
}

/** Starts the exam: the question screen replaces the dialog and waits for the first question. */
export function liandan_kaoshi_fasong(): void {
  socketemitM('liandan_kaoshi_fasong', { username: actorfun.username });
  engine.screens.goto(screenNamed('kaoshi_scence'));
}

/** Answers the question on show (1 for A, 2 for B) and waits on a blank question screen. */
export function kaishi_daan(a: 1 | 2): void {
  socketemitM('kaishi_daan_fasong', { username: actorfun.username, daan: a });
  engine.screens.goto(screenNamed('kaoshi_scence'));
}
