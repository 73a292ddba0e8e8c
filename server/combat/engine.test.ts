/*
 * Checks `fight`, which turns two fighters and a random source into a record of blows with a
 * result. Most tests use a constant random source, so that damage, dodges and turn order can be
 * worked out by hand; a seeded one drives the run over many mixed fighters. Several tests also
 * pass their record to checkBookkeeping, which replays it blow by blow and recomputes both HP
 * values. The small `maxBlows` limits keep a test to the blows it is about.
 */
import { describe, expect, it } from 'vitest';
import { enemyreturnobj } from '../../common/game/enemyreturnobj.ts';
import { JINENG_KEYS } from '../../common/game/jineng.ts';
import type { Rng } from '../../common/game/rng.ts';
import { seededRng } from '../../common/game/rng.ts';
import { type BattleAction, type BattleRecord, fight, MAX_BLOWS } from './engine.ts';
import type { Fighter } from './fighter.ts';

/** With 0.5 for every draw: no dodge and no critical at rates 0, and the damage spread is exactly 1. */
const half: Rng = () => 0.5;

/** Two such fighters deal 100 a blow (50 physical + 50 magic) and need 10 blows to kill. */
function fighter(over: Partial<Fighter> = {}): Fighter {
  // Each kind of damage here fits attack² / (attack + defence): 100² / 200 = 50 physical and 50
  // magic. `over` is spread last, so it replaces these defaults, and the figures in the tests
  // below depend on them.
  return {
    jingjie: 10,
    qixue: 1000,
    atk: 100,
    def: 100,
    mat: 100,
    mdf: 100,
    sudu: 10,
    cri: 0,
    crish: 0,
    shanbi: 0,
    mingzhong: 0,
    ...over,
  };
}

function by(record: BattleRecord, who: 'Actor' | 'enemy'): BattleAction[] {
  return record.act.filter((a) => a.subject === who);
}

/** Walks the record as the replay does and checks that every HP follows from the amounts. */
function checkBookkeeping(record: BattleRecord): void {
  // The starting HP also serves as the full bar, above which no heal may go.
  const full = { Actor: record.actorHp, enemy: record.enemyHp };
  const hp = { ...full };
  record.act.forEach((a, i) => {
    expect(a.actstyle).toBe('attak');
    expect(a.target).toBe(a.subject === 'Actor' ? 'enemy' : 'Actor');
    // Both sides must be alive before each blow, so a record that runs on after a kill fails here.
    expect(hp.Actor > 0 && hp.enemy > 0, `action ${i} after the end`).toBe(true);
    hp[a.target] = Math.max(0, hp[a.target] - a.sh - (a.zsh ?? 0));
    // The order matters: the damage turned back is taken first and stops at 0, then the heal is
    // added and cut at the full bar. With 5 HP left, 10 turned back and a heal of 3, this walk
    // ends at 3, not at 0.
    hp[a.subject] = Math.min(full[a.subject], Math.max(0, hp[a.subject] - (a.fansh ?? 0)) + (a.reHp ?? 0));
    expect([a.targetHp, a.subjectHp]).toEqual([hp[a.target], hp[a.subject]]);
    if (a.shanbi)
      expect([a.sh, a.skillid, a.cri, a.zsh, a.reHp, a.fansh]).toEqual([
        0,
        3,
        false,
        undefined,
        undefined,
        undefined,
      ]);
    else expect(a.skillid).toBe(a.cri ? 2 : 1);
    // An effect that did nothing must be left out of the action, not written as 0.
    for (const k of ['reHp', 'zsh', 'fansh'] as const) if (k in a) expect(a[k]).toBeGreaterThan(0);
  });
  const last = record.act.at(-1)!;
  // With both sides alive at the end the result must be false, so an undecided battle is no win
  // for the Actor. Otherwise the target's HP is looked at first, which gives a blow that kills
  // both to the striker.
  if (hp.Actor > 0 && hp.enemy > 0) expect(record.result).toBe(false);
  else expect(record.result).toBe(last.targetHp <= 0 ? last.subject === 'Actor' : last.target === 'Actor');
}

describe('fight', () => {
  it('writes the record the replay plays', () => {
    const record = fight(fighter(), fighter({ name: '张三' }), half);
    expect(record).toMatchObject({ actorHp: 1000, enemyHp: 1000, enemyname: '张三', result: true });
    // Speeds are equal, so the Actor strikes first and needs 10 blows; the enemy gets 9 in
    // between. Those 9 take 900 HP and leave the Actor the 100 checked below.
    expect(record.act).toHaveLength(19);
    expect(record.act[0]).toEqual({
      actstyle: 'attak',
      subject: 'Actor',
      target: 'enemy',
      skillid: 1,
      sh: 100,
      subjectHp: 1000,
      targetHp: 900,
      cri: false,
      shanbi: false,
    });
    expect(record.act.at(-1)).toMatchObject({ subject: 'Actor', targetHp: 0, subjectHp: 100 });
    checkBookkeeping(record);
  });

  it('leaves out the name of a nameless opponent and gives an empty vitality a bar of 1', () => {
    const record = fight(fighter(), { ...enemyreturnobj(-3) }, half);
    expect(record).not.toHaveProperty('enemyname');
    expect(record.enemyHp).toBe(1);
    expect(record.act).toHaveLength(1);
    expect(record.result).toBe(true);
  });

  it('fights the same battle again from the same random source', () => {
    const a = { ...fighter({ cri: 0.3, shanbi: 0.2 }), jineng: { qianggong: 2, jingjizhili: 3 } };
    const d = { ...fighter({ sudu: 13, crish: 0.4, mingzhong: 0.1 }), jineng: { wanwufushu: 4 } };
    // Each call gets a new source, since a used one has already moved on. The same `a` and `d` go
    // into all the fights, so a fight that changed its fighters could show up here as well.
    expect(fight(a, d, seededRng(42))).toEqual(fight(a, d, seededRng(42)));
    expect(fight(a, d, seededRng(42))).not.toEqual(fight(a, d, seededRng(43)));
  });

  it('keeps its books and its length for any fighters', () => {
    // Builds the fighters, apart from the source each fight gets from its own seed. Both are
    // fixed, so a failing case comes back on the next run.
    const pick = seededRng(2024);
    for (let seed = 0; seed < 300; seed++) {
      // Whole levels from −5 to 54, so levels below 1 are covered too.
      const level = () => Math.floor(pick() * 60) - 5;
      const jineng = () =>
        Object.fromEntries(JINENG_KEYS.map((k) => [k, pick() < 0.3 ? Math.floor(pick() * 6) : 0]));
      const rates = () => ({
        cri: pick() * 0.6,
        crish: pick(),
        shanbi: pick() * 0.6,
        mingzhong: pick() * 0.3,
      });
      const a: Fighter = { ...enemyreturnobj(level()), ...rates(), jineng: jineng() };
      const d: Fighter = { ...enemyreturnobj(level()), ...rates(), jineng: jineng() };
      const record = fight(a, d, seededRng(seed));
      expect(record.act.length).toBeGreaterThan(0);
      expect(record.act.length).toBeLessThanOrEqual(MAX_BLOWS);
      checkBookkeeping(record);
    }
  });
});

describe('turn order', () => {
  // So much HP and so little attack that nobody falls within 8 blows, which leaves the speeds
  // alone to decide the order.
  const tough = { qixue: 10 ** 9, atk: 1, mat: 1 };
  // The orders fit a blow every 1 / speed: at 3 against 9 the enemy strikes at 1/9, 2/9 and 3/9,
  // and the Actor's first blow is also due at 3/9, so it comes fourth.
  it.each([
    [10, 10, 'AeAeAeAe'],
    [3, 9, 'eeeAeeeA'], // a tie in time goes to the faster side
    [9, 3, 'AAAeAAAe'],
    [-5, 1, 'AeAeAeAe'], // a speed below 1 counts as 1; a tie of speeds goes to the attacker
  ])('with speeds %i against %i strikes %s', (sa, se, order) => {
    const record = fight(fighter({ ...tough, sudu: sa }), fighter({ ...tough, sudu: se }), half, {
      maxBlows: 8,
    });
    expect(record.act.map((a) => (a.subject === 'Actor' ? 'A' : 'e')).join('')).toBe(order);
  });
});

describe('hit, dodge and critical', () => {
  it('ends a battle nobody wins after 60 blows, for the defender', () => {
    // The draw of 0.5 lies below the highest dodge chance of 0.75, so every blow misses and only
    // the limit on blows ends the battle.
    const record = fight(fighter({ shanbi: 1 }), fighter({ shanbi: 1 }), half);
    expect(record.act).toHaveLength(60);
    expect(record.act.every((a) => a.shanbi && a.sh === 0 && a.skillid === 3)).toBe(true);
    expect(record.result).toBe(false);
    checkBookkeeping(record);
  });

  it('stops at the number of blows it is given', () => {
    expect(fight(fighter({ shanbi: 1 }), fighter({ shanbi: 1 }), half, { maxBlows: 5 }).act).toHaveLength(5);
  });

  it('never dodges more than three blows in four', () => {
    // 0.74 < 0.75: dodged; 0.76: hit, though the dodge is far above the hit.
    expect(fight(fighter(), fighter({ shanbi: 5 }), () => 0.74, { maxBlows: 1 }).act[0]!.shanbi).toBe(true);
    expect(fight(fighter(), fighter({ shanbi: 5 }), () => 0.76, { maxBlows: 1 }).act[0]!.shanbi).toBe(false);
  });

  it('lets hit make up for dodge', () => {
    const first = (actor: Partial<Fighter>) =>
      fight(fighter(actor), fighter({ shanbi: 0.5 }), () => 0.005, { maxBlows: 1 }).act[0]!.shanbi;
    // Hit is taken off dodge: 0.5 − 0.5 leaves 0, and a draw of 0.005 is not below it; 0.5 − 0.49
    // leaves 0.01, which dodges.
    expect([first({ mingzhong: 0.5 }), first({ mingzhong: 0.49 })]).toEqual([false, true]);
  });

  it('multiplies a critical blow by 1.5 plus the critical damage', () => {
    // 100 × (1.5 + 0.5) = 200. The second blow is the enemy's, with a critical rate of 0.
    const record = fight(fighter({ cri: 1, crish: 0.5 }), fighter(), half, { maxBlows: 2 });
    expect(record.act.map((a) => [a.sh, a.cri, a.skillid])).toEqual([
      [200, true, 2],
      [100, false, 1],
    ]);
  });
});

describe('skills', () => {
  // At speed 20 against 10 the enemy strikes twice before the Actor's first blow. The healer is
  // then down to 800 and ends at 810.
  const fast = { sudu: 20 };
  // Raises add up on the base value, and damage is rounded down: attack 120 gives 14400 / 220 + 50
  // = 115, then 140 gives 19600 / 240 + 50 = 131. An attack raise already counts for the first
  // blow, a defence raise only after it: defence 150 gives 10000 / 250 + 50 = 90, magic defence
  // 120 gives 10000 / 220 + 50 = 95.
  it.each<[string, Partial<Fighter>, Partial<Fighter>, Partial<BattleAction>[]]>([
    // the actor's first blows, partly
    [
      '万物复苏 heals 2 % × L × magic attack once hurt',
      { jineng: { wanwufushu: 5 } },
      fast,
      [{ reHp: 10, subjectHp: 810 }],
    ],
    [
      '弑心火莲 adds 2 % × L × magic attack',
      { jineng: { shixinhuolian: 5 } },
      {},
      [{ sh: 100, zsh: 10, targetHp: 890 }],
    ],
    ['强攻 raises attack 2 % × L a blow', { jineng: { qianggong: 10 } }, {}, [{ sh: 115 }, { sh: 131 }]],
    [
      '元灵进化 raises magic attack 2 % × L a blow',
      { jineng: { yuanlingjinhua: 10 } },
      {},
      [{ sh: 115 }, { sh: 131 }],
    ],
    [
      '铁布衫 raises defence 5 % × L a blow taken',
      {},
      { jineng: { tiebushan: 10 } },
      [{ sh: 100 }, { sh: 90 }],
    ],
    [
      '元灵守护 raises magic defence 2 % × L a blow struck',
      {},
      { jineng: { yuanlingshouhu: 10 } },
      [{ sh: 100 }, { sh: 95 }],
    ],
    [
      '荆棘之力 turns 1 % × L of the damage back',
      {},
      { jineng: { jingjizhili: 10 } },
      [{ sh: 100, fansh: 10, subjectHp: 990 }],
    ],
  ])('%s', (_, actor, enemy, expected) => {
    // Six blows are enough for two by the Actor, even against the fast enemy.
    const record = fight(fighter(actor), fighter(enemy), half, { maxBlows: 6 });
    expect(by(record, 'Actor').slice(0, expected.length)).toMatchObject(expected);
    checkBookkeeping(record);
  });

  it('heals nothing at full health', () => {
    // The Actor strikes first and is still unhurt, so there is nothing to heal.
    const record = fight(fighter({ jineng: { wanwufushu: 5 } }), fighter(), half, { maxBlows: 1 });
    expect(record.act[0]).not.toHaveProperty('reHp');
  });

  it('strikes every 5th blow with 诛神, undodgeable, for 5 × L × magic attack more', () => {
    // The enemy dodges every ordinary blow, and its large HP lets it outlive the two that land,
    // each 100 + 5 × 2 × 100 = 1100. The Actor loses 100 a blow and falls to the enemy's 10th,
    // just after its own 10th, so stronger enemy blows would leave too few to check.
    const record = fight(fighter({ jineng: { zhushen: 2 } }), fighter({ shanbi: 1, qixue: 10 ** 6 }), half);
    const blows = by(record, 'Actor').slice(0, 10);
    expect(blows.map((a) => a.sh)).toEqual([0, 0, 0, 0, 1100, 0, 0, 0, 0, 1100]);
    expect(blows.map((a) => a.shanbi)).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('lets the striker win a blow that kills both', () => {
    // Level 100 turns back 100 % of the 100 dealt. The amount is recorded whole, though the
    // striker had only 5 HP.
    const record = fight(fighter({ qixue: 5 }), fighter({ qixue: 100, jineng: { jingjizhili: 100 } }), half);
    expect(record.act).toHaveLength(1);
    expect(record.act[0]).toMatchObject({ targetHp: 0, fansh: 100, subjectHp: 0 });
    expect(record.result).toBe(true);
  });
});

describe('pills in use', () => {
  const miaosha = { uid: 14, level: 1, pinzhi: 1 };
  it.each<[string, Partial<Fighter>, Partial<Fighter>, 'Actor' | 'enemy']>([
    ['the slower attacker', { danyao: [miaosha], sudu: 1 }, { sudu: 50 }, 'Actor'],
    ['the defender', {}, { danyao: [miaosha] }, 'enemy'],
    ['both, the faster', { danyao: [miaosha] }, { danyao: [miaosha], sudu: 20 }, 'enemy'],
  ])('秒杀丹 of %s ends the battle at the first blow', (_, actor, enemy, winner) => {
    const record = fight(fighter(actor), fighter(enemy), half);
    expect(record.act).toHaveLength(1);
    // The blow takes the target's full 1000 HP, where a plain one would take 100. It is also the
    // first blow whatever the speeds; these only decide when both sides have the pill.
    expect(record.act[0]).toMatchObject({ subject: winner, sh: 1000, targetHp: 0, shanbi: false });
    expect(record.result).toBe(winner === 'Actor');
  });

  it('adds the value of a rate pill to its rate', () => {
    // 暴击丹 of level 10, quality 2: 1, every blow critical; 命中丹 of level 10: 0.5, no dodge at 0.5.
    const pills = [
      { uid: 2, level: 10, pinzhi: 2 },
      { uid: 9, level: 10, pinzhi: 1 },
    ];
    // Without the hit pill a draw of 0.2 would be dodged at 0.5. It also moves the damage spread
    // away from 1, so only criticals and dodges are compared.
    const record = fight(fighter({ danyao: pills }), fighter({ shanbi: 0.5 }), () => 0.2, { maxBlows: 4 });
    expect(by(record, 'Actor').map((a) => [a.cri, a.shanbi])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it('raises a base attribute by the value of its pill, several pills adding up', () => {
    // Two 攻击丹 of 0.5 each: attack 200, 40000 / 300 + 50 = 183.
    const pills = [
      { uid: 4, level: 5, pinzhi: 1 },
      { uid: 4, level: 5, pinzhi: 1 },
    ];
    expect(fight(fighter({ danyao: pills }), fighter(), half, { maxBlows: 1 }).act[0]!.sh).toBe(183);
  });

  it('ignores pills that do nothing in battle and records without a pill', () => {
    const plain = fight(fighter(), fighter(), half);
    const pills = [1, 8, 11, 12, 13, 99].map((uid) => ({ uid, level: 5, pinzhi: 3 }));
    // The whole record is compared, so a pill that changed even one blow would fail.
    expect(fight(fighter({ danyao: pills }), fighter(), half)).toEqual(plain);
  });
});
