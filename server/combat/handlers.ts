import { shanghaiDay } from '../../common/game/day.ts';
import { actorreturnobj, returnshiyongzhuangbei, type WuqiRecord } from '../../common/game/formulas.ts';
import { JINENG_KEYS, jinengLevel } from '../../common/game/jineng.ts';
import type { BattleRecord } from '../../common/protocol/battle.ts';
import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import type { Tx } from '../core/db.ts';
import {
  findPlayer,
  giveStack,
  ladderNeighbours,
  listItems,
  loadPlayer,
  type PlayerData,
  savePlayer,
  spendStack,
  stackCount,
} from '../core/players.ts';
import { figuresOf } from '../core/rankings.ts';
import { on, type Table } from '../core/registry.ts';
import { accountName } from '../core/tokens.ts';
import { randInt } from '../cultivation/rules.ts';
import { fight } from './engine.ts';
import type { Fighter } from './fighter.ts';
import { consumePills, enemyFighter, playerFighter, snapshotFighter } from './fighters.ts';
import {
  BOSS_QIXUE_FACTOR,
  bossXiuwei,
  chumoLevel,
  chumoXiuwei,
  dreamDrop,
  mengjingLevel,
  mengjingXiuwei,
  PIPEI_POOL,
  TIANTI_LOSS,
  TIANTI_WIN,
  TILI_COST,
  touxiLoot,
} from './modes.ts';
import {
  closeHelpRequest,
  helpRequest,
  helpRequestIn,
  lockBoss,
  lockHelpBook,
  openHelpRequest,
  ownHelpRequest,
  saveBoss,
  saveHelpBook,
} from './world.ts';

type Record_ = BattleRecord;

function num(v: unknown): number {
  return Number(v) || 0;
}

/** Fights the player (with the pills in use, which the battle uses up) against a defender. */
function fightAs(
  ctx: ServerContext,
  tx: Tx,
  session: Session,
  me: { p: PlayerData; items: WuqiRecord[] },
  defender: Fighter,
): Record_ {
  const record: Record_ = fight(playerFighter(me.p, me.items, session.name, true), defender, ctx.rng);
  consumePills(tx, session.accountId, me.items);
  return record;
}

/**
 * A battle of the player in one transaction: the record (locked) and the records of gear and
 * pills are read together with what `more` reads, the change is made and the record saved.
 */
function inBattle<T, M>(
  ctx: ServerContext,
  session: Session,
  more: (tx: Tx) => Promise<M>,
  change: (me: { p: PlayerData; items: WuqiRecord[] }, tx: Tx, extra: M) => T | Promise<T>,
): Promise<T> {
  const id = session.accountId;
  return ctx.db.transaction(async (tx) => {
    const [p, items, extra] = await Promise.all([loadPlayer(tx, id, true), listItems(tx, id), more(tx)]);
    const loaded = figuresOf(p);
    const out = await change({ p, items }, tx, extra);
    savePlayer(tx, id, p, loaded);
    return out;
  });
}

const nothing = async () => undefined;

function refuse(ctx: ServerContext, session: Session, text: string): void {
  ctx.send(session.socket, 'tuichuT2', text);
}

/** The dream realm: the inner demon of the dream level; a win raises the level and brings an item. */
async function battle_mengjing(ctx: ServerContext, session: Session): Promise<void> {
  const record = await inBattle(ctx, session, nothing, (me, tx) => {
    const p = me.p;
    const n = mengjingLevel(p.mengjing);
    const r = fightAs(ctx, tx, session, me, enemyFighter(n));
    r.moshi = 'mengjing';
    p.mengjing = n;
    if (r.result === true) {
      p.mengjing = n + 1;
      const drop = dreamDrop(n, ctx.rng);
      giveStack(tx, session.accountId, drop.wupinId, drop.wupinlevel, drop.slC);
      Object.assign(r, drop);
      r.addxiuwei = mengjingXiuwei(n);
      p.qixue += r.addxiuwei as number;
    }
    return r;
  });
  ctx.send(session.socket, 'battle_mengjing', record);
}

/** The ladder: 1 stamina, a player of similar points fought as they are now; points +3 / −2. */
async function battle_pipei(ctx: ServerContext, session: Session): Promise<void> {
  const out = await inBattle(ctx, session, nothing, async (me, tx) => {
    const p = me.p;
    if (num(p.tili) < TILI_COST) return { tili: '体力不够,无法进行天梯战斗！' };
    const points = num(p.tianti);
    const pool = await ladderNeighbours(tx, session.accountId, points, PIPEI_POOL);
    // With nobody else in the world, the ladder's keeper of the player's realm stands in.
    const o = pool.length > 0 ? pool[randInt(ctx.rng, 0, pool.length - 1)]! : null;
    const defender = o ? await snapshotFighter(tx, o.id, o.name) : enemyFighter(p.jingjie, '天梯守擂人');
    p.tili -= TILI_COST;
    const r = fightAs(ctx, tx, session, me, defender);
    r.moshi = 'pipei';
    p.tianti = points + (r.result === true ? TIANTI_WIN : TIANTI_LOSS);
    return r;
  });
  ctx.send(session.socket, 'battle_pipei', out);
}

/** Residence demon slaying: the demon of the next floor; a win clears the floor. */
async function battle_chumo(ctx: ServerContext, session: Session): Promise<void> {
  const record = await inBattle(ctx, session, nothing, (me, tx) => {
    const p = me.p;
    const n = chumoLevel(p);
    const r = fightAs(ctx, tx, session, me, enemyFighter(n));
    r.moshi = 'chumo';
    r.chumoName = true;
    if (r.result === true) {
      p.chumoC = num(p.chumoC) + 1;
      p.zhengyizhi = num(p.zhengyizhi) + 1;
      r.addxiuwei = chumoXiuwei(n);
      p.qixue += r.addxiuwei as number;
    }
    return r;
  });
  ctx.send(session.socket, 'battle_chumo', record);
}

/** A call for help with the demon of the player's next floor, one open call a day. */
async function battle_qiuyuan(ctx: ServerContext, session: Session): Promise<void> {
  const day = shanghaiDay(ctx.now());
  const reply = await ctx.db.transaction(async (tx) => {
    const [book, p] = await Promise.all([lockHelpBook(tx, day), loadPlayer(tx, session.accountId)]);
    if (ownHelpRequest(book.value, session.accountId))
      return { result: 'no', Txt: '你已经发出过求援,请耐心等待仙友援助！' };
    openHelpRequest(book.value, {
      accountId: session.accountId,
      username: session.name,
      level: chumoLevel(p),
      day,
    });
    saveHelpBook(tx, book);
    return { result: 'yes', Txt: '求援成功！仙友们会前来助你除魔！' };
  });
  ctx.send(session.socket, 'battle_qiuyuan', reply);
}

/** One open call for help, by its id. */
async function chumoH_get(ctx: ServerContext, session: Session, id: number): Promise<void> {
  const r = await helpRequest(ctx.db, id, shanghaiDay(ctx.now()));
  if (!r) {
    refuse(ctx, session, '这个求援已经结束了！');
    return;
  }
  ctx.send(session.socket, 'chumoH_get', { id: r.id, level: r.level, username: r.username });
}

/** Helping another player: their imp; a win closes the call and brings the helper cultivation. */
async function battle_chumoH(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'battle_chumoH'>,
): Promise<void> {
  const day = shanghaiDay(ctx.now());
  const out = await inBattle(
    ctx,
    session,
    (tx) => lockHelpBook(tx, day),
    (me, tx, book) => {
      const req = helpRequestIn(book.value, v.id);
      if (!req) return { refused: '这个求援已经结束了！' };
      if (req.accountId === session.accountId) return { refused: '不能援助自己！' };
      const p = me.p;
      const r = fightAs(ctx, tx, session, me, enemyFighter(req.level));
      r.moshi = 'chumoH';
      r.chumoName = true;
      if (r.result === true) {
        closeHelpRequest(book.value, req.id);
        saveHelpBook(tx, book);
        r.addxiuwei = chumoXiuwei(req.level);
        p.qixue += r.addxiuwei as number;
        p.zhengyizhi = num(p.zhengyizhi) + 1;
      }
      return { record: r, requester: req.accountId };
    },
  );
  if ('refused' in out) {
    refuse(ctx, session, String(out.refused));
    return;
  }
  ctx.send(session.socket, 'battle_chumoH', out.record);
  if (out.record.result === true)
    ctx.sendTo(out.requester, 'tuichuT', `仙友${session.name}帮你击败了仙府小妖！`);
}

/** Skill levels of a player, or null when they have learnt none. */
function learntSkills(p: PlayerData): Record<string, number> | null {
  const stored = p.jineng && typeof p.jineng === 'object' ? (p.jineng as Record<string, unknown>) : {};
  const levels = Object.fromEntries(JINENG_KEYS.map((k) => [k, jinengLevel(stored, k)]));
  return Object.values(levels).some((l) => l !== 0) ? levels : null;
}

/** A plaza player's combat values and skills. */
async function battle_guangchang_chaxun(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'battle_guangchang_chaxun'>,
): Promise<void> {
  const [p, items] = await ctx.db.transaction((tx) =>
    Promise.all([findPlayer(tx, v.id), listItems(tx, v.id)]),
  );
  if (p === null) {
    refuse(ctx, session, '找不到这位道友！');
    return;
  }
  const attrs = actorreturnobj(p, returnshiyongzhuangbei(items));
  const skills = learntSkills(p);
  ctx.send(session.socket, 'battle_guangchang_chaxun', [attrs, skills ? [skills] : []]);
}

/**
 * A sneak attack on a plaza player: 1 stamina; a win takes a share of the target's
 * spirit stones and cultivation for the attacker, and raises the attacker's evil value.
 * Both players' records are locked (in the order of their ids, as every request locking two
 * does) and read with the target's gear and stones in one round trip.
 */
async function battle_guangchang_touxi(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'battle_guangchang_touxi'>,
): Promise<void> {
  if (v.id === session.accountId) {
    const exists = await accountName(ctx.db, v.id);
    refuse(ctx, session, exists === null ? '找不到这位道友！' : '不能偷袭自己！');
    return;
  }
  const id = session.accountId;
  const out = await ctx.db.transaction(async (tx) => {
    const [first, second] = id < v.id ? [id, v.id] : [v.id, id];
    const [a, b, targetName, myItems, targetItems, targetStones] = await Promise.all([
      findPlayer(tx, first, true),
      findPlayer(tx, second, true),
      accountName(tx, v.id),
      listItems(tx, id),
      listItems(tx, v.id),
      stackCount(tx, v.id, 1, 0),
    ]);
    const [p, target] = first === id ? [a, b] : [b, a];
    if (targetName === null || target === null || p === null) return { refused: '找不到这位道友！' };
    if (num(p.tili) < TILI_COST) return { refused: '体力不够,无法偷袭！' };
    const loaded = figuresOf(p);
    p.tili -= TILI_COST;
    const r = fightAs(
      ctx,
      tx,
      session,
      { p, items: myItems },
      playerFighter(target, targetItems, targetName, false),
    );
    r.moshi = 'touxi';
    let loot = { lingshi: 0, xiuwei: 0 };
    if (r.result === true) {
      loot = touxiLoot({ lingshi: targetStones, qixue: target.qixue });
      if (loot.lingshi > 0) {
        spendStack(tx, v.id, 1, 0, loot.lingshi);
        giveStack(tx, id, 1, 0, loot.lingshi);
      }
      const targetLoaded = figuresOf(target);
      target.qixue -= loot.xiuwei;
      savePlayer(tx, v.id, target, targetLoaded);
      p.qixue += loot.xiuwei;
      p.xieezhi = num(p.xieezhi) + 1;
      if (loot.xiuwei) r.addxiuwei = loot.xiuwei;
      if (loot.lingshi) r.addlingshi = loot.lingshi;
    }
    savePlayer(tx, id, p, loaded);
    return { record: r, loot };
  });
  if ('refused' in out) {
    refuse(ctx, session, String(out.refused));
    return;
  }
  ctx.send(session.socket, 'battle_guangchang_touxi', out.record);
  if (out.record.result === true) {
    if (out.loot.lingshi) ctx.sendTo(v.id, 'deletelingshi', out.loot.lingshi);
    ctx.sendTo(v.id, 'tuichuT', `你被${session.name}偷袭,损失灵石${out.loot.lingshi},修为${out.loot.xiuwei}`);
  }
}

/** The world boss, once per boss and player; the first to beat it gets the first kill. */
async function battle_Boss(ctx: ServerContext, session: Session): Promise<void> {
  const out = await inBattle(ctx, session, lockBoss, (me, tx, cell) => {
    const boss = cell.value;
    if (!boss) return { refused: '魔界Boss尚未出现！' };
    if (boss.fought.includes(session.accountId)) return { refused: '你已经挑战过这只魔界Boss了！' };
    const p = me.p;
    const defender = enemyFighter(boss.level, '魔界Boss');
    defender.qixue *= BOSS_QIXUE_FACTOR;
    const r = fightAs(ctx, tx, session, me, defender);
    r.moshi = 'Boss';
    boss.fought.push(session.accountId);
    r.shousha = false;
    if (r.result === true) {
      r.shousha = boss.shousha === null;
      if (boss.shousha === null) boss.shousha = session.accountId;
      r.addxiuwei = bossXiuwei(boss.level, r.shousha === true);
      p.qixue += r.addxiuwei as number;
    }
    saveBoss(tx, cell, boss);
    return { record: r };
  });
  if ('refused' in out) {
    refuse(ctx, session, String(out.refused));
    return;
  }
  ctx.send(session.socket, 'battle_Boss', out.record);
}

/**
 * Shortest time between two battles of one player. A replay and its end screen take a few seconds
 * even when the player leaves at once, so only a script asks faster; it is refused.
 */
export const BATTLE_PACE_MS = 1500;
const lastBattle = new WeakMap<ServerContext, Map<number, number>>();

/** Wraps a battle request so that one asked too soon after the player's last battle is refused. */
function paced<T>(handler: (ctx: ServerContext, session: Session, v: T) => Promise<void>) {
  return async (ctx: ServerContext, session: Session, v: T): Promise<void> => {
    let seen = lastBattle.get(ctx);
    if (!seen) {
      seen = new Map();
      lastBattle.set(ctx, seen);
    }
    const now = ctx.now();
    const last = seen.get(session.accountId);
    if (last !== undefined && now >= last && now - last < BATTLE_PACE_MS) {
      refuse(ctx, session, '战斗太频繁,请稍后再试！');
      return;
    }
    seen.set(session.accountId, now);
    await handler(ctx, session, v);
  };
}

/** Battle requests. */
export const combatHandlers: Table = {
  battle_mengjing: on(paced(battle_mengjing)),
  battle_pipei: on(paced(battle_pipei)),
  battle_chumo: on(paced(battle_chumo)),
  battle_qiuyuan: on(battle_qiuyuan),
  chumoH_get: on(chumoH_get),
  battle_chumoH: on(paced(battle_chumoH)),
  battle_guangchang_chaxun: on(battle_guangchang_chaxun),
  battle_guangchang_touxi: on(paced(battle_guangchang_touxi)),
  battle_Boss: on(paced(battle_Boss)),
};
