// What a battle brought: the reward line of the end screen and the rewards it applies
// to the player's state, once per battle.

import { wupinOf } from '../../../common/game/wupin.ts';
import { actorfun, addToStore, baseStack } from '../../kit/index.ts';
import { amount, type BattleRecord, won } from './battleState.ts';

function killMark(record: BattleRecord): string {
  return record.shousha ? '首杀!' : '非首杀!';
}

/**
 * The line of a demon-slaying or help battle, which would otherwise read as a ladder battle.
 * It names the justice point only where one was added: on every slaying win, and on a help
 * win only when it brought cultivation.
 */
function chumoLine(record: BattleRecord): string {
  const what = record.chumoH ? '援助' : '除魔';
  if (!won(record)) return `${what}失败,没有任何奖励！`;
  return record.chumoH && !amount(record.addxiuwei) ? `${what}成功。` : `${what}成功,正义值+1。`;
}

/**
 * Applies the rewards of a battle record and returns the end screen's reward line.
 * Modes: "mengjing" (dream realm: an item on a win), "touxi" (sneak attack: evil value
 * and plundered spirit stones on a win), "Boss", demon slaying and help battles (the
 * record's `chumoName`); anything else is the ladder. Cultivation is added in every mode.
 */
export function applyBattleRewards(record: BattleRecord): string {
  let line: string;
  const win = won(record);
  if (record.moshi === 'mengjing') {
    const item = win ? wupinOf(Number(record.wupinId)) : undefined;
    const slC = amount(record.slC);
    if (item && slC) {
      line = `${item.name} +${slC}`;
      addToStore(item.uid, Math.max(0, Math.trunc(amount(record.wupinlevel))), slC);
    } else line = '没有任何奖励！';
  } else if (record.moshi === 'touxi') {
    if (win) {
      line = '体力-1,邪恶值+1,';
      actorfun.xieezhi = (Number(actorfun.xieezhi) || 0) + 1;
      const lingshi = amount(record.addlingshi);
      if (lingshi) {
        baseStack(1).count += lingshi;
        line += `灵石+${lingshi}`;
      }
    } else line = '体力-1,没有掠夺到修为。';
  } else if (record.moshi === 'Boss') {
    line = (win ? '击败Boss!' : '失败！你没有获得任何奖励！') + killMark(record);
  } else if (record.chumoName) {
    line = chumoLine(record);
  } else {
    line = win ? '天梯积分+3,体力-1。' : '天梯积分-2,体力-1。';
  }
  const xiuwei = amount(record.addxiuwei);
  if (xiuwei) {
    line += ` 修为+${xiuwei}`;
    actorfun.qixue = (Number(actorfun.qixue) || 0) + xiuwei;
  }
  return line;
}
