// Reincarnation: from the realm 金仙一段 on, cultivation starts again for a count
// that strengthens the player for good and for skill points.

/** The realm number of 金仙一段, the lowest realm that may be reborn. */
export const ZHUANSHENG_JINGJIE = 81;
/** Skill points each reincarnation grants. */
export const ZHUANSHENG_JINENGDIAN = 10;
export const ZHUANSHENG_TEXT = '转生需要到达境界【金仙一段】！';

export interface ZhuanshengFields {
  jingjie: number;
  qixue: number;
  zhuansheng: number;
  jinengdian: number;
}

/** Reincarnates the player in place; false (and nothing changed) below 金仙一段. */
export function zhuansheng(p: ZhuanshengFields): boolean {
  if (!(p.jingjie >= ZHUANSHENG_JINGJIE)) return false;
  p.zhuansheng = (Number(p.zhuansheng) || 0) + 1;
  p.jingjie = 1;
  p.qixue = 0;
  p.jinengdian = (Number(p.jinengdian) || 0) + ZHUANSHENG_JINENGDIAN;
  return true;
}
