import { LINGTIAN_MAX, xianfuTier } from '../../common/game/xianfu.ts';
import type { ReplyOf, RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { giveStack, loadPlayer, savePlayer, spendStack, stackCount } from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
import { on, type Table } from '../core/registry.ts';
import {
  chargeToll,
  deletePlanting,
  homeOf,
  insertPlanting,
  insertResidence,
  membersOf,
  plantingCount,
  plantingsById,
  plantingsOf,
  type Residence,
  residence,
  residencesOfOwner,
  residencesOfTier,
  setHome,
  setToll,
  takeCollected,
} from '../core/residences.ts';
import {
  BAOHU_S,
  CHENGSHU_S,
  GUANGCHANG_MAX,
  GUOLUFEI_MAX,
  JIANZAOSHI_UID,
  mayEnterTier,
  mayHarvest,
  nameProblem,
  openFields,
  ownerShare,
  SHOUHUO_PER_LEVEL,
  validToll,
  XIANFU_LIST_MAX,
  XIANFU_PER_PLAYER,
  ZHONGZHI_PRICE,
} from './rules.ts';

function refuse(ctx: ServerContext, session: Session, text: string): void {
  ctx.send(session.socket, 'tuichuT2', text);
}

/** A residence as the client's list shows it. */
function record(r: Residence) {
  return {
    id: r.id,
    dituname: r.name,
    username: r.ownerName,
    level: r.level,
    lingzhi: r.lingzhi,
    guolufei: r.guolufei,
    lingqu: r.lingqu,
  };
}

/** Residences of a tier (1–9), or the player's own (10). */
async function xianfu_chaxun(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'xianfu_chaxun'>,
): Promise<void> {
  const own = v.sz === 10;
  const list = own
    ? await residencesOfOwner(ctx.db, session.accountId)
    : await residencesOfTier(ctx.db, v.sz, XIANFU_LIST_MAX);
  ctx.send(session.socket, 'xianfu_chaxun', { result: list.map(record), xianfuwode: own });
}

/** A new residence of the creator's tier, for one building stone. */
async function xianfu_chuangjian(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'xianfu_chuangjian'>,
): Promise<void> {
  const id = session.accountId;
  const out = await ctx.db.transaction(async (tx) => {
    if (nameProblem(v.xianfuname)) return false;
    // The player's row, locked, keeps two of their requests from both building.
    const [p, owned, stones] = await Promise.all([
      loadPlayer(tx, id, true),
      residencesOfOwner(tx, id),
      stackCount(tx, id, JIANZAOSHI_UID, 0),
    ]);
    if (owned.length >= XIANFU_PER_PLAYER || stones < 1) return false;
    spendStack(tx, id, JIANZAOSHI_UID, 0, 1);
    insertResidence(tx, {
      ownerId: id,
      name: v.xianfuname,
      tier: xianfuTier(p.jingjie),
      level: 1,
      createdAt: ctx.now(),
    });
    return true;
  });
  ctx.send(session.socket, 'xianfu_chuangjian', { result: out ? 'yes' : 'no' });
}

async function xianfu_shezhiguolu(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'xianfu_shezhiguolu'>,
): Promise<void> {
  if (!validToll(v.guolufei)) {
    refuse(ctx, session, `过路费须为0到${GUOLUFEI_MAX}的整数！`);
    return;
  }
  if (!(await setToll(ctx.db, v.xianfuId, session.accountId, v.guolufei))) {
    refuse(ctx, session, '只有府主可以设置过路费！');
    return;
  }
  ctx.send(session.socket, 'xianfu_shezhiguolu', { result: 'yes' });
}

/** The owner claims the tolls collected; a second claim right after pays 0. */
async function xianfu_lingqu(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'xianfu_lingqu'>,
): Promise<void> {
  const paid = await ctx.db.transaction(async (tx) => {
    const n = await takeCollected(tx, v.xianfuId, session.accountId);
    if (n !== null && n > 0) giveStack(tx, session.accountId, 1, 0, n);
    return n;
  });
  if (paid === null) {
    refuse(ctx, session, '只有府主可以领取过路费！');
    return;
  }
  ctx.send(session.socket, 'xianfu_lingqu', paid);
}

/** Entering a residence: the server's current toll, the owner's share to the owner; one enters only near tiers. */
async function xianfu_jinruxianfu(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'xianfu_jinruxianfu'>,
): Promise<void> {
  const id = session.accountId;
  const out = await ctx.db.transaction(async (tx): Promise<ReplyOf<'xianfu_jinruxianfu'>> => {
    const [p, r, home, stones] = await Promise.all([
      loadPlayer(tx, id, true),
      residence(tx, v.xianfuId),
      homeOf(tx, id),
      stackCount(tx, id, 1, 0),
    ]);
    const no = (miaoshu: string) => ({ result: 'no' as const, miaoshu });
    if (!r) return no('此仙府不存在！');
    if (home?.id === r.id) return no('你已在此仙府中修炼！');
    const hereTier = home ? home.tier : xianfuTier(p.jingjie);
    if (r.ownerId !== id && !mayEnterTier(r.tier, hereTier)) return no('只能进入和所在仙府等级相近的仙府！');
    const toll = r.ownerId === id ? 0 : r.guolufei;
    const shown = Number(v.guolufei);
    if (!Number.isFinite(shown) || shown < toll) return no('过路费已变更,请重新查看！');
    if (stones < toll) return no('灵石不足,无法缴纳过路费！');
    const loaded = figuresOf(p);
    if (toll > 0) {
      spendStack(tx, id, 1, 0, toll);
      // Charged the toll as read: one raised meanwhile makes the entry run again, and refused.
      chargeToll(tx, r.id, toll, ownerShare(toll));
    }
    setHome(tx, id, r.id);
    p.xianfuname = r.name;
    p.xianId_N_level = r.level;
    savePlayer(tx, id, p, loaded);
    return { result: 'yes', addlingshi: toll, xianfuname: r.name, xianId_N: r.level, miaoshu: '成功进入！' };
  });
  ctx.send(session.socket, 'xianfu_jinruxianfu', out);
}

/** The plantings of a residence's fields. */
async function xianfu_lingtian_get(ctx: ServerContext, session: Session, xianfuId: number): Promise<void> {
  const list = (await plantingsOf(ctx.db, xianfuId, LINGTIAN_MAX)).map((p) => ({
    id: p.id,
    time: p.plantedAt,
    chengshuT: p.chengshuS,
    baohuT: p.baohuS,
  }));
  ctx.send(session.socket, 'xianfu_lingtian_get', list);
}

/** Plants spirit stones in an open field of a residence. */
async function xianfu_zhongzhi(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'xianfu_zhongzhi'>,
): Promise<void> {
  const id = session.accountId;
  const refusal = await ctx.db.transaction(async (tx) => {
    // The residence's row, locked, keeps two planters from both taking its last field.
    const [r, planted, stones] = await Promise.all([
      residence(tx, v.xianfuId, true),
      plantingCount(tx, v.xianfuId),
      stackCount(tx, id, 1, 0),
    ]);
    if (!r) return '此仙府不存在！';
    if (planted >= openFields(r.level)) return '灵田已种满！';
    if (stones < ZHONGZHI_PRICE) return `灵石不足,种植需要${ZHONGZHI_PRICE}灵石！`;
    spendStack(tx, id, 1, 0, ZHONGZHI_PRICE);
    insertPlanting(tx, {
      xianfuId: r.id,
      accountId: id,
      plantedAt: ctx.now(),
      chengshuS: CHENGSHU_S,
      baohuS: BAOHU_S,
    });
    return null;
  });
  if (refusal) {
    refuse(ctx, session, refusal);
    return;
  }
  // The deduction goes first: the reply rebuilds the fields, whose header shows the balance.
  ctx.send(session.socket, 'deletelingshi', ZHONGZHI_PRICE);
  ctx.send(session.socket, 'xianfu_zhongzhi', { result: 'yes' });
}

/** Harvests the ripe plantings asked for that the player may take; each once, whatever the request repeats. */
async function shouhuo_lingtian(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'shouhuo_lingtian'>,
): Promise<void> {
  const id = session.accountId;
  const now = ctx.now();
  const addlingshi = await ctx.db.transaction(async (tx) => {
    let total = 0;
    for (const p of await plantingsById(tx, [...new Set(v.lingtianId)])) {
      if (!mayHarvest(p, now, p.ownerId === id)) continue;
      deletePlanting(tx, p.id);
      total += p.level * SHOUHUO_PER_LEVEL;
    }
    if (total > 0) giveStack(tx, id, 1, 0, total);
    return total;
  });
  ctx.send(session.socket, 'shouhuo_lingtian', { addlingshi });
}

/** The players who cultivate in a residence. */
async function xianfu_guangchang(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'xianfu_guangchang'>,
): Promise<void> {
  ctx.send(session.socket, 'xianfu_guangchang', await membersOf(ctx.db, v.xianfuId, GUANGCHANG_MAX));
}

/** Requests of the residences, their fields and their plaza. */
export const residenceHandlers: Table = {
  xianfu_chaxun: on(xianfu_chaxun),
  xianfu_chuangjian: on(xianfu_chuangjian),
  xianfu_shezhiguolu: on(xianfu_shezhiguolu),
  xianfu_lingqu: on(xianfu_lingqu),
  xianfu_jinruxianfu: on(xianfu_jinruxianfu),
  xianfu_lingtian_get: on(xianfu_lingtian_get),
  xianfu_zhongzhi: on(xianfu_zhongzhi),
  shouhuo_lingtian: on(shouhuo_lingtian),
  xianfu_guangchang: on(xianfu_guangchang),
};
