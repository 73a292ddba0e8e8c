import { shanghaiDay } from '../../common/game/day.ts';
import { actorreturnobj, returnshiyongzhuangbei } from '../../common/game/formulas.ts';
import { JINENG_KEYS, jinengLevel } from '../../common/game/jineng.ts';
import type { BattleRecord } from '../../common/protocol/battle.ts';
import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import {
  addStack,
  listItems,
  loadPlayer,
  type PlayerData,
  savePlayer,
  stackCount,
  takeStack,
  withPlayer,
} from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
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
  currentBoss,
  helpRequest,
  openHelpRequest,
  ownHelpRequest,
  saveBoss,
} from './world.ts';

type Record_ = BattleRecord;

function num(v: unknown): number {
  return Number(v) || 0;
}

/** Fights the player (with the pills in use, which the battle uses up) against a defender. */
function fightAs(ctx: ServerContext, session: Session, p: PlayerData, defender: Fighter): Record_ {
  const me = playerFighter(ctx.db, session.accountId, p, session.name, true);
  const record: Record_ = fight(me, defender, ctx.rng);
  consumePills(ctx.db, session.accountId);
  return record;
}

function refuse(ctx: ServerContext, session: Session, text: string): void {
  ctx.send(session.socket, 'tuichuT2', text);
}

function accountName(ctx: ServerContext, accountId: number): string | null {
  const row = ctx.db.prepare('SELECT name FROM accounts WHERE id = ?').get(accountId) as
    | { name: string }
    | undefined;
  return row ? row.name : null;
}

/** The dream realm: the inner demon of the dream level; a win raises the level and brings an item. */
function battle_mengjing(ctx: ServerContext, session: Session): void {
  const record = withPlayer(ctx.db, session.accountId, (p) => {
    const n = mengjingLevel(p.mengjing);
    const r = fightAs(ctx, session, p, enemyFighter(n));
    r.moshi = 'mengjing';
    p.mengjing = n;
    if (r.result === true) {
      p.mengjing = n + 1;
      const drop = dreamDrop(n, ctx.rng);
      addStack(ctx.db, session.accountId, drop.wupinId, drop.wupinlevel, drop.slC);
      Object.assign(r, drop);
      r.addxiuwei = mengjingXiuwei(n);
      p.qixue += r.addxiuwei as number;
    }
    return r;
  });
  ctx.send(session.socket, 'battle_mengjing', record);
}

/** Nearest players by ladder points (ties by account), at most `limit`. */
function ladderNeighbours(ctx: ServerContext, accountId: number, points: number, limit: number) {
  return ctx.db
    .prepare(
      `SELECT p.account_id AS id, a.name AS name FROM players p JOIN accounts a ON a.id = p.account_id
       WHERE p.account_id != ?
       ORDER BY abs(coalesce(json_extract(p.data, '$.tianti'), 0) - ?), p.account_id LIMIT ?`,
    )
    .all(accountId, points, limit) as { id: number; name: string }[];
}

/** The ladder: 1 stamina, a player of similar points fought as they are now; points +3 / −2. */
function battle_pipei(ctx: ServerContext, session: Session): void {
  const out = withPlayer(ctx.db, session.accountId, (p) => {
    if (num(p.tili) < TILI_COST) return { tili: '体力不够,无法进行天梯战斗！' };
    const points = num(p.tianti);
    const pool = ladderNeighbours(ctx, session.accountId, points, PIPEI_POOL);
    // With nobody else in the world, the ladder's keeper of the player's realm stands in.
    const defender =
      pool.length > 0
        ? (() => {
            const o = pool[randInt(ctx.rng, 0, pool.length - 1)]!;
            return snapshotFighter(ctx.db, o.id, o.name);
          })()
        : enemyFighter(p.jingjie, '天梯守擂人');
    p.tili -= TILI_COST;
    const r = fightAs(ctx, session, p, defender);
    r.moshi = 'pipei';
    p.tianti = points + (r.result === true ? TIANTI_WIN : TIANTI_LOSS);
    return r;
  });
  ctx.send(session.socket, 'battle_pipei', out);
}

/** Residence demon slaying: the demon of the next floor; a win clears the floor. */
function battle_chumo(ctx: ServerContext, session: Session): void {
  const record = withPlayer(ctx.db, session.accountId, (p) => {
    const n = chumoLevel(p);
    const r = fightAs(ctx, session, p, enemyFighter(n));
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
function battle_qiuyuan(ctx: ServerContext, session: Session): void {
  const day = shanghaiDay(ctx.now());
  const reply = ctx.db.transaction(() => {
    if (ownHelpRequest(ctx.db, session.accountId, day))
      return { result: 'no', Txt: '你已经发出过求援,请耐心等待仙友援助！' };
    const p = loadPlayer(ctx.db, session.accountId);
    openHelpRequest(ctx.db, {
      accountId: session.accountId,
      username: session.name,
      level: chumoLevel(p),
      day,
    });
    return { result: 'yes', Txt: '求援成功！仙友们会前来助你除魔！' };
  })();
  ctx.send(session.socket, 'battle_qiuyuan', reply);
}

/** One open call for help, by its id. */
function chumoH_get(ctx: ServerContext, session: Session, id: number): void {
  const r = helpRequest(ctx.db, id, shanghaiDay(ctx.now()));
  if (!r) {
    refuse(ctx, session, '这个求援已经结束了！');
    return;
  }
  ctx.send(session.socket, 'chumoH_get', { id: r.id, level: r.level, username: r.username });
}

/** Helping another player: their imp; a win closes the call and brings the helper cultivation. */
function battle_chumoH(ctx: ServerContext, session: Session, v: RequestValue<'battle_chumoH'>): void {
  const day = shanghaiDay(ctx.now());
  const out = withPlayer(ctx.db, session.accountId, (p) => {
    const req = helpRequest(ctx.db, v.id, day);
    if (!req) return { refused: '这个求援已经结束了！' };
    if (req.accountId === session.accountId) return { refused: '不能援助自己！' };
    const r = fightAs(ctx, session, p, enemyFighter(req.level));
    r.moshi = 'chumoH';
    r.chumoName = true;
    if (r.result === true) {
      closeHelpRequest(ctx.db, req.id, day);
      r.addxiuwei = chumoXiuwei(req.level);
      p.qixue += r.addxiuwei as number;
      p.zhengyizhi = num(p.zhengyizhi) + 1;
    }
    return { record: r, requester: req.accountId };
  });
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
function battle_guangchang_chaxun(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'battle_guangchang_chaxun'>,
): void {
  if (accountName(ctx, v.id) === null) {
    refuse(ctx, session, '找不到这位道友！');
    return;
  }
  const p = loadPlayer(ctx.db, v.id);
  const attrs = actorreturnobj(p, returnshiyongzhuangbei(listItems(ctx.db, v.id)));
  const skills = learntSkills(p);
  ctx.send(session.socket, 'battle_guangchang_chaxun', [attrs, skills ? [skills] : []]);
}

/**
 * A sneak attack on a plaza player: 1 stamina; a win takes a share of the target's
 * spirit stones and cultivation for the attacker, and raises the attacker's evil value.
 */
function battle_guangchang_touxi(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'battle_guangchang_touxi'>,
): void {
  const targetName = accountName(ctx, v.id);
  if (targetName === null || v.id === session.accountId) {
    refuse(ctx, session, targetName === null ? '找不到这位道友！' : '不能偷袭自己！');
    return;
  }
  const out = withPlayer(ctx.db, session.accountId, (p) => {
    if (num(p.tili) < TILI_COST) return { refused: '体力不够,无法偷袭！' };
    p.tili -= TILI_COST;
    const r = fightAs(ctx, session, p, snapshotFighter(ctx.db, v.id, targetName));
    r.moshi = 'touxi';
    let loot = { lingshi: 0, xiuwei: 0 };
    if (r.result === true) {
      const target = loadPlayer(ctx.db, v.id);
      loot = touxiLoot({ lingshi: stackCount(ctx.db, v.id, 1, 0), qixue: target.qixue });
      if (loot.lingshi > 0 && takeStack(ctx.db, v.id, 1, 0, loot.lingshi))
        addStack(ctx.db, session.accountId, 1, 0, loot.lingshi);
      else loot.lingshi = 0;
      target.qixue -= loot.xiuwei;
      savePlayer(ctx.db, v.id, target);
      p.qixue += loot.xiuwei;
      p.xieezhi = num(p.xieezhi) + 1;
      if (loot.xiuwei) r.addxiuwei = loot.xiuwei;
      if (loot.lingshi) r.addlingshi = loot.lingshi;
    }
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
function battle_Boss(ctx: ServerContext, session: Session): void {
  const out = withPlayer(ctx.db, session.accountId, (p) => {
    const boss = currentBoss(ctx.db);
    if (!boss) return { refused: '魔界Boss尚未出现！' };
    if (boss.fought.includes(session.accountId)) return { refused: '你已经挑战过这只魔界Boss了！' };
    const defender = enemyFighter(boss.level, '魔界Boss');
    defender.qixue *= BOSS_QIXUE_FACTOR;
    const r = fightAs(ctx, session, p, defender);
    r.moshi = 'Boss';
    boss.fought.push(session.accountId);
    r.shousha = false;
    if (r.result === true) {
      r.shousha = boss.shousha === null;
      if (boss.shousha === null) boss.shousha = session.accountId;
      r.addxiuwei = bossXiuwei(boss.level, r.shousha === true);
      p.qixue += r.addxiuwei as number;
    }
    saveBoss(ctx.db, boss);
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
function paced<T>(handler: (ctx: ServerContext, session: Session, v: T) => void) {
  return (ctx: ServerContext, session: Session, v: T): void => {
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
    handler(ctx, session, v);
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
