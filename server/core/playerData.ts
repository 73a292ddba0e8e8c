/** What the server keeps of a player beside the backpack and the equipment. */
export interface PlayerData {
  name: string;
  jingjie: number;
  qixue: number;
  jingli: number;
  mengjing: number;
  chumoC: number;
  chumoR: number;
  tili: number;
  yada: number;
  yaxiao: number;
  zhuansheng: number;
  jinengdian: number;
  xieezhi: number;
  zhengyizhi: number;
  liandanJy: number;
  liandanLevel: number;
  yaoqianCs: number;
  xianfuname?: string;
  /** Server-only bookkeeping of the features (last step time, days of sign-in, …). */
  [extra: string]: unknown;
}
