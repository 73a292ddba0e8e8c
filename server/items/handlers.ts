import { wupinOf } from '../../common/game/wupin.ts';
import type { Message, RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import {
  addStack,
  deleteItem,
  insertItem,
  LINGSHI,
  listItems,
  ownItem,
  stackCount,
  takeStack,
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

function chushouHandler(ctx: ServerContext, session: Session, v: RequestValue<'chushou'>): void {
  const acc = session.accountId;
  const reply = ctx.db.transaction(() => {
    const uid = tuzhiUid.get(v.wupinname);
    const stack = uid ? { uid, level: v.level, count: stackCount(ctx.db, acc, uid, v.level) } : undefined;
    const r = chushou(stack, v.count);
    if (!r.ok || !takeStack(ctx.db, acc, uid!, v.level, r.jianshao))
      return { result: 'no', lingshi: 0, jianshao: 0 };
    addStack(ctx.db, acc, LINGSHI, 0, r.lingshi);
    return { result: 'yes', lingshi: r.lingshi, jianshao: r.jianshao };
  })();
  ctx.send(session.socket, 'jiaoyi_chushou', reply);
}

function zhizuoHandler(ctx: ServerContext, session: Session, v: RequestValue<'zhizuo'>): void {
  const acc = session.accountId;
  const out = ctx.db.transaction((): Outcome => {
    const tuzhi = { uid: v.uid, level: v.level, count: stackCount(ctx.db, acc, v.uid, v.level) };
    const r = zhizuo(
      { tuzhi, xuantie: stackCount(ctx.db, acc, XUANTIE, 0), zhuangbeiming: v.zhuangbeiming },
      ctx.rng,
    );
    if (!r.ok) return r.reason === 'badName' ? { refusal: TEXTS.badName } : { event: 'zhizuo', value: '' };
    if (!takeStack(ctx.db, acc, v.uid, v.level, r.jianshao)) return { event: 'zhizuo', value: '' };
    if (!r.success) return { event: 'zhizuoSb', value: { jianshao: r.jianshao } };
    if (!takeStack(ctx.db, acc, XUANTIE, 0, r.deletexuantie)) throw new Error('black iron vanished');
    const addzhuangbei = insertItem(ctx.db, acc, r.addzhuangbei);
    return { event: 'zhizuo', value: { deletexuantie: r.deletexuantie, addzhuangbei } };
  })();
  answer(ctx, session, out);
}

type RecordRequest = RequestValue<'zhuangxie'>;

function zhuangxieHandler(ctx: ServerContext, session: Session, v: RecordRequest): void {
  const acc = session.accountId;
  const out = ctx.db.transaction((): Outcome => {
    const record = ownItem(ctx.db, acc, v.id);
    if (!record) return { refusal: TEXTS.noRecord };
    const eaten = xiuweiwan(record);
    if (eaten.ok) {
      withPlayer(ctx.db, acc, (p) => {
        p.qixue += eaten.qixue;
      });
      deleteItem(ctx.db, record.id as number);
      return { event: 'xiuweiwan', value: eaten.qixue };
    }
    const inUse = listItems(ctx.db, acc).filter((r) => r.shiyong === 1);
    const r = zhuangxie(record, inUse);
    if (!r.ok) return { event: 'zhuangxie', value: { result: 'no' } };
    if (!r.already) updateItem(ctx.db, { ...record, shiyong: 1 });
    return { event: 'zhuangxie', value: { result: 'yes' } };
  })();
  answer(ctx, session, out);
}

function zhuangxieZHandler(ctx: ServerContext, session: Session, v: RecordRequest): void {
  const out = ctx.db.transaction((): Outcome => {
    const record = ownItem(ctx.db, session.accountId, v.id);
    if (!record) return { refusal: TEXTS.noRecord };
    if (record.shiyong !== 0) updateItem(ctx.db, { ...record, shiyong: 0 });
    return { event: 'zhuangxie_Z', value: { result: 'yes' } };
  })();
  answer(ctx, session, out);
}

function xilianHandler(ctx: ServerContext, session: Session, v: RecordRequest): void {
  const acc = session.accountId;
  const out = ctx.db.transaction((): Outcome => {
    const record = ownItem(ctx.db, acc, v.id);
    if (!record) return { refusal: TEXTS.noRecord };
    const r = xilian(record, stackCount(ctx.db, acc, LINGSHI, 0), ctx.rng);
    if (!r.ok)
      return r.reason === 'notGear'
        ? { refusal: TEXTS.notGear }
        : { event: 'xilian', value: { result: 'no' } };
    if (!takeStack(ctx.db, acc, LINGSHI, 0, r.lingshi)) return { event: 'xilian', value: { result: 'no' } };
    updateItem(ctx.db, r.obj);
    return { event: 'xilian', value: { result: 'yes', obj: r.obj } };
  })();
  answer(ctx, session, out);
}

function xiangqianHandler(ctx: ServerContext, session: Session, v: RequestValue<'xiangqian'>): void {
  const acc = session.accountId;
  const out = ctx.db.transaction((): Outcome => {
    const a = ownItem(ctx.db, acc, v.id);
    const b = ownItem(ctx.db, acc, v.idB);
    if (!a || !b) return { refusal: TEXTS.noRecord };
    const r = xiangqian(a, b);
    if (!r.ok) {
      const text = { notGear: TEXTS.notGear, same: TEXTS.xiangqianSame, notLower: TEXTS.xiangqianLower };
      return { refusal: text[r.reason] };
    }
    updateItem(ctx.db, r.obj);
    deleteItem(ctx.db, r.deleteId as number);
    return { event: 'xiangqian', value: { result: 'yes', obj: r.obj } };
  })();
  answer(ctx, session, out);
}

function chushouZbHandler(ctx: ServerContext, session: Session, v: RecordRequest): void {
  const acc = session.accountId;
  const out = ctx.db.transaction((): Outcome => {
    const record = ownItem(ctx.db, acc, v.id);
    if (!record) return { refusal: TEXTS.noRecord };
    const r = chushouZb(record);
    deleteItem(ctx.db, record.id as number);
    addStack(ctx.db, acc, LINGSHI, 0, r.lingshi);
    return { event: 'jiaoyi_chushou_zb', value: { result: 'yes', lingshi: r.lingshi } };
  })();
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
