/*
 * Carries out the item requests: each handler loads the records and stacks it needs, lets a pure
 * rule from rules.ts decide, and writes the outcome. Reading, deciding and writing share one
 * transaction, and the reply is sent only after that transaction has resolved, so a client is not
 * told of a change that failed to commit. The account comes from the session, and records are
 * fetched through ownItem, so another player's id ends as a missing record. Every refusal returns
 * before the first write.
 */
import { wupinOf } from '../../common/game/wupin.ts';
import type { Message, RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import {
  deleteItem,
  giveStack,
  insertItem,
  LINGSHI,
  listItems,
  ownItem,
  spendStack,
  stackCount,
  updateItem,
  withPlayer,
  XUANTIE,
} from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { chushou, chushouZb, xiangqian, xilian, xiuweiwan, zhizuo, zhuangxie } from './rules.ts';

// Each request acts on the logged-in player's own stacks and records, in one
// transaction. A refusal goes back as the event's own refusal where the client
// has one; where the client would take any reply as a success, the refusal is a
// `tuichuT2` notice instead, which closes the waiting screen with the text.

export const TEXTS = {
  noRecord: '没有这件装备！',
  badName: '装备名字需要1到5个字！',
  notGear: '只有装备可以这样做！',
  xiangqianSame: '不能镶嵌自己！',
  xiangqianLower: '只能镶嵌等级更低的装备！',
} as const;

function refuse(ctx: ServerContext, session: Session, text: string): void {
  ctx.send(session.socket, 'tuichuT2', text);
}

/**
 * What a transaction hands out for sending: either a regular event or a notice text. Refusals are
 * returned, not thrown, so they end the transaction normally with nothing written.
 */
type Outcome = Message | { refusal: string };

function answer(ctx: ServerContext, session: Session, out: Outcome): void {
  if ('refusal' in out) refuse(ctx, session, out.refusal);
  else ctx.send(session.socket, out.event, out.value);
}

/** Blueprint uid by name; a Map, so that a name such as "constructor" finds nothing. */
const tuzhiUid = new Map<string, number>([
  [wupinOf(3)!.name, 3],
  [wupinOf(4)!.name, 4],
]);

/**
 * Sells blueprints. An unknown name leaves both uid and stack undefined, which the rule refuses,
 * so past the `ok` check uid is certain to be set. The refusal uses the same event with `no` and
 * zero amounts, hence no `answer` here. Three pieces of level 3 bring 180 stones.
 */
async function chushouHandler(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'chushou'>,
): Promise<void> {
  const acc = session.accountId;
  const reply = await ctx.db.transaction(async (tx) => {
    const uid = tuzhiUid.get(v.wupinname);
    const stack = uid ? { uid, level: v.level, count: await stackCount(tx, acc, uid, v.level) } : undefined;
    const r = chushou(stack, v.count);
    if (!r.ok) return { result: 'no', lingshi: 0, jianshao: 0 };
    spendStack(tx, acc, uid!, v.level, r.jianshao);
    giveStack(tx, acc, LINGSHI, 0, r.lingshi);
    return { result: 'yes', lingshi: r.lingshi, jianshao: r.jianshao };
  });
  ctx.send(session.socket, 'jiaoyi_chushou', reply);
}

/**
 * Crafts a piece from one blueprint and 100 × level iron. The rule sees both amounts before
 * anything is spent and draws the chance itself; a bad name gets a notice, any other refusal an
 * empty `zhizuo` value.
 */
async function zhizuoHandler(ctx: ServerContext, session: Session, v: RequestValue<'zhizuo'>): Promise<void> {
  const acc = session.accountId;
  const out = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    const [count, xuantie] = await Promise.all([
      stackCount(tx, acc, v.uid, v.level),
      stackCount(tx, acc, XUANTIE, 0),
    ]);
    const tuzhi = { uid: v.uid, level: v.level, count };
    const r = zhizuo({ tuzhi, xuantie, zhuangbeiming: v.zhuangbeiming }, ctx.rng);
    if (!r.ok) return r.reason === 'badName' ? { refusal: TEXTS.badName } : { event: 'zhizuo', value: '' };
    // Comes before the success check because a failed attempt costs the blueprint too, while the
    // iron below is taken only on success.
    spendStack(tx, acc, v.uid, v.level, r.jianshao);
    if (!r.success) return { event: 'zhizuoSb', value: { jianshao: r.jianshao } };
    spendStack(tx, acc, XUANTIE, 0, r.deletexuantie);
    // The reply carries the inserted record, not the rule's, because the client needs the id the
    // database assigns.
    const addzhuangbei = await insertItem(tx, acc, r.addzhuangbei);
    return { event: 'zhizuo', value: { deletexuantie: r.deletexuantie, addzhuangbei } };
  });
  answer(ctx, session, out);
}

/**
 * The four requests that name a single record by id share this shape.
 */
type RecordRequest = RequestValue<'zhuangxie'>;

async function zhuangxieHandler(ctx: ServerContext, session: Session, v: RecordRequest): Promise<void> {
  const acc = session.accountId;
  const out = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    const [record, items] = await Promise.all([ownItem(tx, acc, v.id), listItems(tx, acc)]);
    if (!record) return { refusal: TEXTS.noRecord };
    // Tried before the in-use rule, which refuses the cultivation pill: that pill is eaten at once
    // and never occupies a place.
    const eaten = xiuweiwan(record);
    if (eaten.ok) {
      // The gain and the deletion belong to the same transaction, so a pill cannot be deleted
      // without its gain or grant it and remain.
      await withPlayer(tx, acc, (p) => {
        p.qixue += eaten.qixue;
      });
      deleteItem(tx, acc, record.id as number);
      return { event: 'xiuweiwan', value: eaten.qixue };
    }
    const inUse = items.filter((r) => r.shiyong === 1);
    const r = zhuangxie(record, inUse);
    if (!r.ok) return { event: 'zhuangxie', value: { result: 'no' } };
    // A record already in use is answered with `yes` but not written again, so a repeated request
    // does no harm.
    if (!r.already) updateItem(tx, acc, { ...record, shiyong: 1 });
    return { event: 'zhuangxie', value: { result: 'yes' } };
  });
  answer(ctx, session, out);
}

async function zhuangxieZHandler(ctx: ServerContext, session: Session, v: RecordRequest): Promise<void> {
  const acc = session.accountId;
  const out = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    const record = await ownItem(tx, acc, v.id);
    if (!record) return { refusal: TEXTS.noRecord };
    // Taking off a piece that is not in use also succeeds, without a write.
    if (record.shiyong !== 0) updateItem(tx, acc, { ...record, shiyong: 0 });
    return { event: 'zhuangxie_Z', value: { result: 'yes' } };
  });
  answer(ctx, session, out);
}

async function xilianHandler(ctx: ServerContext, session: Session, v: RecordRequest): Promise<void> {
  const acc = session.accountId;
  const out = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    const [record, stones] = await Promise.all([ownItem(tx, acc, v.id), stackCount(tx, acc, LINGSHI, 0)]);
    if (!record) return { refusal: TEXTS.noRecord };
    const r = xilian(record, stones, ctx.rng);
    // A record of the wrong kind gets a notice; too few stones get the event's own `no`.
    if (!r.ok)
      return r.reason === 'notGear'
        ? { refusal: TEXTS.notGear }
        : { event: 'xilian', value: { result: 'no' } };
    spendStack(tx, acc, LINGSHI, 0, r.lingshi);
    updateItem(tx, acc, r.obj);
    return { event: 'xilian', value: { result: 'yes', obj: r.obj } };
  });
  answer(ctx, session, out);
}

async function xiangqianHandler(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'xiangqian'>,
): Promise<void> {
  const acc = session.accountId;
  const out = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    // Equal ids load the same record twice; the rule recognises this and refuses it as `same`.
    const [a, b] = await Promise.all([ownItem(tx, acc, v.id), ownItem(tx, acc, v.idB)]);
    if (!a || !b) return { refusal: TEXTS.noRecord };
    const r = xiangqian(a, b);
    if (!r.ok) {
      // Keyed by the rule's refusal reasons, so a new reason needs a text here.
      const text = { notGear: TEXTS.notGear, same: TEXTS.xiangqianSame, notLower: TEXTS.xiangqianLower };
      return { refusal: text[r.reason] };
    }
    // The target is saved with the added experience and the consumed record goes in the same
    // transaction, so its worth is neither lost nor counted twice.
    updateItem(tx, acc, r.obj);
    deleteItem(tx, acc, r.deleteId as number);
    return { event: 'xiangqian', value: { result: 'yes', obj: r.obj } };
  });
  answer(ctx, session, out);
}

async function chushouZbHandler(ctx: ServerContext, session: Session, v: RecordRequest): Promise<void> {
  const acc = session.accountId;
  const out = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    const record = await ownItem(tx, acc, v.id);
    if (!record) return { refusal: TEXTS.noRecord };
    const r = chushouZb(record);
    // Deleting and paying together keeps a piece from being paid for twice; a level 4 piece brings
    // 80 stones.
    deleteItem(tx, acc, record.id as number);
    giveStack(tx, acc, LINGSHI, 0, r.lingshi);
    return { event: 'jiaoyi_chushou_zb', value: { result: 'yes', lingshi: r.lingshi } };
  });
  answer(ctx, session, out);
}

/** Requests of the backpack and the equipment list. */
export const itemHandlers: Table = {
  chushou: on(chushouHandler),
  zhizuo: on(zhizuoHandler),
  zhuangxie: on(zhuangxieHandler),
  zhuangxie_Z: on(zhuangxieZHandler),
  xilian: on(xilianHandler),
  xiangqian: on(xiangqianHandler),
  chushou_zb: on(chushouZbHandler),
};
