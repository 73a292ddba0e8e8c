// Every event between the client and the game server, by wire name.
// dir: 'c2s' a request the client sends, 's2c' a message the client receives,
// 'both' a request answered under the same name. plain: the server's message
// travels as a plain value instead of encrypted JSON text. The payload of each
// event, both ways, is in payloads.ts, under the same name.

export type Direction = 'c2s' | 's2c' | 'both';

export interface EventInfo {
  dir: Direction;
  plain?: true;
  /** Module that owns the event on both sides. */
  feature: string;
}

export const EVENTS = {
  // connection
  connect_error: { dir: 's2c', feature: 'net' },

  // general messages
  tuichu: { dir: 's2c', feature: 'net' },
  tuichuT: { dir: 's2c', feature: 'net' },
  tuichuT2: { dir: 's2c', feature: 'net' },
  beibao_login: { dir: 's2c', feature: 'net' },
  wuqi_login: { dir: 's2c', feature: 'net' },
  beibao_get: { dir: 's2c', feature: 'net' },
  deletelingshi: { dir: 's2c', feature: 'net' },

  // login
  login: { dir: 'both', feature: 'login' },
  /** Takes a dropped session up again by its resume token. */
  resume: { dir: 'both', feature: 'net' },
  register: { dir: 'both', feature: 'login' },

  // main screen and chat
  xianqi: { dir: 'both', feature: 'main' },
  wupinadd: { dir: 's2c', feature: 'main' },
  chat: { dir: 'both', plain: true, feature: 'main' },

  // backpack and crafting
  chushou: { dir: 'c2s', feature: 'items' },
  jiaoyi_chushou: { dir: 's2c', feature: 'items' },
  zhizuo: { dir: 'both', feature: 'items' },
  zhizuoSb: { dir: 's2c', feature: 'items' },

  // equipment
  zhuangxie: { dir: 'both', feature: 'items' },
  xiuweiwan: { dir: 's2c', feature: 'items' },
  zhuangxie_Z: { dir: 'both', feature: 'items' },
  xilian: { dir: 'both', feature: 'items' },
  xiangqian: { dir: 'both', feature: 'items' },
  chushou_zb: { dir: 'c2s', feature: 'items' },
  jiaoyi_chushou_zb: { dir: 's2c', feature: 'items' },
  shengji: { dir: 's2c', feature: 'items' },

  // alchemy
  liandan_fasong: { dir: 'both', feature: 'alchemy' },
  liandan_kaoshi_fasong: { dir: 'both', feature: 'alchemy' },
  kaishi_daan_fasong: { dir: 'c2s', feature: 'alchemy' },
  kaishi_jieshu: { dir: 's2c', plain: true, feature: 'alchemy' },
  kaishi_jingyanzhi: { dir: 's2c', feature: 'alchemy' },
  kaishi_shengli: { dir: 's2c', plain: true, feature: 'alchemy' },

  // worship and help requests
  mobai_get: { dir: 'both', feature: 'alchemy' },
  mobai_fasong: { dir: 'both', feature: 'alchemy' },
  chumoH_get_list: { dir: 'both', feature: 'alchemy' },

  // battles
  battle_mengjing: { dir: 'both', feature: 'combat' },
  battle_pipei: { dir: 'both', feature: 'combat' },
  battle_chumo: { dir: 'both', feature: 'combat' },
  battle_qiuyuan: { dir: 'both', feature: 'combat' },
  chumoH_get: { dir: 'both', feature: 'combat' },
  battle_chumoH: { dir: 'both', feature: 'combat' },
  battle_guangchang_chaxun: { dir: 'both', feature: 'combat' },
  battle_guangchang_touxi: { dir: 'both', feature: 'combat' },
  battle_Boss: { dir: 'both', feature: 'combat' },

  // market
  sousuo_level: { dir: 'c2s', feature: 'market' },
  sousuo_jingjie: { dir: 'c2s', feature: 'market' },
  jiaoyi_sousuo: { dir: 's2c', feature: 'market' },
  sousuo_mc: { dir: 'c2s', feature: 'market' },
  jiaoyi_sousuo_mc: { dir: 's2c', feature: 'market' },
  goumai: { dir: 'both', feature: 'market' },
  shangjia: { dir: 'c2s', feature: 'market' },
  jiaoyi_shangjia: { dir: 's2c', feature: 'market' },
  xiajia: { dir: 'c2s', feature: 'market' },
  jiaoyi_xiajia: { dir: 's2c', feature: 'market' },
  shangjia_get: { dir: 'both', feature: 'market' },

  // mail
  youjian: { dir: 'both', feature: 'market' },
  youjian_dianji: { dir: 'both', feature: 'market' },

  // menus, sign-in, shop, skills, tasks, plaza, money tree, world boss
  huodong_qiandao: { dir: 'both', feature: 'menus' },
  goumai_shangpin_fasong: { dir: 'both', feature: 'menus' },
  jineng_shengji_fasong: { dir: 'both', feature: 'menus' },
  jineng_login: { dir: 's2c', feature: 'menus' },
  jineng: { dir: 's2c', feature: 'menus' },
  renwu_lingqu: { dir: 'both', feature: 'menus' },
  xianfu_guangchang: { dir: 'both', feature: 'menus' },
  huodong_yaoqian: { dir: 'both', feature: 'menus' },
  Boss: { dir: 's2c', plain: true, feature: 'menus' },

  // residences and spirit fields
  xianfu_chaxun: { dir: 'both', feature: 'residences' },
  xianfu_chuangjian: { dir: 'both', feature: 'residences' },
  xianfu_jinruxianfu: { dir: 'both', feature: 'residences' },
  xianfu_shezhiguolu: { dir: 'both', feature: 'residences' },
  xianfu_lingqu: { dir: 'both', feature: 'residences' },
  xianfuname: { dir: 's2c', feature: 'residences' },
  xianfu_lingtian_get: { dir: 'both', feature: 'residences' },
  xianfu_zhongzhi: { dir: 'both', feature: 'residences' },
  shouhuo_lingtian: { dir: 'both', feature: 'residences' },

  // rankings
  paihang_rank: { dir: 'both', feature: 'rankings' },
  paihang_jingjie: { dir: 'both', feature: 'rankings' },
  paihang_lingshi: { dir: 'both', feature: 'rankings' },
  paihang_mengjing: { dir: 'both', feature: 'rankings' },
  paihang_xiaoshi: { dir: 'both', feature: 'rankings' },
  paihang_dushen: { dir: 'both', feature: 'rankings' },
  paihang_xieezhi: { dir: 'both', feature: 'rankings' },
  paihang_zhengyizhi: { dir: 'both', feature: 'rankings' },
  xiaoshi_diyi: { dir: 's2c', plain: true, feature: 'rankings' },

  // betting
  jingcai_yada: { dir: 'both', feature: 'betting' },
  jingcai_yaxiao: { dir: 'both', feature: 'betting' },
  jingcai_jishi: { dir: 'both', feature: 'betting' },
  jingcai_kaijiang: { dir: 's2c', plain: true, feature: 'betting' },
  dushen_P: { dir: 's2c', plain: true, feature: 'betting' },

  // reincarnation
  zhuansheng_fasong: { dir: 'both', feature: 'rebirth' },
} as const satisfies Record<string, EventInfo>;

export type EventName = keyof typeof EVENTS;

/** Events the client receives (including those answered under the request's name). */
export const CLIENT_INBOUND = (Object.keys(EVENTS) as EventName[]).filter(
  (e) => EVENTS[e].dir !== 'c2s' && e !== 'connect_error',
);

/** Events the server receives. */
export const SERVER_INBOUND = (Object.keys(EVENTS) as EventName[]).filter((e) => EVENTS[e].dir !== 's2c');

export function isPlain(event: string): boolean {
  const info = (EVENTS as Record<string, EventInfo>)[event];
  return Boolean(info?.plain);
}
