// What a login (or resume) reply carries of the player's state, by field name.

/** Game-state fields that the login reply fills. */
export const LOGIN_FIELDS = [
  'username',
  'name',
  'jingjie',
  'jingli',
  'qixue',
  'mengjing',
  'chumoC',
  'chumoR',
  'tili',
  'yada',
  'yaxiao',
  'zhuansheng',
  'jinengdian',
  'xieezhi',
  'zhengyizhi',
  'liandanJy',
  'liandanLevel',
  'yaoqianCs',
] as const;
