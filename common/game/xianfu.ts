// Residence tables both the client and the server read.

/** Spirit value that ends each residence level 1 to 9: the goal shown beside the value. */
export const xianfu_level: readonly number[] = Object.freeze([
  10000, 50000, 100000, 500000, 1000000, 5000000, 10000000, 50000000, 100000000,
]);

/** Highest residence level: one past the last goal. */
export const XIANFU_MAX_LEVEL = xianfu_level.length + 1;

/** Most spirit fields a residence has, whatever its level. */
export const LINGTIAN_MAX = 12;

/** The level a spirit value reaches: 1, plus one for every goal it has met. */
export function xianfuLevelOf(lingzhi: number): number {
  let level = 1;
  for (const goal of xianfu_level) if (lingzhi >= goal) level++;
  return level;
}

/** Residence tiers 1 to 9 follow the realm stages, ten realms each. */
export function xianfuTier(jingjie: number): number {
  const realm = Math.max(1, Math.trunc(Number(jingjie) || 0));
  return Math.min(9, Math.floor((realm - 1) / 10) + 1);
}
