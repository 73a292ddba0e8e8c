// The payload of every event of the event table, as a schema: for a request (the client's side
// of 'c2s' and 'both') the exact form the client sends and the server accepts, for a reply or a
// push (the server's side of 's2c' and 'both') the shape the client reads. The compiler holds
// this table to events.ts: every event has its payloads here, and only the sides its direction
// has. The server checks every request against it; both ends take their types from it. The
// client imports it for its types only, so that no schema library rides in the client's bundle.
//
// A request comes in one of four forms:
//   - the identity record alone (the cultivation step, the sign-in, the list queries);
//   - a number alone (the help request's id, the residence's id);
//   - the login or register record;
//   - a record whose `username` member holds the identity record, beside the request's own
//     fields (the help battle names it `user`).
// The identity record never has a `username` member and a wrapper never has a `name`, so a
// request in the other form is refused.

import { z } from 'zod';
import type { WuqiRecord } from '../game/formulas.ts';
import { wupinOf } from '../game/wupin.ts';
import type { BattleRecord } from './battle.ts';
import type { Direction, EVENTS, EventName } from './events.ts';
import { MAX_NAME_CHARS, MAX_PILL_LEVEL, MAX_REALM_STAGE, MAX_STAKE } from './limits.ts';

const whole = (min: number, max: number) => z.number().int().min(min).max(max);

/**
 * A database id (a record, an account, a residence, a letter, a planting). The databases count
 * ids in 64 bits; JSON carries whole numbers exactly up to 2^53 − 1, so that is the bound.
 */
export const recordId = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

/**
 * The identity record: what the login reply names the player by, `{ name, id }`, echoed in
 * requests. The server acts for the socket's session, never for this record.
 */
export const identity = z.strictObject({ name: z.string().min(1).max(64), id: recordId });
export type Identity = z.infer<typeof identity>;

/** A request record: the identity record under `username`, beside the request's own fields. */
function asking<S extends z.ZodRawShape>(fields: S) {
  return z.object({ username: identity }).extend(fields);
}

/** The login and register record. */
const credentials = z.object({
  username: z.string().max(64),
  password: z.string().max(64),
  /** The request id, echoed by the reply. */
  id: z.union([z.string().max(16), z.number()]),
  /** The remembered login token, sent in place of the password. */
  token: z.string().max(128).optional(),
});

const onRecord = asking({ id: recordId });
const onResidence = asking({ xianfuId: recordId });

// ---- what the server sends ----

const stack = z.object({ uid: z.number(), level: z.number(), count: z.number() });
/** The backpack store: by uid, then by level; places without a stack are null. */
const store = z.array(z.array(stack.nullable()).nullable());

const bonus = z.number().optional();
/** An equipment or pill record; the market's records carry their price besides. */
const wuqiRecord: z.ZodType<WuqiRecord, WuqiRecord> = z.looseObject({
  id: recordId,
  uid: z.number(),
  zhizuoname: z.string().optional(),
  level: z.number(),
  pinzhi: bonus,
  shiyong: bonus,
  quxue: bonus,
  sudu: bonus,
  atk: bonus,
  def: bonus,
  mat: bonus,
  mdf: bonus,
  cri: bonus,
  crish: bonus,
  shanbi: bonus,
  mingzhong: bonus,
  xiangqianJy: bonus,
  xiangqianLevel: bonus,
  shangjiajiage: bonus,
});
const marketList = z.array(wuqiRecord);

const battleAction = z.object({
  actstyle: z.string(),
  subject: z.string(),
  target: z.string(),
  skillid: z.number(),
  sh: z.number(),
  subjectHp: z.number(),
  targetHp: z.number(),
  cri: z.boolean(),
  shanbi: z.boolean(),
  reHp: z.number().optional(),
  zsh: z.number().optional(),
  fansh: z.number().optional(),
});
/** A battle the server fought, blow by blow, with the rewards of its mode. */
const battleRecord: z.ZodType<BattleRecord, BattleRecord> = z.object({
  act: z.array(battleAction),
  actorHp: z.number(),
  enemyHp: z.number(),
  enemyname: z.string().optional(),
  chumoName: z.boolean().optional(),
  chumoH: z.boolean().optional(),
  result: z.boolean(),
  moshi: z.string().optional(),
  wupinId: z.number().optional(),
  wupinlevel: z.number().optional(),
  slC: z.number().optional(),
  addxiuwei: z.number().optional(),
  shousha: z.boolean().optional(),
  addlingshi: z.number().optional(),
});

/** The player's state as a login (or a resumed session) brings it. */
const loginState = z.object({
  username: identity,
  name: z.string(),
  jingjie: z.number(),
  jingli: z.number(),
  qixue: z.number(),
  mengjing: z.number(),
  chumoC: z.number(),
  chumoR: z.number(),
  tili: z.number(),
  yada: z.number(),
  yaxiao: z.number(),
  zhuansheng: z.number(),
  jinengdian: z.number(),
  xieezhi: z.number(),
  zhengyizhi: z.number(),
  liandanJy: z.number(),
  liandanLevel: z.number(),
  yaoqianCs: z.number(),
  wuqi: z.array(wuqiRecord),
  dushen_Jc: z.number(),
  /** Takes the session up again after a dropped link. */
  resume: z.string().optional(),
});
const requestId = credentials.shape.id;

/** Skill levels by skill key (the upgrade reply adds the points left as `jinengdian`). */
const skillLevels = z.record(z.string(), z.number());

/** A player's combat values, as the battle screens show them. */
const combatAttributes = z.object({
  jingjie: z.number(),
  qixue: z.number(),
  atk: z.number(),
  mat: z.number(),
  def: z.number(),
  mdf: z.number(),
  sudu: z.number(),
  cri: z.number(),
  crish: z.number(),
  shanbi: z.number(),
  mingzhong: z.number(),
});

/** A ranking: a name and the ranking's value under its own field; some lists may hold nulls. */
const ranking = z.array(z.looseObject({ username: z.string() }).nullable());

const residence = z.object({
  id: recordId,
  dituname: z.string(),
  username: z.string(),
  level: z.number(),
  lingzhi: z.number(),
  guolufei: z.number(),
  lingqu: z.number(),
});

/** A reply whose content the client does not read. */
const notRead = z.unknown();
/** A reply that only reports its outcome. */
const outcome = z.object({ result: z.string() });

type Sides<D extends Direction> = D extends 'c2s'
  ? { request: z.ZodType }
  : D extends 's2c'
    ? { reply: z.ZodType }
    : { request: z.ZodType; reply: z.ZodType };

export const PAYLOADS = {
  /** Raised by the socket itself; the server never sends it. */
  connect_error: { reply: z.never() },

  tuichu: { reply: z.string() },
  tuichuT: { reply: z.string() },
  tuichuT2: { reply: z.string() },
  beibao_login: { reply: store },
  wuqi_login: { reply: z.array(wuqiRecord) },
  beibao_get: { reply: z.array(stack) },
  deletelingshi: { reply: z.number() },

  login: {
    request: credentials,
    reply: z.discriminatedUnion('result', [
      loginState.extend({ id: requestId, result: z.literal('yes'), token: z.string().optional() }),
      // `banned`: the account is banned; `msg` names the reason and the end.
      z.object({ id: requestId, result: z.enum(['no', 'busy', 'banned']), msg: z.string().optional() }),
    ]),
  },
  resume: {
    request: z.object({ token: z.string().max(128) }),
    reply: z.discriminatedUnion('result', [
      loginState.extend({ result: z.literal('yes') }),
      z.object({ result: z.literal('no') }),
      z.object({ result: z.literal('busy'), msg: z.string() }),
    ]),
  },
  register: {
    request: credentials,
    reply: z.object({ id: requestId, result: z.string(), msg: z.string().optional() }),
  },

  xianqi: {
    request: identity,
    reply: z.object({
      result: z.string(),
      addqixue: z.number().optional(),
      addjingli: z.number().optional(),
      addjingjie: z.number().optional(),
      fanbei: z.boolean().optional(),
    }),
  },
  wupinadd: {
    reply: z.object({
      result: z.string(),
      uid: z.number(),
      level: z.number(),
      sl: z.number(),
      name: z.string(),
    }),
  },
  chat: {
    request: asking({ Txt: z.object({ name: z.string().max(64).optional(), Txt: z.string().max(200) }) }),
    reply: z.object({ name: z.string(), Txt: z.string(), color: z.string().optional() }),
  },

  chushou: {
    request: asking({ wupinname: z.string().max(20), level: whole(0, 1000), count: whole(-1e9, 1e9) }),
  },
  jiaoyi_chushou: { reply: z.object({ result: z.string(), lingshi: z.number(), jianshao: z.number() }) },
  zhizuo: {
    request: asking({
      wupinname: z.string().max(20),
      level: whole(0, 1000),
      uid: z.union([z.literal(3), z.literal(4)]),
      zhuangbeiming: z.string().max(40),
    }).refine((v) => wupinOf(v.uid)?.name === v.wupinname, 'blueprint name and uid disagree'),
    /** Crafted: the black iron used and the new gear; an empty value when materials fall short. */
    reply: z.union([
      z.object({ deletexuantie: z.number(), addzhuangbei: wuqiRecord }),
      z.literal(''),
      z.literal(false),
      z.null(),
    ]),
  },
  zhizuoSb: { reply: notRead },

  zhuangxie: { request: onRecord, reply: outcome },
  /** Eating the cultivation pill: the cultivation gained. */
  xiuweiwan: { reply: z.number() },
  zhuangxie_Z: { request: onRecord, reply: notRead },
  xilian: {
    request: onRecord,
    reply: z.discriminatedUnion('result', [
      z.object({ result: z.literal('yes'), obj: wuqiRecord }),
      z.object({ result: z.literal('no') }),
    ]),
  },
  xiangqian: { request: asking({ id: recordId, idB: recordId }), reply: notRead },
  chushou_zb: { request: onRecord },
  jiaoyi_chushou_zb: { reply: notRead },
  shengji: { reply: z.object({ quxue: z.number().optional(), sudu: z.number().optional() }) },

  liandan_fasong: {
    request: asking({ liandanId: whole(0, 13), jc: whole(0, 100) }),
    reply: z.object({ addzhuangbei: wuqiRecord }),
  },
  liandan_kaoshi_fasong: {
    request: asking({}),
    /** The question on show. */
    reply: z.object({ szT: z.string(), title: z.string(), A: z.string(), B: z.string() }),
  },
  kaishi_daan_fasong: { request: asking({ daan: z.union([z.literal(1), z.literal(2)]) }) },
  kaishi_jieshu: { reply: notRead },
  /** The exam ends with the server's own text. */
  kaishi_jingyanzhi: { reply: z.string() },
  kaishi_shengli: { reply: notRead },

  mobai_get: {
    request: identity,
    reply: z.array(z.object({ id: recordId, username: z.string(), mobaizhi: z.number() })),
  },
  mobai_fasong: { request: onRecord, reply: z.object({ result: z.string(), addjingli: z.number() }) },
  chumoH_get_list: {
    request: identity,
    reply: z.array(z.object({ id: recordId, username: z.string(), level: z.number() })),
  },

  battle_mengjing: { request: identity, reply: battleRecord },
  /** A battle, or the refusal of one for want of stamina. */
  battle_pipei: { request: identity, reply: z.union([battleRecord, z.object({ tili: z.string() })]) },
  battle_chumo: { request: identity, reply: battleRecord },
  battle_qiuyuan: { request: identity, reply: z.object({ result: z.string(), Txt: z.string() }) },
  chumoH_get: {
    /** The help request's id. */
    request: recordId,
    reply: z.object({ id: recordId, level: z.number(), username: z.string().optional() }),
  },
  battle_chumoH: { request: z.object({ user: identity, id: recordId }), reply: battleRecord },
  battle_guangchang_chaxun: {
    request: onRecord,
    /** The player's combat values, and their skill levels (none when they learnt none). */
    reply: z.tuple([combatAttributes, z.array(skillLevels)]),
  },
  battle_guangchang_touxi: { request: onRecord, reply: battleRecord },
  battle_Boss: { request: asking({}), reply: battleRecord },

  sousuo_level: { request: asking({ level: whole(1, MAX_PILL_LEVEL) }) },
  sousuo_jingjie: { request: asking({ level: whole(1, MAX_REALM_STAGE) }) },
  jiaoyi_sousuo: { reply: marketList },
  sousuo_mc: {
    request: asking({
      zhizuoname: z
        .string()
        .max(4 * MAX_NAME_CHARS)
        .refine((s) => {
          const n = [...s].length;
          return n >= 1 && n <= MAX_NAME_CHARS;
        }),
    }),
  },
  jiaoyi_sousuo_mc: { reply: marketList },
  goumai: {
    request: asking({ id: recordId, jiage: z.number() }),
    reply: z.discriminatedUnion('result', [
      z.object({ result: z.literal('yes'), shuju: wuqiRecord }),
      z.object({ result: z.literal('no'), msg: z.string() }),
    ]),
  },
  shangjia: { request: asking({ id: recordId, shangjiajiage: z.number() }) },
  /** Empty on success, else the refusal to show. */
  jiaoyi_shangjia: { reply: z.string() },
  xiajia: { request: onRecord },
  jiaoyi_xiajia: {
    reply: z.discriminatedUnion('result', [
      z.object({ result: z.literal('yes'), shuju: wuqiRecord }),
      z.object({ result: z.literal('no'), msg: z.string() }),
    ]),
  },
  shangjia_get: { request: identity, reply: marketList },

  youjian: { request: identity, reply: z.array(z.object({ id: recordId, neirong: z.string() })) },
  youjian_dianji: {
    request: onRecord,
    reply: z.discriminatedUnion('result', [
      z.object({
        result: z.literal('yes'),
        id: recordId,
        lingshi: z.number().optional(),
        qixue: z.number().optional(),
        chumoC: z.number().optional(),
      }),
      z.object({ result: z.literal('no'), msg: z.string() }),
    ]),
  },

  huodong_qiandao: {
    request: identity,
    reply: z.discriminatedUnion('result', [
      z.object({
        result: z.literal('yes'),
        addlingshi: z.number(),
        addjingli: z.number(),
        addtili: z.number(),
      }),
      z.object({ result: z.literal('no') }),
    ]),
  },
  goumai_shangpin_fasong: {
    request: asking({ lingshi: whole(0, 1e9), shangpinName: z.string().max(40) }),
    reply: outcome,
  },
  jineng_shengji_fasong: { request: asking({ i: whole(0, 7) }), reply: z.array(skillLevels) },
  jineng_login: { reply: z.array(skillLevels) },
  jineng: { reply: skillLevels },
  /** The floors the claim adds. */
  renwu_lingqu: { request: asking({ style: z.string().max(32) }), reply: z.number() },
  xianfu_guangchang: {
    request: onResidence,
    reply: z.array(z.object({ id: recordId, username: z.string() })),
  },
  /** The spirit stones a shake brought. */
  huodong_yaoqian: { request: asking({}), reply: z.number() },
  /** The world boss is out: its level ÷ 10. */
  Boss: { reply: z.number() },

  xianfu_chaxun: {
    request: asking({ sz: whole(1, 10) }),
    reply: z.object({ result: z.array(residence), xianfuwode: z.boolean() }),
  },
  xianfu_chuangjian: { request: asking({ xianfuname: z.string().max(64) }), reply: outcome },
  // The toll is the rules' to judge (and to refuse with their own text), not the form's.
  xianfu_jinruxianfu: {
    request: asking({ xianfuId: recordId, guolufei: z.unknown() }),
    reply: z.discriminatedUnion('result', [
      z.object({
        result: z.literal('yes'),
        addlingshi: z.number(),
        xianfuname: z.string(),
        xianId_N: z.number(),
        miaoshu: z.string(),
      }),
      z.object({ result: z.literal('no'), miaoshu: z.string() }),
    ]),
  },
  xianfu_shezhiguolu: { request: asking({ xianfuId: recordId, guolufei: z.unknown() }), reply: notRead },
  /** The tolls claimed. */
  xianfu_lingqu: { request: onResidence, reply: z.number() },
  /** The residence where the player cultivates now. */
  xianfuname: { reply: z.object({ dituname: z.string(), level: z.number() }) },
  xianfu_lingtian_get: {
    /** The residence's id. */
    request: recordId,
    reply: z.array(
      z.object({
        id: recordId,
        time: z.union([z.number(), z.string()]),
        chengshuT: z.number(),
        baohuT: z.number(),
      }),
    ),
  },
  xianfu_zhongzhi: { request: onResidence, reply: notRead },
  shouhuo_lingtian: {
    request: asking({ lingtianId: z.array(recordId).max(64) }),
    reply: z.object({ addlingshi: z.number() }),
  },

  paihang_rank: { request: identity, reply: ranking },
  paihang_jingjie: { request: identity, reply: ranking },
  paihang_lingshi: { request: identity, reply: ranking },
  paihang_mengjing: { request: identity, reply: ranking },
  paihang_xiaoshi: { request: identity, reply: ranking },
  paihang_dushen: { request: identity, reply: ranking },
  paihang_xieezhi: { request: identity, reply: ranking },
  paihang_zhengyizhi: { request: identity, reply: ranking },
  /** The name of the hour's first place, or an empty text. */
  xiaoshi_diyi: { reply: z.string() },

  jingcai_yada: { request: asking({ jine: whole(1, MAX_STAKE) }), reply: outcome },
  jingcai_yaxiao: { request: asking({ jine: whole(1, MAX_STAKE) }), reply: outcome },
  /** Seconds to the next draw. */
  jingcai_jishi: { request: identity, reply: z.number() },
  /** The draw: 2 for big, anything else for small. */
  jingcai_kaijiang: { reply: z.number() },
  /** The new pool. */
  dushen_P: { reply: z.number() },

  zhuansheng_fasong: { request: asking({}), reply: notRead },
} satisfies { [E in EventName]: Sides<(typeof EVENTS)[E]['dir']> };

type Payloads = typeof PAYLOADS;

/** Events the client sends (those answered under the same name among them). */
export type RequestEvent = {
  [E in EventName]: Payloads[E] extends { request: z.ZodType } ? E : never;
}[EventName];

/** Events the server sends. */
export type ReplyEvent = {
  [E in EventName]: Payloads[E] extends { reply: z.ZodType } ? E : never;
}[EventName];

/** What the client sends under a request event. */
export type RequestOf<E extends RequestEvent> = Payloads[E] extends { request: infer S extends z.ZodType }
  ? z.input<S>
  : never;

/** A request as the server's handler receives it, once its schema has accepted it. */
export type RequestValue<E extends RequestEvent> = Payloads[E] extends { request: infer S extends z.ZodType }
  ? z.output<S>
  : never;

/** What the server sends under an event, and the client's handler of it receives. */
export type ReplyOf<E extends ReplyEvent> = Payloads[E] extends { reply: infer S extends z.ZodType }
  ? z.input<S>
  : never;

/** A reply that brings the player's state: an accepted login, or a session taken up again. */
export type LoginState = Extract<ReplyOf<'login'> | ReplyOf<'resume'>, { result: 'yes' }>;

/** One message of the server: an event and its payload. */
export type Message = { [E in ReplyEvent]: { event: E; value: ReplyOf<E> } }[ReplyEvent];

/** The schema that a request under this event must match, or undefined for no request event. */
export function requestSchema(event: string): z.ZodType | undefined {
  const entry = (PAYLOADS as Record<string, { request?: z.ZodType }>)[event];
  return entry?.request;
}

/** The schema of what the server sends under this event, or undefined for no such event. */
export function replySchema(event: string): z.ZodType | undefined {
  const entry = (PAYLOADS as Record<string, { reply?: z.ZodType }>)[event];
  return entry?.reply;
}
