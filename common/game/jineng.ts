// The eight reincarnation skills: their fixed data, the list of level keys the server
// sends them under, and the display table whose names carry the current levels.

/** Level keys of the skills, in table order (the order the skill screen learns by). */
export const JINENG_KEYS = [
  'wanwufushu',
  'shixinhuolian',
  'qianggong',
  'tiebushan',
  'yuanlingjinhua',
  'yuanlingshouhu',
  'jingjizhili',
  'zhushen',
] as const;

export type JinengKey = (typeof JINENG_KEYS)[number];

/** One whole level per skill, as the first element of the skill-level list holds them. */
export type JinengLevels = Record<JinengKey, number>;

export interface JinengShezhi {
  readonly key: JinengKey;
  readonly name: string;
  readonly pic: string;
  readonly miaoshu: string;
  /** Skill points one level costs. */
  readonly jinengdian: number;
}

/** The skills' fixed data, in table order. */
export const JINENG_SHEZHI: readonly JinengShezhi[] = Object.freeze(
  (
    [
      ['wanwufushu', '万物复苏', 'fushu', '进攻恢复[2%*技能等级*法伤]的血量', 1],
      ['shixinhuolian', '弑心火莲', 'huolian', '造成额外[2%*技能等级*法伤]的真实伤害', 1],
      ['qianggong', '强攻', 'qianggong', '每次进攻提升[2%*技能等级]的攻击力', 1],
      ['tiebushan', '铁布衫', 'tiebushan', '每次挨打提升[5%*技能等级]的防御力', 1],
      ['yuanlingjinhua', '元灵进化', 'yuanlingjinhua', '每次进攻提升[2%*技能等级]的法攻', 1],
      ['yuanlingshouhu', '元灵守护', 'yuanlingshouhu', '每次进攻提升[2%*技能等级]的法防', 1],
      ['jingjizhili', '荆棘之力', 'jingjizhili', '反弹[0.01*所受伤害*技能等级]的真伤', 1],
      ['zhushen', '诛神', 'zhushen', '间隔5回合造成[5*法伤*技能等级]的伤害', 10],
    ] as const
  ).map(([key, name, pic, miaoshu, jinengdian]) => Object.freeze({ key, name, pic, miaoshu, jinengdian })),
);

/** One entry of the skill display table. */
export interface JinengEntry {
  name: string;
  pic: string;
  miaoshu: string;
  jinengdian: number;
}

/**
 * Level of one skill in a level record; a missing or unreadable level counts as 0,
 * so a record from an older server still shows every skill.
 */
export function jinengLevel(levels: Partial<Record<string, unknown>> | undefined, key: JinengKey): number {
  const n = Number(levels?.[key]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The skill display table for a skill-level list: only its first element is read,
 * and an empty list means every skill is at level 0.
 */
export function jinengTable(jinengdian: readonly Partial<Record<string, unknown>>[]): JinengEntry[] {
  const levels = jinengdian[0];
  return JINENG_SHEZHI.map((s) => ({
    name: `${s.name} Lv:${jinengLevel(levels, s.key)}`,
    pic: s.pic,
    miaoshu: s.miaoshu,
    jinengdian: s.jinengdian,
  }));
}
