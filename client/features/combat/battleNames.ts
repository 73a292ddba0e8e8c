// Who is who in the replay: the opponent's title in the header, the names in the log,
// and the log lines of each blow.

import { actorfun, g } from '../../kit/index.ts';
import { amount, type BattleAction, type BattleRecord, won } from './battleState.ts';

/** The opponent's title at the right of the replay's header. */
export function enemyTitle(record: BattleRecord): string {
  if (record.chumoName && record.chumoH) {
    const level = (g.chumoH_get as { level?: unknown } | null)?.level;
    return `仙府小妖【等级${level ?? ''}】`;
  }
  const chumoC = Number(actorfun.chumoC) || 0;
  // The reply has already counted a win, so a won battle was fought one floor (or level) lower.
  if (record.chumoName) return `仙府小妖【除魔${won(record) ? chumoC : chumoC + 1}层】`;
  if (record.enemyname) return record.enemyname;
  const mengjing = Number(actorfun.mengjing) || 0;
  return `修道心魔【心魔Lv${won(record) ? mengjing - 1 : mengjing}】`;
}

/** The opponent's name in the log. */
export function enemyLogName(record: BattleRecord): string {
  if (record.enemyname) return record.enemyname;
  if (record.chumoName) return '仙府小妖';
  return '修道心魔';
}

/** The player's name in the log: the account name. */
export function actorLogName(): string {
  return String(actorfun.username?.name ?? '');
}

/** The one to three log lines of an action. */
export function logLines(a: BattleAction, names: { Actor: string; enemy: string }): string[] {
  const s = a.subject === 'Actor' ? names.Actor : names.enemy;
  const t = a.target === 'Actor' ? names.Actor : names.enemy;
  const lines = [`[${s}] 发起进攻,${a.cri ? '暴击伤害' : '普工伤害'} ${a.sh},[${t}] 剩余血量${a.targetHp}`];
  const reHp = amount(a.reHp);
  if (reHp) lines.push(`[${s}] 发动万物复苏技能,恢复血量${reHp},`);
  const zsh = amount(a.zsh);
  if (zsh) lines.push(`[${s}] 发动弑心火莲技能,造成伤害${zsh}`);
  return lines;
}

/** Top of the newest log line, and the distance between two lines. */
export const LOG_BOTTOM = 547;
export const LOG_PITCH = 30;

/** The log lines that fit on the panel, each with its top; the oldest are cut off at the top. */
export function logLayout(
  log: readonly BattleAction[],
  names: { Actor: string; enemy: string },
): { text: string; y: number }[] {
  const all = log.flatMap((a) => logLines(a, names));
  const out: { text: string; y: number }[] = [];
  for (let i = 0; i < all.length; i++) {
    const y = LOG_BOTTOM - LOG_PITCH * (all.length - 1 - i);
    if (y >= 0) out.push({ text: all[i]!, y });
  }
  return out;
}
