// The battle engine: fights a battle blow by blow and writes the record the client
// replays. The attacker is the player's side ("Actor"), the defender the opponent
// ("enemy"). Deterministic for a given random source.
//
// Order: each side strikes in proportion to its speed. A side's k-th blow falls at
// time k ÷ speed (speed at least 1); the earlier time strikes next, a tie goes to the
// faster side, then to the attacker. An instant-kill pill takes the first blow.
//
// A blow: dodged with the chance (target's dodge − striker's hit), kept within 0..75 %;
// else critical with the striker's critical rate. Damage is the physical part
// atk² ÷ (atk + def) plus the magic part mat² ÷ (mat + mdf), times 0.9..1.1, times
// (1.5 + critical damage) when critical, rounded down and at least 1.
//
// Skills, level L, as their descriptions tell:
//   万物复苏 every landed blow heals 2 % × L × magic attack (not above full HP): `reHp`;
//   弑心火莲 every landed blow deals 2 % × L × magic attack more, true damage: `zsh`;
//   强攻 / 元灵进化 each blow struck raises attack / magic attack by 2 % × L (the k-th
//     blow strikes with k stacks);
//   元灵守护 each blow struck raises magic defence by 2 % × L;
//   铁布衫 each blow taken raises defence by 5 % × L (from the next blow on);
//   荆棘之力 a struck side turns 1 % × L of the damage it took back on the striker: `fansh`;
//   诛神 every 5th blow of its holder cannot be dodged and adds 5 × L × magic attack.
// Within an action: the blow, the extra damage, the damage turned back, the healing.
// The battle ends when a side's HP reaches 0 (the struck side first, so a striker
// killed by the damage turned back by its dying target still wins), or after
// `maxBlows` blows, which counts as the defender's win.

import type { Rng } from '../../common/game/rng.ts';
import type {
  Who,
  BattleAction as WireAction,
  BattleRecord as WireRecord,
} from '../../common/protocol/battle.ts';
import { type BattleAttributes, battleAttributes, type Fighter } from './fighter.ts';

export type { Who };

/**
 * Effect animation numbers: `skillid` is played on the struck side; 41, the recovery,
 * is played by the replay on the striker of any action with `reHp` and is not written.
 */
export const SKILLID = { putong: 1, baoji: 2, shanbi: 3, huixue: 41 } as const;

/** One blow as the engine fights it. Optional amounts are left out when 0. */
export interface BattleAction extends WireAction {
  actstyle: 'attak';
  subject: Who;
  target: Who;
}

/** The battle record the client replays; modes add their own fields (`moshi`, rewards). */
export type BattleRecord = WireRecord<BattleAction>;

export interface FightOptions {
  /** Blows before the battle is called for the defender; 60 unless told. */
  maxBlows?: number;
}

export const MAX_BLOWS = 60;
export const MAX_DODGE = 0.75;
export const BASE_CRIT_DAMAGE = 1.5;

interface Side {
  who: Who;
  a: BattleAttributes;
  speed: number;
  maxHp: number;
  hp: number;
  struck: number;
  taken: number;
}

function side(who: Who, f: Fighter): Side {
  const a = battleAttributes(f);
  const maxHp = Math.max(1, Math.trunc(a.qixue));
  return { who, a, speed: Math.max(1, Math.trunc(a.sudu)), maxHp, hp: maxHp, struck: 0, taken: 0 };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The side that strikes next; ties go to the faster side, then to the attacker. */
function next(actor: Side, enemy: Side): Side {
  const tActor = (actor.struck + 1) * enemy.speed;
  const tEnemy = (enemy.struck + 1) * actor.speed;
  if (tActor !== tEnemy) return tActor < tEnemy ? actor : enemy;
  return enemy.speed > actor.speed ? enemy : actor;
}

function part(att: number, dfn: number): number {
  return att > 0 ? (att * att) / (att + Math.max(0, dfn)) : 0;
}

function action(s: Side, t: Side, fields: Partial<BattleAction>): BattleAction {
  const out: BattleAction = {
    actstyle: 'attak',
    subject: s.who,
    target: t.who,
    skillid: SKILLID.putong,
    sh: 0,
    subjectHp: s.hp,
    targetHp: t.hp,
    cri: false,
    shanbi: false,
  };
  for (const [k, v] of Object.entries(fields)) if (v) Object.assign(out, { [k]: v });
  return out;
}

function instantKill(s: Side, t: Side): BattleAction {
  s.struck++;
  const sh = t.hp;
  t.hp = 0;
  return action(s, t, { sh });
}

function blow(s: Side, t: Side, rng: Rng): BattleAction {
  s.struck++;
  const sj = s.a.jineng;
  const tj = t.a.jineng;
  const zhushen = sj.zhushen > 0 && s.struck % 5 === 0;
  const dodgeRoll = rng();
  const critRoll = rng();
  const spread = 0.9 + 0.2 * rng();
  if (!zhushen && dodgeRoll < clamp(t.a.shanbi - s.a.mingzhong, 0, MAX_DODGE)) {
    return action(s, t, { skillid: SKILLID.shanbi, shanbi: true });
  }
  const atk = s.a.atk * (1 + 0.02 * sj.qianggong * s.struck);
  const mat = s.a.mat * (1 + 0.02 * sj.yuanlingjinhua * s.struck);
  const def = t.a.def * (1 + 0.05 * tj.tiebushan * t.taken);
  const mdf = t.a.mdf * (1 + 0.02 * tj.yuanlingshouhu * t.struck);
  const cri = critRoll < clamp(s.a.cri, 0, 1);
  let dmg = (part(atk, def) + part(mat, mdf)) * spread;
  if (cri) dmg *= Math.max(1, BASE_CRIT_DAMAGE + s.a.crish);
  let sh = Math.max(1, Math.floor(dmg));
  if (zhushen) sh += Math.floor(5 * mat * sj.zhushen);
  const zsh = Math.floor(0.02 * sj.shixinhuolian * mat);
  t.hp = Math.max(0, t.hp - sh - zsh);
  t.taken++;
  const fansh = Math.floor(0.01 * (sh + zsh) * tj.jingjizhili);
  s.hp = Math.max(0, s.hp - fansh);
  const reHp = Math.min(Math.floor(0.02 * sj.wanwufushu * mat), s.maxHp - s.hp);
  s.hp += Math.max(0, reHp);
  return action(s, t, { skillid: cri ? SKILLID.baoji : SKILLID.putong, sh, cri, zsh, fansh, reHp });
}

/** Fights a battle of `attacker` (the player's side) against `defender`. */
export function fight(attacker: Fighter, defender: Fighter, rng: Rng, opts: FightOptions = {}): BattleRecord {
  const actor = side('Actor', attacker);
  const enemy = side('enemy', defender);
  const asked = Math.trunc(opts.maxBlows ?? MAX_BLOWS);
  const maxBlows = Number.isFinite(asked) ? Math.max(1, asked) : MAX_BLOWS;
  const act: BattleAction[] = [];
  let winner: Side | undefined;
  for (let n = 0; n < maxBlows && !winner; n++) {
    let s = next(actor, enemy);
    if (n === 0 && actor.a.miaosha !== enemy.a.miaosha) s = actor.a.miaosha ? actor : enemy;
    const t = s === actor ? enemy : actor;
    act.push(n === 0 && s.a.miaosha ? instantKill(s, t) : blow(s, t, rng));
    if (t.hp <= 0) winner = s;
    else if (s.hp <= 0) winner = t;
  }
  const record: BattleRecord = { act, actorHp: actor.maxHp, enemyHp: enemy.maxHp, result: winner === actor };
  if (defender.name) record.enemyname = defender.name;
  return record;
}
