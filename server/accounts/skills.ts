/** Keys of the eight reincarnation skills, in table order. */
export const SKILL_KEYS = [
  'wanwufushu',
  'shixinhuolian',
  'qianggong',
  'tiebushan',
  'yuanlingjinhua',
  'yuanlingshouhu',
  'jingjizhili',
  'zhushen',
] as const;
