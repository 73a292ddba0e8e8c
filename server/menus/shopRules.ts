// The activity shop and the reincarnation skills. Pure: the goods come from the
// shop table of the player's realm, the costs from the skill table.

import { JINENG_KEYS, JINENG_SHEZHI, jinengLevel } from '../../common/game/jineng.ts';
import { shangdianGrant, shangdianTable } from '../../common/game/shangdian.ts';

/** What a purchase takes and grants, or null when no good of the realm has that name at that price. */
export function goumaiShangpin(
  jingjie: number,
  name: string,
  lingshi: number,
): { lingshi: number; xuantie: number; qixue: number } | null {
  const good = shangdianTable(jingjie).find((e) => e.name === name && e.lingshi === lingshi);
  const grant = good && shangdianGrant(good.name, jingjie);
  return good && grant ? { lingshi: good.lingshi, ...grant } : null;
}

/** The highest level a skill may be learnt to. */
export const JINENG_MAX_LEVEL = 10;

export const JINENG_TEXTS = {
  dian: '技能点不足,学习失败！',
  manji: '此技能已经满级！',
} as const;

export type JinengShengji =
  { ok: false; text: string } | { ok: true; cost: number; levels: Record<string, number> };

/** Learning one more level of skill i with the points held and the levels stored. */
export function jinengShengji(i: number, points: number, stored: unknown): JinengShengji {
  const skill = JINENG_SHEZHI[i];
  if (!skill) return { ok: false, text: JINENG_TEXTS.dian };
  const rec = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  const levels = Object.fromEntries(JINENG_KEYS.map((k) => [k, Math.max(0, jinengLevel(rec, k))]));
  if (levels[skill.key]! >= JINENG_MAX_LEVEL) return { ok: false, text: JINENG_TEXTS.manji };
  if (points < skill.jinengdian) return { ok: false, text: JINENG_TEXTS.dian };
  levels[skill.key]! += 1;
  return { ok: true, cost: skill.jinengdian, levels };
}
