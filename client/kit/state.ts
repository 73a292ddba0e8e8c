import type { WuqiRecord } from '../../common/game/formulas.ts';
import type { Identity } from '../../common/protocol/payloads.ts';
import type { Bitmap } from '../engine/bitmap.ts';

/** A stack of the backpack store. */
export interface StackRecord {
  uid: number;
  level: number;
  count: number;
  wupinname?: string;
  shuoming?: string;
}

/** Backpack store: indexed by uid, then by level. */
export type BeibaoStore = (Array<StackRecord | null | undefined> | null | undefined)[];

/** A chat line. */
export interface ChatLine {
  name: string;
  Txt: string;
  color?: string;
}

/** A pending or current rising notice, as far as handlers touch it. */
export interface PopTxtLike {
  txt: string;
  dis: boolean;
  color: string;
}

/** Identity record of the account, as the login reply gives it; requests echo it unchanged. */
export type UsernameRecord = Identity;

// biome-ignore lint/suspicious/noExplicitAny: the player record grows fields as features run
export type Loose = any;

/** The player record. Fields not listed here are added by the features that use them. */
export interface ActorFun {
  /**
   * Filled by the login reply, before any screen that sends a request is built; only the login
   * screen, which sends none that carries it, sees it unset.
   */
  username: UsernameRecord;
  name: string;
  jingjie: number;
  qixue: number;
  jingli: number;
  mengjing?: number;
  chumoC?: number;
  chumoR?: number;
  tili?: number;
  yada?: number;
  yaxiao?: number;
  zhuansheng?: number;
  jinengdian?: number;
  xieezhi?: number;
  zhengyizhi?: number;
  liandanJy?: number;
  liandanLevel?: number;
  yaoqianCs?: number;
  xianfuname?: string;
  /** Level of the residence where the player cultivates. */
  xianId_N_level: number;
  xianqi: boolean;
  xianqifasong: boolean;
  addqixue: number;
  addjingli: number;
  addjingjie?: number;
  fanbei?: boolean;
  qixuetxt: boolean;
  addwupin: Loose;
  wupintxt: boolean;
  popTxt: PopTxtLike | undefined;
  popTxtdis: string;
  popcolor: string;
  txtDis: boolean;
  Scene_id: number;
  background: Bitmap | Record<string, never>;
  background2: Bitmap | Record<string, never>;
  background_chumoH: Bitmap | Record<string, never>;
  background_lingtian: Bitmap | Record<string, never>;
  xuanzhong: number;
  xuanzhong2?: number;
  xuanzhong3?: number;
  xuanzhong4?: number;
  tongyongTf: boolean;
  beibaoT: boolean;
  sousuodis: boolean;
  youjiandis: boolean;
  shangjiatxt: boolean;
  beibao: Loose;
  chushousz: number;
  ditusz: number;
  /** Cultivation needed at the player's realm (realm 0 counts as 1). */
  qixueneed: () => number;
  [field: string]: Loose;
}

/**
 * The lists that replies replace whole, kept as fields of one record so any
 * module can assign them (`g.wuqi = list`).
 */
export interface Globals {
  beibao: BeibaoStore;
  wuqi: WuqiRecord[];
  chaTxt: ChatLine[];
  dushen_jiangchi: number;
  [list: string]: Loose;
}

function freshGlobals(): Globals {
  return {
    beibao: [],
    wuqi: [],
    chaTxt: [],
    dushen_jiangchi: 0,
    kaishiTm: null,
    mobai_chaxun: [],
    chumoH_get_list: [],
    lssz: [],
    chumoH_get: null,
    sousuosz: [],
    shangjiasz: [],
    youjiansz: [],
    shangdian: [],
    jineng: [],
    jinengdian: [],
    renwu_list: [],
    xianfu_guangchang: [],
    xianfu_chaxun: [],
    xianfu_level: [],
    lingtian_get: [],
    paihang_rank: [],
    paihang_jingjie: [],
    paihang_lingshi: [],
    paihang_mengjing: [],
    paihang_gan: [],
    paihang_dushen: [],
    paihang_xieezhi: [],
    paihang_zhengyizhi: [],
    daxiaolog: [],
    gonglveTxt: [],
  };
}

type Resetter = () => void;
const resetters: Resetter[] = [];

/** Lets a feature module restore its own state when the app starts over. */
export function onReset(fn: Resetter): void {
  resetters.push(fn);
}

function actorDefaults(): Omit<ActorFun, 'qixueneed'> {
  return {
    // Nobody until the login reply names the player.
    username: undefined as unknown as UsernameRecord,
    name: '苏州',
    jingjie: 1,
    qixue: 0,
    jingli: 100,
    xianId_N_level: 0,
    xianqi: true,
    xianqifasong: true,
    addqixue: 0,
    addjingli: 0,
    qixuetxt: false,
    addwupin: {},
    wupintxt: false,
    popTxt: undefined,
    popTxtdis: '1111',
    popcolor: '#ffffa0',
    txtDis: false,
    Scene_id: 0,
    background: {},
    background2: {},
    background_chumoH: {},
    background_lingtian: {},
    xuanzhong: 0,
    tongyongTf: false,
    beibaoT: false,
    sousuodis: false,
    youjiandis: false,
    shangjiatxt: false,
    beibao: {},
    chushousz: 1,
    ditusz: 0,
  };
}

/** The player record: one object for the whole run, mutated in place. */
export const actorfun = { ...actorDefaults() } as ActorFun;

/** The replaceable global lists. */
export const g: Globals = freshGlobals();

function installMethods(): void {
  actorfun.qixueneed = function qixueneedOfActor(this: ActorFun): number {
    const realm = this.jingjie === 0 ? 1 : this.jingjie;
    let sum = 0;
    for (let i = 0; i <= realm; i++) sum += 10 * i * (i + 1);
    return sum;
  };
}
installMethods();

/** Restores every default of the player's state and the global lists. */
export function resetState(): void {
  for (const key of Object.keys(actorfun)) delete actorfun[key];
  Object.assign(actorfun, actorDefaults());
  installMethods();
  for (const key of Object.keys(g)) delete g[key];
  Object.assign(g, freshGlobals());
  for (const fn of resetters) fn();
}
